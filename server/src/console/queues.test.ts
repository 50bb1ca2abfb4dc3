/*
 * Follows the console's three queues of user requests: withdrawals, deposit refunds and paid
 * advertisements. Requests are filed by calling the services directly, then an operator settles
 * them through the console API, and the results are read back from balances, ledger, carousel,
 * database and audit log. A settled request must not be settled again. Each test starts with a
 * user holding 10000 cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { book } from '../services/ledger'
import { registerAdvertisement } from '../services/advertisements'
import { requestDepositRefund, requestWithdrawal } from '../services/wallet'
import { DAY, type Viewer } from '../routes/browse/browse.fixtures'
import { startConsoleServer, type ConsoleClient, type ConsoleServer } from './console.fixtures'

let s: ConsoleServer
let op: ConsoleClient
let user: Viewer
// The opening money is booked through the ledger and not written into the user's row, so that
// balance and ledger agree before the test begins.
beforeEach(async () => {
  s = await startConsoleServer()
  op = await s.anOperator()
  user = await s.aUser('钱包用户')
  await s.app.lumevo.db
    .transaction()
    .execute((trx) => book(trx, { userId: user.id, kind: 'topup', account: 'balance', amountCents: 10000 }))
})
afterEach(() => s.close())

/**
 * `Number` gives the column one plain form for comparison, whichever type the driver returns.
 */
const balanceOf = async (id: number) =>
  Number(
    (
      await s.app.lumevo.db
        .selectFrom('users')
        .select('balance_cents')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).balance_cents,
  )
/**
 * Passes when the console's ledger check reports an empty list of mismatches.
 */
const booksAreSound = async () => expect((await op.get('/ledger/check')).json().mismatches).toEqual([])

describe('withdrawals', () => {
  it('pays one out and declines another: the held amount and fee return only on the decline, and the books stay sound', async () => {
    // Each request adds a fee of 200 cents on top of its amount.
    const withdraw = (amountCents: number) =>
      requestWithdrawal(s.app.lumevo.db, {
        userId: user.id,
        account: 'alipay',
        payeeCard: 'pay@example.com',
        payeeName: '王五',
        amountCents,
        feeCents: 200,
      })
    const paid = await withdraw(3000)
    const declined = await withdraw(2000)
    // Amount and fee are taken when the request is filed, before an operator acts: 3200 and 2200
    // leave 4600 cents.
    expect(await balanceOf(user.id)).toBe(10000 - 3200 - 2200)
    const queue = (await op.get('/withdrawals')).json() as {
      rows: { id: number; amount: string; fee: string }[]
    }
    // The newest request comes first, and cents are shown as text with two decimals: 3000 becomes
    // '30.00'.
    expect(queue.rows.map((r) => [r.id, r.amount, r.fee])).toEqual([
      [declined, '20.00', '2.00'],
      [paid, '30.00', '2.00'],
    ])

    expect((await op.post(`/withdrawals/${paid}/pay`)).json()).toEqual({ state: 'paid' })
    // Declining needs a reason. The refused attempt leaves the request open, which is why the next
    // call can still succeed.
    expect((await op.post(`/withdrawals/${declined}/decline`, { reason: '' })).statusCode).toBe(400)
    expect(
      (await op.post(`/withdrawals/${declined}/decline`, { reason: '收款账户与实名不符' })).statusCode,
    ).toBe(200)
    // The decline gave back 2200, amount and fee, so 4600 became 6800; paying out the other
    // changed nothing here, as its 3200 had already left.
    expect(await balanceOf(user.id)).toBe(10000 - 3200)
    // A reason is sent with both changes, so the 409 comes from the request being settled and not
    // from a missing field.
    for (const change of ['pay', 'decline'])
      expect(
        (await op.post(`/withdrawals/${paid}/${change}`, { reason: '再来一次' })).statusCode,
        change,
      ).toBe(409)
    expect((await op.post('/withdrawals/999999/pay')).statusCode).toBe(404)
    await booksAreSound()

    const ledger = (await op.get(`/ledger?userId=${user.id}&order=asc`)).json() as {
      rows: { kind: string; amount: string }[]
    }
    // The rows without the payout add up to the balance: 100 - 30 - 2 - 20 - 2 + 22 = 68.00. The
    // payout row therefore does not count towards it. The return is a single row holding amount
    // and fee together.
    expect(ledger.rows.map((r) => [r.kind, r.amount])).toEqual([
      ['topup', '100.00'],
      ['withdrawal', '-30.00'],
      ['withdrawal_fee', '-2.00'],
      ['withdrawal', '-20.00'],
      ['withdrawal_fee', '-2.00'],
      ['withdrawal_payout', '30.00'],
      ['withdrawal_return', '22.00'],
    ])
    // Without a state filter the queue leaves out settled requests, so both are gone.
    expect((await op.get('/withdrawals')).json().total).toBe(0)
    const log = (await op.get('/audit?targetType=withdrawal&order=asc')).json() as {
      rows: { action: string; after: unknown }[]
    }
    // One entry per successful change; the refused attempts above added none.
    expect(log.rows.map((r) => [r.action, r.after])).toEqual([
      ['pay-withdrawal', { state: 'paid' }],
      ['decline-withdrawal', { state: 'declined', reason: '收款账户与实名不符' }],
    ])
  })
})

describe('deposit refunds', () => {
  it('approving releases the deposit and refunds it once; declining keeps it paid', async () => {
    const { db } = s.app.lumevo
    // Two deposits of the same user, so that approving one refund can be seen to leave the other
    // alone.
    const [kept, refunded] = [await s.aLabel({ title: '招聘' }), await s.aLabel({ title: '房屋' })]
    for (const label_id of [kept, refunded])
      await db
        .insertInto('label_deposits')
        .values({ user_id: user.id, label_id, amount_cents: 5000, paid_at: Date.now(), released_at: null })
        .execute()
    // The service answers with either `filed` or `refused`. Throwing on a refusal narrows the type
    // and shows the reason in the test's output.
    const ask = async (labelId: number) => {
      const outcome = await requestDepositRefund(db, user.id, labelId)
      if (!('filed' in outcome)) throw new Error(outcome.refused)
      return outcome.filed
    }
    const approve = await ask(refunded)
    const decline = await ask(kept)

    expect((await op.post(`/refunds/${approve}/approve`)).json()).toEqual({ state: 'approved' })
    // The second approval must be refused, or the deposit would be credited twice.
    expect((await op.post(`/refunds/${approve}/approve`)).statusCode).toBe(409)
    expect((await op.post(`/refunds/${decline}/decline`, { reason: '仍有信息在展示' })).statusCode).toBe(200)
    // The deposits were inserted straight into their table without touching the balance, so a
    // single refund of 5000 gives 15000; a double one would give 20000.
    expect(await balanceOf(user.id)).toBe(10000 + 5000)
    const deposits = await db
      .selectFrom('label_deposits')
      .select(['label_id', 'released_at'])
      .orderBy('label_id')
      .execute()
    // `kept` was created first and so is expected first by label id. Its deposit stays unreleased
    // after the decline.
    expect(deposits.map((d) => [d.label_id, d.released_at !== null])).toEqual([
      [kept, false],
      [refunded, true],
    ])
    await booksAreSound()
    // Asks for settled refunds too, and sorts the states so the check does not depend on the
    // list's order.
    expect(
      (await op.get('/refunds?state=all'))
        .json()
        .rows.map((r: { state: string }) => r.state)
        .sort(),
    ).toEqual(['approved', 'declined'])
  })
})

describe('advertisements', () => {
  it('places a paid advertisement in the carousel for its paid days, with the post cover or an uploaded picture', async () => {
    const post = await s.aPost({ user_id: user.id, title: '我的店铺开业' })
    const { db } = s.app.lumevo
    const advert = await registerAdvertisement(db, user.id, {
      newsId: post,
      days: '3',
      phone: '13800001111',
      remarks: '',
    })
    // Not paid yet, so it cannot be placed.
    expect((await op.post(`/advertisements/${advert}/place`)).statusCode).toBe(409)
    // Payment is written directly to the row, which stands in for the app's payment steps.
    await db
      .updateTable('advertisements')
      .set({ state: 'paid', paid_at: Date.now() })
      .where('id', '=', advert)
      .execute()
    const waiting = (await op.get('/advertisements')).json() as {
      rows: { id: number; title: string; days: number }[]
    }
    expect(waiting.rows.map((r) => [r.id, r.title, r.days])).toEqual([[advert, '我的店铺开业', 3]])

    // Sent as the banner's start, so the banner is already running when the carousel is read.
    const start = Date.now()
    const { bannerId } = (
      await op.post(`/advertisements/${advert}/place`, { startsAt: String(start) })
    ).json()
    const carousel = (await s.post('/api/bannerList')).dataList as {
      bannerId: string
      id: string
      imageUrl: string
    }[]
    // No picture was sent with the placement, so the banner falls back to the post's cover.
    expect(carousel).toEqual([
      expect.objectContaining({
        bannerId: String(bannerId),
        id: String(post),
        imageUrl: '/uploads/cover.png',
      }),
    ])
    const banner = await db
      .selectFrom('banners')
      .selectAll()
      .where('id', '=', bannerId)
      .executeTakeFirstOrThrow()
    // The paid days become the banner's length: 3 days from start to end.
    expect(Number(banner.ends_at) - Number(banner.starts_at)).toBe(3 * DAY)
    // A second placement is refused, so one payment cannot buy two runs.
    expect((await op.post(`/advertisements/${advert}/place`)).statusCode).toBe(409)
    expect((await op.get('/advertisements')).json().total).toBe(0)
    expect((await op.get('/audit?targetType=advertisement')).json().rows[0].after).toMatchObject({
      state: 'placed',
      bannerId,
    })
  })

  it('refuses a picture not uploaded here and a start in the past', async () => {
    const post = await s.aPost({ user_id: user.id })
    const { db } = s.app.lumevo
    const advert = await registerAdvertisement(db, user.id, {
      newsId: post,
      days: '1',
      phone: '13800001111',
      remarks: '',
    })
    // Paid first, so the refusals below concern the input and are not the 409 given to an unpaid
    // advertisement.
    await db
      .updateTable('advertisements')
      .set({ state: 'paid', paid_at: Date.now() })
      .where('id', '=', advert)
      .execute()
    // Each body has one fault and omits the other field, which is optional: the first test placed
    // an advertisement without a picture.
    for (const body of [
      { imageUrl: 'https://elsewhere.example/a.png' },
      { startsAt: String(Date.now() - 3 * DAY) },
    ])
      expect((await op.post(`/advertisements/${advert}/place`, body)).statusCode, JSON.stringify(body)).toBe(
        400,
      )
    // Neither refusal may leave a banner behind.
    expect((await db.selectFrom('banners').select('id').execute()).length).toBe(0)
  })
})
