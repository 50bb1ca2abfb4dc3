/**
 * A throwaway PostgreSQL cluster for tests: created in a temporary folder, listening on a free port of
 * 127.0.0.1 only, trusting loopback connections (no password ever crosses a real network), and removed
 * again by `stop()`. No system service is involved. As root the server runs as the `postgres` user,
 * since PostgreSQL refuses to run as root.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export interface PostgresCluster {
  /** Address of the cluster's `postgres` database as its superuser. */
  url: string
  stop(): void
}

/** The folder holding initdb and pg_ctl (PG_BIN, else the newest Debian install), or null when absent. */
export function postgresBinaries(): string | null {
  const candidates = process.env.PG_BIN
    ? [process.env.PG_BIN]
    : listVersions('/usr/lib/postgresql').map((version) => `/usr/lib/postgresql/${version}/bin`)
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb'))) ?? null
}

function listVersions(root: string): string[] {
  if (!fs.existsSync(root)) return []
  return fs
    .readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

const asRoot = process.getuid?.() === 0

/** Runs a PostgreSQL program, as the postgres user when this process is root. */
function runPostgresTool(bin: string, tool: string, args: string[]): void {
  const [command, fullArgs] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]]
    : [path.join(bin, tool), args]
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' })
  if (result.status !== 0)
    throw new Error(`${tool} failed (${result.status}):\n${result.stdout ?? ''}${result.stderr ?? ''}`)
}

export async function startPostgres(): Promise<PostgresCluster> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL binaries not found (install the postgresql package or set PG_BIN)')
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-pg-'))
  if (asRoot) execFileSync('chown', ['postgres:postgres', root])
  const dataDir = path.join(root, 'data')
  const log = path.join(root, 'server.log')
  const port = await freePort()
  try {
    runPostgresTool(bin, 'initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ])
    // Only the socket in the cluster's own folder and the loopback address are let in.
    fs.writeFileSync(
      path.join(dataDir, 'pg_hba.conf'),
      'local all all trust\nhost all all 127.0.0.1/32 trust\n',
    )
    runPostgresTool(bin, 'pg_ctl', [
      '-D',
      dataDir,
      '-l',
      log,
      '-w',
      '-t',
      '60',
      '-o',
      [
        '-c listen_addresses=127.0.0.1',
        `-p ${port}`,
        `-c unix_socket_directories=${root}`,
        '-c max_connections=500',
        // A test cluster holds nothing worth keeping: trade durability for speed.
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' '),
      'start',
    ])
  } catch (error) {
    fs.rmSync(root, { recursive: true, force: true })
    throw error
  }
  let stopped = false
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return
      stopped = true
      try {
        runPostgresTool(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'])
      } finally {
        fs.rmSync(root, { recursive: true, force: true })
      }
    },
  }
}
