/**
 * Stopping the server: on SIGTERM it finishes the requests under way and exits; a request that will
 * never finish (a client that stalled mid-body) holds it only until the stop deadline.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Resolved from this file's URL rather than the working directory, so the spawn below finds the
 * entry wherever the tests are started from.
 */
const mainModule = fileURLToPath(new URL('./main.ts', import.meta.url))

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, because the server must be able to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function startServer() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-stop-'))
  fs.mkdirSync(path.join(dir, 'app'))
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>Lumevo</title>')
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', mainModule], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dir, 'data'),
      APP_DIR: path.join(dir, 'app'),
      DATABASE_URL: '',
      SEED_DEMO: 'off',
      LOG: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // Registered right after the spawn and kept as a promise, so an exit that comes before stop() is
  // called is still recorded with its time.
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: Date.now() })),
  )
  // Polls every 50 ms for the start message, which may arrive in pieces and is therefore sought in
  // the joined output. A child that exits first ends the wait with its output in the error.
  while (!output.includes('Lumevo is running')) {
    if (child.exitCode !== null) throw new Error(`the server did not start:\n${output}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return {
    port,
    stop: () => {
      const at = Date.now()
      child.kill('SIGTERM')
      return exited.then(({ code, at: exitAt }) => ({ code, ms: exitAt - at, output }))
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}

describe.skipIf(process.env.TEST_DATABASE_URL)('stopping the server', () => {
  it('exits at once when no request is under way', async () => {
    const server = await startServer()
    try {
      const reply = await fetch(`http://127.0.0.1:${server.port}/healthz`)
      expect(reply.status).toBe(200)
      const stopped = await server.stop()
      expect(stopped.code).toBe(0)
      // Below the 9000 ms floor of the next test, so an idle server that waited for its deadline
      // would fail here.
      expect(stopped.ms).toBeLessThan(5000)
    } finally {
      server.remove()
    }
  })

  it('stops at its deadline when a request never finishes', { timeout: 30_000 }, async () => {
    const server = await startServer()
    const socket = net.connect(server.port, '127.0.0.1')
    try {
      await new Promise((resolve) => socket.once('connect', resolve))
      // A form body announced at 100 bytes, of which 5 ever come.
      socket.write(
        'POST /api/lables HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuid=1',
      )
      // Gives the server time to receive the partial request; a signal sent too early could find
      // nothing under way. It is still owed 95 of the 100 bytes.
      await new Promise((resolve) => setTimeout(resolve, 200))
      const stopped = await server.stop()
      expect(stopped.code).toBe(1)
      // The floor proves the server did wait for the stalled request, and the ceiling that the
      // wait ends. Both fit in the test's 30 seconds, which also cover the start.
      expect(stopped.ms).toBeGreaterThanOrEqual(9000)
      expect(stopped.ms).toBeLessThan(20_000)
      expect(stopped.output).toContain('stopping anyway')
    } finally {
      socket.destroy()
      server.remove()
    }
  })
})
