import type SQLite from 'better-sqlite3'
import type { GenerationOf } from '../auth'

/** Reads a user's session generation synchronously, so checking a token needs no extra round trip. */
export function sessionGenerations(sqlite: SQLite.Database): GenerationOf {
  const statement = sqlite.prepare<[number], { session_generation: number }>(
    'SELECT session_generation FROM users WHERE id = ?',
  )
  return (uid) => {
    if (!/^\d{1,15}$/.test(uid)) return undefined
    return statement.get(Number(uid))?.session_generation
  }
}
