/** Starts the real server with the built app on a free local port, with its own data folder. */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'

export interface RunningServer {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/**
 * Port 0 lets the system choose an unused port. The promise resolves in the `close` callback, so
 * the number is handed out only after the probe has released it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const runDir = process.env.E2E_RUN_DIR
  if (!runDir) throw new Error('E2E_RUN_DIR is set by the global setup')
  const dataDir = path.join(runDir, `data-${port}`)
  fs.mkdirSync(dataDir, { recursive: true })
  // `env` is spread last, so a caller's entries win over these defaults, as `SANDBOX` set to `off`
  // does.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: path.join(runDir, 'app'),
      CONSOLE_DIR: path.join(runDir, 'console'),
      SEED_DEMO: 'on',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Both streams are searched for the start line and quoted if the start fails; reading on also
  // keeps the child from blocking on a full pipe.
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const url = `http://127.0.0.1:${port}`
  const started = Date.now()
  while (!output.includes('Lumevo is running')) {
    // Looked at about every 100 ms: an early exit fails at once, a silent server after 30 seconds.
    if (child.exitCode !== null || Date.now() - started > 30_000)
      throw new Error(`server did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    dataDir,
    stop: () =>
      new Promise((resolve) => {
        // A child that has already exited emits no second `exit`, so waiting for one would never
        // end.
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
