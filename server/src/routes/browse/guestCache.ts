/**
 * Answers of the lists for guests, kept as the JSON text they are sent as, while they cannot change:
 * until `feed_version` moves (any change of a post, like, viewer list or publisher a list shows) or the
 * next listed post expires. Guests only, so no viewer's likes or limited posts are ever in it.
 */
import type { Db } from '../../db/database'

const MAX_ENTRIES = 1000

interface Entry {
  version: number
  computedAt: number
  validUntil: number
  answer: string
}

export function guestCache(db: Db) {
  const entries = new Map<string, Entry>()
  // Asked at every guest's request: compiled once.
  const versionQuery = db.selectFrom('feed_version').select('version').where('id', '=', 1).compile()
  const version = async () => Number((await db.executeQuery(versionQuery)).rows[0]!.version)
  /** The first expiry after `now` among the posts that may be listed; past it an answer may change. */
  const nextExpiry = async (now: number) => {
    const { next } = await db
      .selectFrom('news')
      .select((eb) => eb.fn.min('unswept_expiry').as('next'))
      .where('unswept_expiry', '>', now)
      .executeTakeFirstOrThrow()
    return next === null ? Infinity : Number(next)
  }

  return {
    /** The answer for `key` at `now`: kept, or made by `answer` (which reads the database at `now`). */
    async read(key: string, now: number, answer: () => Promise<string>): Promise<string> {
      // Read before the answer is made, so a change made meanwhile leaves the entry behind.
      const current = await version()
      const kept = entries.get(key)
      if (kept && kept.version === current && now >= kept.computedAt && now < kept.validUntil) {
        entries.delete(key)
        entries.set(key, kept)
        return kept.answer
      }
      const validUntil = await nextExpiry(now)
      const fresh = await answer()
      entries.delete(key)
      entries.set(key, { version: current, computedAt: now, validUntil, answer: fresh })
      if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!)
      return fresh
    },
  }
}
