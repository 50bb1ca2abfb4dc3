/**
 * Fresh PostgreSQL databases for tests: each `openDatabase(':memory:')` under TEST_DATABASE_URL gets a
 * database of its own on that server, named after this process, dropped when the test closes it.
 */
import { randomBytes } from 'node:crypto'
import pg from 'pg'

let admin: pg.Pool | null = null
let made = 0

function adminPool(serverUrl: string): pg.Pool {
  if (!admin) {
    admin = new pg.Pool({ connectionString: serverUrl, max: 2 })
    admin.on('error', () => {})
  }
  return admin
}

export async function createTestDatabase(
  serverUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `lumevo_test_${process.pid}_${++made}_${randomBytes(3).toString('hex')}`
  const pool = adminPool(serverUrl)
  await pool.query(`create database ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      await pool.query(`drop database if exists ${name} with (force)`)
    },
  }
}
