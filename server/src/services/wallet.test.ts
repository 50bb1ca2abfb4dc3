/*
 * Runs withdrawals and deposit refunds against a real database and checks the three things a
 * movement can change: the state of its row, the ledger entries and the balance. Each test starts
 * on a new server with one user, so the balance is exactly what that test booked. Filing a request
 * returns an id, which the operator decisions then take; deciding twice, in turn or at the same
 * moment, must move money only once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBrowseServer, type BrowseServer, type Viewer } from '../routes/browse/browse.fixtures'
import { aDeposit, balanceOf, giveBalance } from '../routes/centre/centre.fixtures'
import {
  approveDepositRefund,
  declineDepositRefund,
  declineWithdrawal,
  InsufficientBalance,
  payOutWithdrawal,
  requestDepositRefund,
  requestWithdrawal,
} from './wallet'

let s: BrowseServer
let user: Viewer
beforeEach(async () => {
  s = await startBrowseServer()
  user = await s.aUser('用户')
})
afterEach(() => s.close())

const db = () => s.app.lumevo.db
/**
 * The default fee of 200 cents counts in the sums below: withdraw(700) takes 900 from the balance.
 */
const withdraw = (amountCents: number, feeCents = 200) =>
  requestWithdrawal(db(), {
    userId: user.id,
    account: 'alipay',
    payeeCard: 'a@b.cn',
    payeeName: '张三',
    amountCents,
    feeCents,
  })

/**
 * Filters by kind alone, so it also finds entries booked on a provider account, which the balance
 * checks here do not show.
 */
const entriesOf = async (kind: string) =>
  db()
    .selectFrom('ledger_entries')
    .select(['account', 'amount_cents'])
    .where('user_id', '=', user.id)
    .where('kind', '=', kind)
    .execute()

describe('withdrawals', () => {
  // 1000 - 700 - 200 leaves 100. The second request asks for 100, which the balance would cover,
  // but its fee brings the total to 300, so it fails and leaves neither a row nor a changed
  // balance.
  it('holds the amount and the fee at once, and a second request can only spend the rest', async () => {
    await giveBalance(s, user, 1000)
    await withdraw(700)
    expect(await balanceOf(s, user)).toBe(100)
    await expect(withdraw(100)).rejects.toBeInstanceOf(InsufficientBalance)
    expect(await balanceOf(s, user)).toBe(100)
    expect(await db().selectFrom('withdrawals').select('id').execute()).toHaveLength(1)
  })

  // 900 alone fits into 1000, so the withdrawal row and the amount entry are already written when
  // booking the 200 fee fails. Both being gone afterwards shows that the whole transaction rolls
  // back.
  it('a request that the fee would overdraw writes nothing', async () => {
    await giveBalance(s, user, 1000)
    await expect(withdraw(900)).rejects.toBeInstanceOf(InsufficientBalance)
    expect(await db().selectFrom('withdrawals').select('id').execute()).toEqual([])
    expect(await entriesOf('withdrawal')).toEqual([])
  })

  // The 700 left the balance when the request was filed, so paying out books 500 on the alipay
  // account and the balance stays at 300. The later decisions find no pending row, and a decline
  // after payment returns nothing.
  it('paying out records the transfer once and leaves the balance as it is', async () => {
    await giveBalance(s, user, 1000)
    const id = await withdraw(500)
    expect(await payOutWithdrawal(db(), id)).toBe('done')
    expect(await payOutWithdrawal(db(), id)).toBe('alreadyDecided')
    expect(await declineWithdrawal(db(), id)).toBe('alreadyDecided')
    expect(await entriesOf('withdrawal_payout')).toEqual([{ account: 'alipay', amount_cents: 500 }])
    expect(await balanceOf(s, user)).toBe(300)
  })

  it('declining returns the amount and the fee once', async () => {
    await giveBalance(s, user, 1000)
    const id = await withdraw(500)
    // Two operators decline at once, each with a reason: one decision stands, with its own reason.
    const reasons = ['账户信息有误', '户名与实名不符']
    // Either call may win, so the outcomes are sorted before they are compared. Promise.all keeps
    // the order of its input, which lets the index of 'done' pick out the reason that must be
    // stored.
    const decisions = await Promise.all(reasons.map((reason) => declineWithdrawal(db(), id, reason)))
    expect([...decisions].sort()).toEqual(['alreadyDecided', 'done'])
    // 300 + 500 + 200: the fee comes back along with the amount. A second return would give 1700.
    expect(await balanceOf(s, user)).toBe(1000)
    expect(await payOutWithdrawal(db(), id)).toBe('alreadyDecided')
    const row = await db()
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ state: 'declined', reason: reasons[decisions.indexOf('done')] })
  })

  it('a decision on a withdrawal that does not exist says so', async () => {
    expect(await payOutWithdrawal(db(), 999)).toBe('missing')
  })

  // The amount is checked before the transaction opens. 0 and -100 are not positive and 1.5 is not
  // whole; a negative amount would otherwise be booked as a credit, since the entry negates it.
  it.each([0, -100, 1.5])('refuses an amount of %d cents', async (amountCents) => {
    await giveBalance(s, user, 1000)
    await expect(withdraw(amountCents)).rejects.toBeInstanceOf(RangeError)
  })
})

describe('deposit refunds', () => {
  // No paid order exists for this deposit, so the refund falls back to the balance. The second
  // approval must not add another 10000, and once released_at is set the deposit can no longer be
  // found for a new request.
  it('approval releases the deposit and books the refund on the balance when no order paid it', async () => {
    const label = await s.aLabel({ title: '房屋', deposit_cents: 10000 })
    await aDeposit(s, user, label, 10000)
    const outcome = await requestDepositRefund(db(), user.id, label)
    // Narrows the outcome to the filed variant for the compiler and stops the test early if the
    // request was refused.
    if (!('filed' in outcome)) throw new Error('the request was refused')
    expect(await approveDepositRefund(db(), outcome.filed)).toBe('done')
    expect(await approveDepositRefund(db(), outcome.filed)).toBe('alreadyDecided')
    expect(await balanceOf(s, user)).toBe(10000)
    const deposit = await db().selectFrom('label_deposits').select('released_at').executeTakeFirstOrThrow()
    expect(deposit.released_at).not.toBeNull()
    expect(await requestDepositRefund(db(), user.id, label)).toEqual({ refused: 'noDeposit' })
  })

  it('after a refund the deposit can be paid again from the balance', async () => {
    const label = await s.aLabel({ title: '招聘', deposit_cents: 5000 })
    await aDeposit(s, user, label, 5000)
    const outcome = await requestDepositRefund(db(), user.id, label)
    if (!('filed' in outcome)) throw new Error('the request was refused')
    expect(await approveDepositRefund(db(), outcome.filed)).toBe('done')
    // The 50.00 equals the 5000 cents just refunded, so paying the deposit again brings the
    // balance back to exactly 0.
    const order = { type: '0', flag: '', forid: String(label), payType: '2', payMoney: '50.00' }
    expect((await s.post('/api/payOrder', order, user)).result).toBe('0')
    const deposits = await db().selectFrom('label_deposits').select('released_at').orderBy('id').execute()
    // The released row stays as it was and a second row is added for the new deposit, the only one
    // still open.
    expect(deposits.map((d) => d.released_at === null)).toEqual([false, true])
    expect(await balanceOf(s, user)).toBe(0)
  })

  it('approval refunds to the provider account the deposit order was paid from', async () => {
    const label = await s.aLabel({ deposit_cents: 5000 })
    await aDeposit(s, user, label, 5000)
    // The paid deposit order is what steers the refund: its account, wxpay, takes the entry. The
    // balance therefore stays at 0.
    await db()
      .insertInto('orders')
      .values({
        user_id: user.id,
        kind: 'deposit',
        news_id: null,
        label_id: label,
        amount_cents: 5000,
        account: 'wxpay',
        state: 'paid',
        detail: '{}',
        provider_ref: 'wx-1',
        created_at: Date.now(),
        paid_at: Date.now(),
      })
      .execute()
    const outcome = await requestDepositRefund(db(), user.id, label)
    if (!('filed' in outcome)) throw new Error('the request was refused')
    await approveDepositRefund(db(), outcome.filed)
    expect(await entriesOf('deposit_refund')).toEqual([{ account: 'wxpay', amount_cents: 5000 }])
    expect(await balanceOf(s, user)).toBe(0)
  })

  // Both calls may see the same open deposit, but the insert conflicts on deposit_id while a
  // request is pending, so the loser gets no id back and reports 'pending'. Declining ends the
  // pending state without booking money or releasing the deposit, which frees the way for a new
  // request.
  it('one request waits at a time; after a decline the user may ask again', async () => {
    const label = await s.aLabel({ deposit_cents: 5000 })
    await aDeposit(s, user, label, 5000)
    const [first, second] = await Promise.all([
      requestDepositRefund(db(), user.id, label),
      requestDepositRefund(db(), user.id, label),
    ])
    const filed = [first, second].filter((o) => 'filed' in o)
    expect(filed).toHaveLength(1)
    expect([first, second]).toContainEqual({ refused: 'pending' })
    const id = (filed[0] as { filed: number }).filed
    expect(await declineDepositRefund(db(), id, '仍有信息在展示')).toBe('done')
    expect(await balanceOf(s, user)).toBe(0)
    expect(await requestDepositRefund(db(), user.id, label)).toMatchObject({ filed: expect.any(Number) })
  })

  // deposit_cents on the label is only its price; without a row in label_deposits the lookup finds
  // nothing to refund.
  it('a label without a paid deposit has nothing to refund', async () => {
    const label = await s.aLabel({ deposit_cents: 5000 })
    expect(await requestDepositRefund(db(), user.id, label)).toEqual({ refused: 'noDeposit' })
  })
})
