// Development: the server restarting on every change (tsx watch) and Vite's dev server with hot reload,
// which sends the server's paths on to it. Prints both addresses; Ctrl-C stops both.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

// Loaded first, because the port below may come from it. A variable already set in the shell keeps
// its value over the one in .env.
if (fs.existsSync('.env')) process.loadEnvFile('.env')
const port = process.env.PORT || '3000'
const serverAddress = `http://127.0.0.1:${port}`
// Set on this process, so both the child, which gets a copy of process.env, and the Vite server
// created further down in the same process can see it.
process.env.LUMEVO_SERVER = serverAddress

const tsx = fileURLToPath(import.meta.resolve('tsx/cli'))
/**
 * Output is piped so the start message can be spotted.
 */
const server = spawn(process.execPath, [tsx, 'watch', '--clear-screen=false', 'server/main.ts'], {
  env: { ...process.env, PORT: port, HOST: process.env.HOST || '127.0.0.1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})

let announced = false
const serverReady = new Promise((resolve, reject) => {
  server.on('exit', (code) => {
    if (!announced) reject(new Error(`the server stopped before it started (exit ${code})`))
  })
  server.stdout.on('data', (chunk) => {
    const text = String(chunk)
    // The lookahead leaves empty lines bare: "a", blank, "b" gets two prefixes.
    process.stdout.write(text.replace(/^(?=.)/gm, '[server] '))
    if (!announced && text.includes('Lumevo is running')) {
      announced = true
      resolve()
    }
  })
})

function stop(code = 0) {
  // exitCode is null while the child runs, so one that has already exited gets no signal.
  if (server.exitCode === null) server.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop())
process.on('SIGTERM', () => stop())

try {
  await serverReady
  const vite = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1' } })
  await vite.listen()
  const [appAddress] = vite.resolvedUrls?.local ?? []
  console.log(`\nLumevo server (API, uploads, sandbox): ${serverAddress}`)
  console.log(`Lumevo app with hot reload:           ${appAddress}\n`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  stop(1)
}
