/**
 * Runs a command with a throwaway PostgreSQL cluster:
 *   node --import tsx scripts/with-postgres.ts npx vitest run --project server
 * The command sees the cluster's address in TEST_DATABASE_URL; the cluster is stopped and removed when
 * the command ends (or this script is interrupted). Exits with the command's status.
 */
import { spawn } from 'node:child_process'
import { startPostgres } from './postgresCluster'

const [command, ...args] = process.argv.slice(2)
if (!command) {
  console.error('usage: with-postgres.ts <command> [args...]')
  process.exit(2)
}

const cluster = await startPostgres()
const stop = () => cluster.stop()
process.on('exit', stop)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130))

const child = spawn(command, args, {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: cluster.url },
})
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
