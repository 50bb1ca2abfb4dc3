/*
 * Runs `book` against an in-memory database opened anew for each test, and checks the two money
 * text converters directly. Every test starts with one user holding 1000 cents; the overdraw and
 * parallel cases then check that the stored balance and the sum of balance entries still agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenDatabase } from '../db/database'
import { book, centsText, InsufficientBalance, parseCents } from './ledger'

describe('the ledger', () => {
  let storage: OpenDatabase
  let userId: number

  beforeEach(async () => {
    storage = await openDatabase(':memory:')
    const row = await storage.db
      .insertInto('users')
      .values({
        nick_name: 'payer',
        head_image: '',
        created_at: 0,
        wechat_card: '',
        wechat_name: '',
        zf_card: '',
        zf_name: '',
        phone: null,
        password_hash: null,
        inviter_id: null,
        wx_open_id: null,
        qq_open_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    userId = row.id
    // The opening amount goes through `book` so that the column and the entries start out equal;
    // setting the column alone would leave the sum 1000 short.
    await storage.db
      .transaction()
      .execute((trx) => book(trx, { userId, kind: 'topup', account: 'balance', amountCents: 1000 }))
  })
  afterEach(async () => {
    await storage.db.destroy()
  })

  const balance = async () =>
    (
      await storage.db
        .selectFrom('users')
        .select('balance_cents')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
    ).balance_cents
  const entriesSum = async () =>
    (
      await storage.db
        .selectFrom('ledger_entries')
        .select('amount_cents')
        .where('account', '=', 'balance')
        .execute()
    ).reduce((sum, row) => sum + Number(row.amount_cents), 0)

  // One cent more than the balance: the conditional update matches no row, and `book` throws
  // before it inserts an entry.
  it('refuses an overdraw and writes nothing for it', async () => {
    await expect(
      storage.db
        .transaction()
        .execute((trx) => book(trx, { userId, kind: 'payment', account: 'balance', amountCents: -1001 })),
    ).rejects.toBeInstanceOf(InsufficientBalance)
    expect(await balance()).toBe(1000)
    expect(await entriesSum()).toBe(1000)
  })

  // 14 payments of 70 take 980 and leave 20; the other 16 must reject, which `allSettled` collects
  // instead of failing at the first.
  it('lets many parallel payments take the balance to zero and no further', async () => {
    const outcomes = await Promise.allSettled(
      Array.from({ length: 30 }, () =>
        storage.db
          .transaction()
          .execute((trx) => book(trx, { userId, kind: 'payment', account: 'balance', amountCents: -70 })),
      ),
    )
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(14)
    expect(await balance()).toBe(20)
    expect(await entriesSum()).toBe(20)
  })

  // Only the `balance` account touches the user's column, so 3600 can be booked against a balance
  // of 1000.
  it('keeps provider payments out of the balance', async () => {
    await storage.db
      .transaction()
      .execute((trx) => book(trx, { userId, kind: 'payment', account: 'wxpay', amountCents: -3600 }))
    expect(await balance()).toBe(1000)
  })

  // A single decimal is padded on the right: "36.5" gives 3600 + 50, not 3605.
  it.each([
    ['36', 3600],
    ['36.5', 3650],
    ['0.01', 1],
    [' 12.30 ', 1230],
    ['-1', null],
    ['1.234', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('parses the money text %j as %j cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents)
  })

  // The sign is split off before rounding down, since flooring -5.5 directly would give -6.
  it.each([
    [3600, '36.00'],
    [5, '0.05'],
    [-550, '-5.50'],
    [0, '0.00'],
  ])('writes %j cents as %j', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})
