/**
 * Windowed counters kept in the database, so every instance sharing it sees the same counts. Taking a
 * hit checks and counts in one conditional update per key, inside one transaction: requests sent
 * together cannot all pass the check, and a hit refused by one key is counted by none.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database'

export interface Limit {
  key: string
  /** Hits allowed in one window. */
  max: number
}

class LimitReached extends Error {}

/** A counter whose window began this long ago has expired for every limit (the longest window is an hour). */
export const COUNTER_RETENTION_MS = 24 * 3600 * 1000
/** Hits taken by this process between two sweeps of expired counters. */
const SWEEP_EVERY = 1000
let hitsSinceSweep = 0

/** Deletes the counters that no limit can still count; answers how many went. */
export async function sweepCounters(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('rate_counters')
    .where('window_start', '<', now - COUNTER_RETENTION_MS)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Counts one hit on every key, or on none when any of them has reached its limit (answers false). */
export async function takeHit(db: Db, limits: Limit[], windowMs: number, now: number): Promise<boolean> {
  if (++hitsSinceSweep >= SWEEP_EVERY) {
    hitsSinceSweep = 0
    await sweepCounters(db, now)
  }
  const cutoff = now - windowMs
  // One order for every caller, so two transactions never wait on each other's rows.
  const ordered = [...limits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  try {
    await db.transaction().execute(async (trx) => {
      for (const { key, max } of ordered) {
        await trx
          .insertInto('rate_counters')
          .values({ key, hits: 0, window_start: now })
          .onConflict((oc) => oc.column('key').doNothing())
          .execute()
        const expired = sql<boolean>`window_start <= ${cutoff}`
        const result = await trx
          .updateTable('rate_counters')
          .set({
            hits: sql`case when ${expired} then 1 else hits + 1 end`,
            window_start: sql`case when ${expired} then ${now} else window_start end`,
          })
          .where('key', '=', key)
          .where((eb) => eb.or([eb('window_start', '<=', cutoff), eb('hits', '<', max)]))
          .executeTakeFirst()
        if (Number(result.numUpdatedRows) === 0) throw new LimitReached(key)
      }
    })
    return true
  } catch (error) {
    if (error instanceof LimitReached) return false
    throw error
  }
}

/** Gives back one hit on each key, for a try that turned out not to count (a right password). */
export async function returnHit(db: Db, keys: string[]): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ hits: sql`hits - 1` })
    .where('key', 'in', keys)
    .where('hits', '>', 0)
    .execute()
}

/**
 * Forgets the counts of these keys, and of every key that begins with one of the prefixes (which hold
 * no LIKE wildcard).
 */
export async function clearCounters(db: Db, keys: string[], prefixes: string[] = []): Promise<void> {
  if (prefixes.some((prefix) => /[%_\\]/.test(prefix))) throw new RangeError('wildcard in a key prefix')
  await db
    .deleteFrom('rate_counters')
    .where((eb) =>
      eb.or([
        ...(keys.length ? [eb('key', 'in', keys)] : []),
        ...prefixes.map((prefix) => eb('key', 'like', `${prefix}%`)),
      ]),
    )
    .execute()
}
