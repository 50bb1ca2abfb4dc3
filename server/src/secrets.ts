/**
 * Secrets the server generates on its first start, never in code. They live in the database, so every
 * instance sharing it signs and checks with the same keys: the first instance to start writes them,
 * any other one racing it keeps what was written first.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from './db/database'

export interface Secrets {
  /** Signs session tokens. */
  sessionKey: string
  /** Signs sandbox credentials (sign-in, payment orders). */
  sandboxKey: string
}

const names = ['sessionKey', 'sandboxKey'] as const satisfies readonly (keyof Secrets)[]

export async function loadSecrets(db: Db, now = Date.now()): Promise<Secrets> {
  await db
    .insertInto('server_secrets')
    .values(names.map((name) => ({ name, value: randomBytes(32).toString('hex'), created_at: now })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const rows = await db
    .selectFrom('server_secrets')
    .select(['name', 'value'])
    .where('name', 'in', names)
    .execute()
  const stored = new Map(rows.map((row) => [row.name, row.value]))
  return {
    sessionKey: stored.get('sessionKey') ?? missing('sessionKey'),
    sandboxKey: stored.get('sandboxKey') ?? missing('sandboxKey'),
  }
}

function missing(name: string): never {
  throw new Error(`the secret ${name} could not be stored`)
}
