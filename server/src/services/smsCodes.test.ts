/*
 * Runs `SmsCodes` against an in-memory database, with a clock the tests move by hand and an inbox
 * in place of a provider. A typical test issues a code, reads it back out of the sent text and
 * verifies it, while `refusalOf` turns the outcome into a note to compare, null meaning success.
 * Database, clock, inbox and service are made anew before each test, so no row counts against
 * another test's limits. The inner group starts requests together to show that the limits and the
 * single use hold under contention.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenDatabase } from '../db/database'
import { Refusal } from '../envelope'
import {
  CODE_LIFETIME_MS,
  codeNotes,
  MAX_PER_ADDRESS_PER_HOUR,
  MAX_PER_PHONE_PER_DAY,
  MAX_WRONG_TRIES,
  RESEND_INTERVAL_MS,
  SmsCodes,
} from './smsCodes'
import type { SmsSender } from './smsSender'

/** Keeps every text sent; fails the sends while `failing` is set. */
class Inbox implements SmsSender {
  sent: { phone: string; text: string }[] = []
  failing = false
  /**
   * The failure comes before the push, so a failed send leaves nothing in `sent`.
   */
  async send(phone: string, text: string) {
    if (this.failing) throw new Error('provider down')
    this.sent.push({ phone, text })
  }
  /**
   * Takes the newest text to this phone and the first run of six digits in it; the lone 5 of "5分钟"
   * cannot match. Answers an empty string when nothing was sent.
   */
  lastCode(phone: string): string {
    const text = this.sent.filter((m) => m.phone === phone).at(-1)?.text ?? ''
    return /\d{6}/.exec(text)?.[0] ?? ''
  }
}

const PHONE = '13912340000'
const OTHER = '13912349999'

/**
 * Answers null when the action succeeds and the note when it is refused. Any other error is thrown
 * on, so a database failure breaks the test instead of passing for a refusal.
 */
async function refusalOf(action: () => Promise<unknown>): Promise<string | null> {
  try {
    await action()
    return null
  } catch (error) {
    if (error instanceof Refusal) return error.note
    throw error
  }
}

describe('SMS codes', () => {
  let storage: OpenDatabase
  let clock: number
  let inbox: Inbox
  let codes: SmsCodes

  beforeEach(async () => {
    storage = await openDatabase(':memory:')
    clock = Date.UTC(2026, 0, 5, 8, 0, 0)
    inbox = new Inbox()
    // Inbox and clock are handed over as functions that read the variables at each call, so `clock
    // += ...` in a test takes effect without building the service again.
    codes = new SmsCodes(
      storage.db,
      'test-secret',
      () => inbox,
      () => clock,
    )
  })
  afterEach(async () => {
    await storage.db.destroy()
  })

  it('sends six digits bound to the phone, and never stores them in the clear', async () => {
    await codes.issue(PHONE, '10.0.0.1')
    const code = inbox.lastCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(inbox.sent[0].text).toContain('5分钟')
    const stored = await storage.db.selectFrom('sms_codes').selectAll().execute()
    expect(JSON.stringify(stored)).not.toContain(code)
    // The other phone has no row of its own, so it is refused before any hash is compared, and the
    // code stays usable for the phone it was sent to.
    expect(await refusalOf(() => codes.verify(OTHER, code))).toBe(codeNotes.none)
    expect(await refusalOf(() => codes.verify(PHONE, code))).toBeNull()
  })

  // A code is expired once `expires_at <= at`: with a lifetime of 300000 ms it passes at 299999
  // and is refused at 300000.
  it.each([
    { name: 'just before the five minutes end', after: CODE_LIFETIME_MS - 1, note: null },
    { name: 'at five minutes', after: CODE_LIFETIME_MS, note: codeNotes.expired },
    { name: 'an hour later', after: 3600_000, note: codeNotes.expired },
  ])('a code used $name', async ({ after, note }) => {
    await codes.issue(PHONE, '10.0.0.1')
    clock += after
    expect(await refusalOf(() => codes.verify(PHONE, inbox.lastCode(PHONE)))).toBe(note)
  })

  it('is used up by the first request that verifies it', async () => {
    await codes.issue(PHONE, '10.0.0.1')
    const code = inbox.lastCode(PHONE)
    await codes.verify(PHONE, code)
    expect(await refusalOf(() => codes.verify(PHONE, code))).toBe(codeNotes.used)
  })

  it('dies after five wrong tries, even for the right code', async () => {
    await codes.issue(PHONE, '10.0.0.1')
    const code = inbox.lastCode(PHONE)
    // Chosen to differ from the random code while still being six digits, so that it gets as far
    // as the hash comparison.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      expect(await refusalOf(() => codes.verify(PHONE, wrong))).toBe(codeNotes.wrong)
    expect(await refusalOf(() => codes.verify(PHONE, code))).toBe(codeNotes.tooManyTries)
  })

  it('counts four wrong tries and still takes the right code', async () => {
    await codes.issue(PHONE, '10.0.0.1')
    const code = inbox.lastCode(PHONE)
    // The notes differ, so the check is only for a refusal: the empty string is refused as missing
    // before the row is read, and the other three raise `attempts` to 3, below the limit of 5.
    for (const wrong of ['', '12345', 'abcdef', code === '999999' ? '888888' : '999999'])
      expect(await refusalOf(() => codes.verify(PHONE, wrong))).not.toBeNull()
    expect(await refusalOf(() => codes.verify(PHONE, code))).toBeNull()
  })

  it('accepts only the latest code of a phone', async () => {
    await codes.issue(PHONE, '10.0.0.1')
    const first = inbox.lastCode(PHONE)
    clock += RESEND_INTERVAL_MS
    await codes.issue(PHONE, '10.0.0.1')
    const second = inbox.lastCode(PHONE)
    // Two random codes can be equal, and then the "first" would be right and use up the second.
    // When they differ, the failed try costs the second code one attempt and leaves it valid.
    if (first !== second) expect(await refusalOf(() => codes.verify(PHONE, first))).toBe(codeNotes.wrong)
    expect(await refusalOf(() => codes.verify(PHONE, second))).toBeNull()
  })

  it('refuses a verification when no code was sent', async () => {
    expect(await refusalOf(() => codes.verify(PHONE, '123456'))).toBe(codeNotes.none)
  })

  it('sends one code per phone per minute', async () => {
    await codes.issue(PHONE, '10.0.0.1')
    // At 59999 ms the phone is refused even from a new address, while another phone passes from
    // the old one. One millisecond more makes the full minute, which is enough.
    clock += RESEND_INTERVAL_MS - 1
    expect(await refusalOf(() => codes.issue(PHONE, '10.0.0.2'))).toBe(codeNotes.tooSoon)
    expect(await refusalOf(() => codes.issue(OTHER, '10.0.0.1'))).toBeNull()
    clock += 1
    expect(await refusalOf(() => codes.issue(PHONE, '10.0.0.1'))).toBeNull()
    expect(inbox.sent.map((m) => m.phone)).toEqual([PHONE, OTHER, PHONE])
  })

  it('sends at most ten codes a day to one phone, from whatever address', async () => {
    for (let i = 0; i < MAX_PER_PHONE_PER_DAY; i++) {
      await codes.issue(PHONE, `10.0.1.${i}`)
      // A full minute between sends keeps the one-minute limit out of the way, so the eleventh
      // request meets the daily one.
      clock += RESEND_INTERVAL_MS
    }
    expect(await refusalOf(() => codes.issue(PHONE, '10.0.2.1'))).toBe(codeNotes.phoneDailyLimit)
    // Brings the clock to exactly 24 hours after the first send. The window is rolling and leaves
    // out a row exactly a day old, so nine sends remain and one more fits.
    clock += 24 * 3600_000 - MAX_PER_PHONE_PER_DAY * RESEND_INTERVAL_MS
    expect(await refusalOf(() => codes.issue(PHONE, '10.0.2.1'))).toBeNull()
  })

  it('sends at most thirty codes an hour for one address', async () => {
    // Each send goes to a different phone at the same instant, so only the address limit can
    // apply, and all thirty leave the window together an hour later.
    for (let i = 0; i < MAX_PER_ADDRESS_PER_HOUR; i++)
      await codes.issue(`1390000${String(i).padStart(4, '0')}`, '10.9.9.9')
    expect(await refusalOf(() => codes.issue('13911110000', '10.9.9.9'))).toBe(codeNotes.addressLimit)
    expect(await refusalOf(() => codes.issue('13911110000', '10.9.9.8'))).toBeNull()
    clock += 3600_000
    expect(await refusalOf(() => codes.issue('13911110001', '10.9.9.9'))).toBeNull()
  })

  describe('with requests arriving together', () => {
    // `Array.from` calls `request` for each slot before anything is awaited, so all the requests
    // are under way at once.
    const together = <T>(count: number, request: () => Promise<T>) =>
      Promise.all(Array.from({ length: count }, request))

    it('lets only one through the one-minute limit', async () => {
      const outcomes = await together(10, () => refusalOf(() => codes.issue(PHONE, '10.0.0.1')))
      expect(outcomes.filter((note) => note === null)).toHaveLength(1)
      expect(outcomes.filter((note) => note === codeNotes.tooSoon)).toHaveLength(9)
      expect(inbox.sent).toHaveLength(1)
    })

    it('keeps the address limit exact', async () => {
      codes = new SmsCodes(
        storage.db,
        'test-secret',
        () => inbox,
        () => clock,
        { perAddressPerHour: 4 },
      )
      // The counter gives each request its own phone; with a shared one the one-minute limit would
      // refuse them first.
      let n = 0
      const outcomes = await together(12, () =>
        refusalOf(() => codes.issue(`1390000${String(n++).padStart(4, '0')}`, '10.9.9.9')),
      )
      expect(outcomes.filter((note) => note === null)).toHaveLength(4)
      expect(outcomes.filter((note) => note === codeNotes.addressLimit)).toHaveLength(8)
      expect(inbox.sent).toHaveLength(4)
    })

    it('lets only one use one code', async () => {
      await codes.issue(PHONE, '10.0.0.1')
      const code = inbox.lastCode(PHONE)
      // Only one update finds `consumed_at` still null. A request that loses the race changes no
      // row, reads it again and is refused as used.
      const outcomes = await together(10, () => refusalOf(() => codes.verify(PHONE, code)))
      expect(outcomes.filter((note) => note === null)).toHaveLength(1)
      expect(outcomes.filter((note) => note === codeNotes.used)).toHaveLength(9)
    })

    it('counts no more than five wrong tries, and then refuses the right code', async () => {
      await codes.issue(PHONE, '10.0.0.1')
      const code = inbox.lastCode(PHONE)
      const wrong = code === '000000' ? '111111' : '000000'
      // A wrong try is written only if `attempts` is still the number that was read, so the count
      // rises one at a time: five are told wrong, and the other seven find it at 5.
      const outcomes = await together(12, () => refusalOf(() => codes.verify(PHONE, wrong)))
      expect(outcomes.filter((note) => note === codeNotes.wrong)).toHaveLength(MAX_WRONG_TRIES)
      expect(outcomes.filter((note) => note === codeNotes.tooManyTries)).toHaveLength(12 - MAX_WRONG_TRIES)
      expect(await refusalOf(() => codes.verify(PHONE, code))).toBe(codeNotes.tooManyTries)
    })
  })

  it('does not count a code the provider failed to deliver', async () => {
    inbox.failing = true
    expect(await refusalOf(() => codes.issue(PHONE, '10.0.0.1'))).toBe(codeNotes.sendFailed)
    // The row is written before the send and deleted when the send fails, so there is nothing to
    // verify. The clock has not moved for the retry below, which a leftover row would make too
    // soon.
    expect(await refusalOf(() => codes.verify(PHONE, '123456'))).toBe(codeNotes.none)
    inbox.failing = false
    expect(await refusalOf(() => codes.issue(PHONE, '10.0.0.1'))).toBeNull()
  })
})
