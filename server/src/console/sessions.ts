/**
 * Console sessions: a random token in an HttpOnly, SameSite=Strict cookie, kept in the database as its
 * hash beside a CSRF token that every change must send back in a header. Any server instance sharing
 * the database answers the same session.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'

export const SESSION_COOKIE = 'lumevo_console'
export const CSRF_HEADER = 'x-csrf-token'
export const SESSION_LIFETIME_MS = 12 * 3600 * 1000

export interface Operator {
  id: number
  name: string
  csrfToken: string
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

export async function openSession(db: Db, operatorId: number, now = Date.now()) {
  const token = randomBytes(32).toString('base64url')
  const csrfToken = randomBytes(24).toString('base64url')
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute()
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashOf(token),
      operator_id: operatorId,
      csrf_token: csrfToken,
      created_at: now,
      expires_at: now + SESSION_LIFETIME_MS,
    })
    .execute()
  return { token, csrfToken }
}

/** The signed-in operator of a cookie's token: null when unknown, expired, or the operator is disabled. */
export async function operatorOf(
  db: Db,
  token: string | undefined,
  now = Date.now(),
): Promise<Operator | null> {
  if (!token || token.length > 100) return null
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 's.csrf_token'])
    .where('s.token_hash', '=', hashOf(token))
    .where('s.expires_at', '>', now)
    .where('o.disabled_at', 'is', null)
    .executeTakeFirst()
  return row ? { id: row.id, name: row.name, csrfToken: row.csrf_token } : null
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashOf(token)).execute()
}

export function sameToken(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}
