import type { GenerationOf } from '../auth'
import type { Db } from './database'

/** Reads a user's current session generation, which every session token must carry. */
export function sessionGenerations(db: Db): GenerationOf {
  return async (uid) => {
    if (!/^\d{1,15}$/.test(uid)) return undefined
    const row = await db
      .selectFrom('users')
      .select('session_generation')
      .where('id', '=', Number(uid))
      .executeTakeFirst()
    return row?.session_generation
  }
}
