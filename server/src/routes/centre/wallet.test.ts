/*
 * Exercises the money side of the user's centre: the withdrawal fee, withdrawal requests, the
 * balance history, deposit refund requests and the binding of payout accounts. Each test gets its
 * own server and viewer, and most seed a balance or deposit with fixtures and then go through the
 * routes. Binding comes before withdrawing, since an unbound account is refused first. Refusals
 * are checked twice where money or a binding is at stake: in the reply, and in the stored balance
 * or user row, which must be unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueCredential } from '../../services/sandboxCredentials'
import { writeSiteSetting } from '../../services/siteSettings'
import { startBrowseServer, type BrowseServer, type Viewer } from '../browse/browse.fixtures'
import { aDeposit, balanceOf, giveBalance } from './centre.fixtures'

let s: BrowseServer
let me: Viewer
beforeEach(async () => {
  s = await startBrowseServer()
  me = await s.aUser('我')
})
afterEach(() => s.close())

/**
 * These codes belong to the withdrawal request. Binding uses them the other way round, which is
 * why `bindAlipay` sends type "0".
 */
const ALIPAY = '1'
const WECHAT = '0'
const bindAlipay = () => s.post('/api/bindInfo', { card: 'me@alipay.cn', name: '张三', type: '0' }, me)
const withdraw = (money: string, type = ALIPAY) => s.post('/api/crashReq', { money, type }, me)
/**
 * Goes through the settings service with the running app's own settings object, so the routes see
 * the new fee without a restart.
 */
const setFee = (cents: number) =>
  writeSiteSetting(s.app.lumevo.db, s.app.lumevo.settings, 'withdrawalFeeCents', cents)

describe('/api/deductInfo', () => {
  it('answers the fee the operators set, as two-decimal text', async () => {
    await setFee(350)
    expect(await s.post('/api/deductInfo')).toMatchObject({ result: '0', get_crash: '3.50' })
  })
})

describe('/api/crashReq', () => {
  // Every withdrawal below carries a fee of 2.00 unless the request is refused.
  beforeEach(() => setFee(200))

  // Each unbound account has its own result code besides the text. The balance is ample, so the
  // missing binding is the sole reason for refusal.
  it.each([
    { why: 'WeChat chosen but not bound', type: WECHAT, result: '2', note: '请先绑定微信号' },
    { why: 'Alipay chosen but not bound', type: ALIPAY, result: '3', note: '请先绑定支付宝账号' },
  ])('answers $result when $why', async ({ type, result, note }) => {
    await giveBalance(s, me, 10000)
    expect(await withdraw('10', type)).toMatchObject({ result, resultNote: note })
    expect(await balanceOf(s, me)).toBe(10000)
  })

  // Covers missing, zero, negative, over-precise and non-numeric amounts, as well as exponent
  // notation and inner spaces. Alipay is bound first, otherwise each would be refused for the
  // binding before the amount was looked at.
  it.each(['', '0', '0.00', '-5', '1.234', 'abc', '1e3', ' 5 5'])('refuses the amount %j', async (money) => {
    await giveBalance(s, me, 10000)
    await bindAlipay()
    expect(await withdraw(money)).toMatchObject({ result: '1' })
    expect(await balanceOf(s, me)).toBe(10000)
  })

  it('takes the amount and the fee off the balance and files the request for the operators', async () => {
    await giveBalance(s, me, 10000)
    await bindAlipay()
    expect(await withdraw('50.5')).toMatchObject({ result: '0' })
    // 50.50 is 5050 cents and the fee is 200, so 10000 falls to 4750. The fee is charged on top,
    // and the request still records the full 5050.
    expect(await balanceOf(s, me)).toBe(10000 - 5050 - 200)
    const rows = await s.app.lumevo.db.selectFrom('withdrawals').selectAll().execute()
    expect(rows).toMatchObject([
      {
        user_id: me.id,
        account: 'alipay',
        payee_card: 'me@alipay.cn',
        payee_name: '张三',
        amount_cents: 5050,
        fee_cents: 200,
        state: 'pending',
      },
    ])
  })

  it('refuses an amount that the fee takes over the balance', async () => {
    await giveBalance(s, me, 1000)
    await bindAlipay()
    // 900 plus the fee of 200 is 1100, over the balance of 1000, though the amount alone would
    // fit.
    expect(await withdraw('9.00')).toMatchObject({
      result: '1',
      resultNote: expect.stringContaining('余额不足'),
    })
    // 800 plus 200 is exactly 1000: spending the balance down to zero is allowed. It also shows
    // that the refused attempt took nothing.
    expect(await withdraw('8.00')).toMatchObject({ result: '0' })
    expect(await balanceOf(s, me)).toBe(0)
  })

  it('concurrent requests never spend more than the balance', async () => {
    await giveBalance(s, me, 2000)
    await bindAlipay()
    // Each request costs 500 plus 200, that is 700 cents. A balance of 2000 covers two of them and
    // leaves 600, so the other six must be refused however the eight interleave.
    const replies = await Promise.all(Array.from({ length: 8 }, () => withdraw('5')))
    expect(replies.filter((r) => r.result === '0')).toHaveLength(2)
    expect(await balanceOf(s, me)).toBe(2000 - 2 * 700)
    // The stored requests must match the accepted replies, so none is filed without its money
    // being taken.
    const held = await s.app.lumevo.db.selectFrom('withdrawals').select('id').execute()
    expect(held).toHaveLength(2)
  })

  it('refuses an unknown account type', async () => {
    await bindAlipay()
    expect(await withdraw('1', '2')).toMatchObject({ result: '1', resultNote: '请求参数不正确' })
  })
})

describe('/api/myBalance', () => {
  it('answers the balance and its history newest first, with the other party where there is one', async () => {
    const payer = await s.aUser('付款人')
    // Naming a payer gives this entry another party, whose name and picture the history should
    // show.
    await giveBalance(s, me, 3000, payer)
    await bindAlipay()
    await setFee(100)
    await withdraw('10')
    const reply = await s.post('/api/myBalance', {}, me)
    // 30.00 received, less 10.00 withdrawn and a fee of 1.00, leaves 19.00.
    expect(reply).toMatchObject({ result: '0', banlance: '19.00' })
    const rows = reply.dataList as Record<string, string>[]
    // Amount and fee are separate entries, with the fee on top as the later one. Flag "1" marks
    // money in and "0" money out; the amounts carry no sign.
    expect(rows.map((r) => [r.flag, r.money])).toEqual([
      ['0', '1.00'],
      ['0', '10.00'],
      ['1', '30.00'],
    ])
    expect(rows[2]).toMatchObject({ nickName: '付款人', headImage: '/uploads/avatar.png' })
    expect(rows[0]).toMatchObject({ nickName: '提现手续费', headImage: '' })
    // This title is the note stored with the entry, which takes precedence over the general title
    // for withdrawals.
    expect(rows[1]!.nickName).toBe('提现到支付宝')
  })

  it('keeps entries of provider accounts out of the balance history', async () => {
    // Written directly to the table: a payment made through WeChat has a ledger entry but never
    // touched the balance.
    await s.app.lumevo.db
      .insertInto('ledger_entries')
      .values({
        user_id: me.id,
        kind: 'payment',
        account: 'wxpay',
        amount_cents: -500,
        order_id: null,
        counterparty_id: null,
        note: '',
        created_at: Date.now(),
      })
      .execute()
    expect(await s.post('/api/myBalance', {}, me)).toMatchObject({ banlance: '0.00', dataList: [] })
  })

  it('refuses a guest', async () => {
    expect(await s.post('/api/myBalance', { uid: '' })).toMatchObject({ result: '1', resultNote: '请先登录' })
  })
})

describe('/api/depositReleased', () => {
  it('files a request for a paid deposit and refuses a second while it waits', async () => {
    const label = await s.aLabel({ deposit_cents: 5000 })
    await aDeposit(s, me, label, 5000)
    expect(await s.post('/api/depositReleased', { lableId: String(label) }, me)).toMatchObject({
      result: '0',
    })
    // The same request again, with the deposit still in place, so it is the waiting request that
    // blocks it. The table below must hold just one.
    expect(await s.post('/api/depositReleased', { lableId: String(label) }, me)).toMatchObject({
      result: '1',
      resultNote: expect.stringContaining('审核中'),
    })
    const rows = await s.app.lumevo.db.selectFrom('deposit_refunds').selectAll().execute()
    expect(rows).toMatchObject([{ user_id: me.id, label_id: label, amount_cents: 5000, state: 'pending' }])
  })

  // The label does have a deposit, paid by someone else, so looking it up by label alone would
  // wrongly succeed.
  it("refuses a label without the user's deposit, and someone else's deposit", async () => {
    const other = await s.aUser('别人')
    const label = await s.aLabel({ deposit_cents: 5000 })
    await aDeposit(s, other, label, 5000)
    expect(await s.post('/api/depositReleased', { lableId: String(label) }, me)).toMatchObject({
      result: '1',
    })
    expect(await s.post('/api/depositReleased', { lableId: 'x' }, me)).toMatchObject({ result: '1' })
  })
})

describe('/api/bindInfo', () => {
  // Issued with the key of the running server, so the credential passes its verification, but for
  // the given open id only.
  const credentialFor = (openId: string) =>
    issueCredential(s.app.lumevo.secrets.sandboxKey, 'weixin', openId, Date.now())
  const userRow = () =>
    s.app.lumevo.db.selectFrom('users').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow()

  it('binds Alipay by account and name, and the user record carries them', async () => {
    expect(await bindAlipay()).toMatchObject({ result: '0' })
    expect((await s.post('/api/userInfo', {}, me)).content).toMatchObject({
      zfCard: 'me@alipay.cn',
      zfname: '张三',
    })
  })

  it('binds WeChat only with a credential that proves the open id', async () => {
    const bind = (fields: Record<string, string>) =>
      s.post('/api/bindInfo', { card: 'wx_me', name: '张三', type: '1', ...fields }, me)
    // The last case is a genuine credential issued for another open id, so a check that ignored
    // whom it was issued to would let it through.
    const cases: { why: string; fields: Record<string, string> }[] = [
      { why: 'no credential', fields: { openid: 'wx-a' } },
      { why: 'a forged credential', fields: { openid: 'wx-a', credential: 'weixin.wx-a.1.forged' } },
      { why: "another identity's credential", fields: { openid: 'wx-a', credential: credentialFor('wx-b') } },
    ]
    for (const c of cases) expect(await bind(c.fields), c.why).toMatchObject({ result: '1' })
    // All three refusals are followed by one look at the row: none of them may have stored the
    // card. The binding after that differs only in its credential.
    expect((await userRow()).wechat_card).toBe('')
    expect(await bind({ openid: 'wx-a', credential: credentialFor('wx-a') })).toMatchObject({ result: '0' })
    expect(await userRow()).toMatchObject({
      wechat_card: 'wx_me',
      wechat_name: '张三',
      wechat_pay_open_id: 'wx-a',
    })
  })

  // The card of two spaces shows that blanks are trimmed before the empty check, and the 65
  // characters are one over the limit.
  it.each([
    { fields: { card: '', name: '张三', type: '0' }, note: '请输入账号' },
    { fields: { card: '  ', name: '张三', type: '0' }, note: '请输入账号' },
    { fields: { card: 'a', name: '', type: '0' }, note: '请输入姓名' },
    { fields: { card: 'a'.repeat(65), name: '张三', type: '0' }, note: '账号最多64个字符' },
    { fields: { card: 'a', name: '张三', type: '5' }, note: '请求参数不正确' },
  ])('refuses $fields', async ({ fields, note }) => {
    expect(await s.post('/api/bindInfo', fields, me)).toMatchObject({ result: '1', resultNote: note })
    expect((await userRow()).zf_card).toBe('')
  })

  // Joins the two routes: the card stored by binding type "1" is the one a withdrawal of type "0"
  // looks for.
  it('binding WeChat then lets a WeChat withdrawal through', async () => {
    await giveBalance(s, me, 5000)
    await s.post(
      '/api/bindInfo',
      { card: 'wx_me', name: '张三', type: '1', openid: 'wx-a', credential: credentialFor('wx-a') },
      me,
    )
    expect(await withdraw('10', WECHAT)).toMatchObject({ result: '0' })
  })
})
