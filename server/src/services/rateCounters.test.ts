/*
 * Runs takeHit, clearCounters and sweepCounters against the database of a server that is started
 * before each test and closed after it. Times are passed in as plain numbers, so windows and
 * retention pass without waiting on a clock. Outcomes are read from what the calls return and from
 * the rows left in rate_counters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshServer } from '../app.fixtures'
import type { Db } from '../db/database'
import { clearCounters, COUNTER_RETENTION_MS, sweepCounters, takeHit } from './rateCounters'

let server: Awaited<ReturnType<typeof freshServer>>
let db: Db
beforeEach(async () => {
  server = await freshServer()
  db = server.app.lumevo.db
})
afterEach(() => server.close())

const MINUTE = 60_000
const keys = async () =>
  (await db.selectFrom('rate_counters').select('key').orderBy('key').execute()).map((r) => r.key)

describe('rate counters', () => {
  it('counts up to the limit in a window, and starts again when it has passed', async () => {
    const t = 1_000_000_000
    // With max 2, the hit at t + 2 finds two already counted and is refused. At t + MINUTE the
    // cutoff equals the window's start, which already counts as expired, so counting restarts at
    // 1.
    const hit = (at: number) => takeHit(db, [{ key: 'k', max: 2 }], MINUTE, at)
    expect([await hit(t), await hit(t + 1), await hit(t + 2)]).toEqual([true, true, false])
    expect(await hit(t + MINUTE)).toBe(true)
  })

  it('counts a hit on no key when one of them is at its limit', async () => {
    const t = 1_000_000_000
    await takeHit(db, [{ key: 'full', max: 1 }], MINUTE, t)
    expect(
      await takeHit(
        db,
        [
          { key: 'free', max: 5 },
          { key: 'full', max: 1 },
        ],
        MINUTE,
        t,
      ),
    ).toBe(false)
    // Keys are taken in sorted order, so 'free' is counted before 'full' refuses; the rollback
    // removes its row too, hence the fallback to 0.
    const free = await db
      .selectFrom('rate_counters')
      .select('hits')
      .where('key', '=', 'free')
      .executeTakeFirst()
    expect(free?.hits ?? 0).toBe(0)
  })

  it('forgets keys and key prefixes, and refuses a prefix with a wildcard', async () => {
    // 'signin:pa:12@a' must survive: the '@' closing the prefix keeps 1 from matching 12.
    for (const key of ['signin:pa:1@a', 'signin:pa:1@b', 'signin:pa:12@a', 'signin:p:1'])
      await takeHit(db, [{ key, max: 9 }], MINUTE, 1)
    await clearCounters(db, ['signin:p:1'], ['signin:pa:1@'])
    expect(await keys()).toEqual(['signin:pa:12@a'])
    await expect(clearCounters(db, [], ['signin:%'])).rejects.toThrow(RangeError)
  })

  it('sweeps only the counters no window can still count', async () => {
    const now = 5_000_000_000
    await takeHit(db, [{ key: 'old', max: 9 }], MINUTE, now - COUNTER_RETENTION_MS - 1)
    await takeHit(db, [{ key: 'recent', max: 9 }], MINUTE, now - 3600_000)
    expect(await sweepCounters(db, now)).toBe(1)
    expect(await keys()).toEqual(['recent'])
  })
})
