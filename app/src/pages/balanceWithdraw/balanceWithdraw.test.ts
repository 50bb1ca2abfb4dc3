/*
 * Exercises the withdrawal screen against a fake platform: the balance from the query, the fee
 * from the server, the account chooser and the request itself. withdrawApp opens the screen above
 * the balance page with a given balance and fee reply, and each test then chooses an account,
 * types an amount and confirms. The outcome is read from the last toast, the recorded requests and
 * the route.
 */
import { describe, expect, it } from 'vitest'
import { refused } from '../../common/newsItem/newsItem.fixtures'
import { fakeApp, openScreen, settle, type Reply } from '../../test/fakePlatform'
import createBalanceWithdrawScreen, { type BalanceWithdrawScreen, type SendType } from './balanceWithdraw'

const WITHDRAW = '/api/crashReq'

async function withdrawApp(banlance: string, fee: Reply = { result: '0', get_crash: '2.00' }) {
  const { platform, ctx } = fakeApp({
    screens: { 'pages/balanceWithdraw/balanceWithdraw': createBalanceWithdrawScreen },
  })
  ctx.globalData.userInfo = { uid: '7' }
  // The fee reply is registered before navigation because the screen asks for it while loading. A
  // test may pass a refusal instead.
  platform.respond('/api/deductInfo', fee)
  // The balance page lies beneath the withdrawal screen, so a successful request has somewhere to
  // go back to.
  await platform.screens.reLaunch('/pages/myBalance/myBalance')
  await platform.screens.navigateTo(
    `/pages/balanceWithdraw/balanceWithdraw?banlance=${encodeURIComponent(banlance)}`,
  )
  await settle(platform)
  const screen = platform.screens.stack[1]!.screen as BalanceWithdrawScreen
  return { platform, screen }
}

describe('loading', () => {
  it('takes the balance from the query and the fee from the server, asked with no parameters', async () => {
    const { platform, screen } = await withdrawApp('86.50')
    expect(screen.state).toMatchObject({ banlance: '86.50', serviceChargeNum: '2.00' })
    expect(platform.requestsTo('/api/deductInfo')[0]!.form).toEqual({})
  })

  // The fee is only shown, so failing to get it must not block the request: the state keeps 0 and
  // the later tap still sends one.
  it('a refused fee request says "获取提现手续费失败", keeps 0, and the withdrawal can still be asked for', async () => {
    const { platform, screen } = await withdrawApp('86.50', refused('出错了'))
    expect(platform.lastToast).toEqual({ title: '获取提现手续费失败', icon: 'none' })
    expect(screen.state.serviceChargeNum).toBe(0)
    platform.respond(WITHDRAW, { result: '0' })
    screen.chooseSendType('1')
    screen.state.inpVal = '10'
    await screen.onConfiram()
    expect(platform.requestsTo(WITHDRAW)).toHaveLength(1)
  })

  // With no query the balance falls back to '0', so the tap stops at the balance check. The amount
  // is empty as well, yet the balance notice is the one shown.
  it('opened without a balance counts it as 0', async () => {
    const { platform } = fakeApp({
      screens: { 'pages/balanceWithdraw/balanceWithdraw': createBalanceWithdrawScreen },
    })
    platform.respond('/api/deductInfo', { result: '0', get_crash: 1 })
    const screen = await openScreen<BalanceWithdrawScreen>(platform, '/pages/balanceWithdraw/balanceWithdraw')
    screen.chooseSendType('0')
    await screen.onConfiram()
    expect(platform.lastToast).toEqual({ title: '余额不足', icon: 'none' })
  })
})

describe('the account chooser', () => {
  it('a choice takes effect at once; "确定" and the close icon only close it', async () => {
    const { screen } = await withdrawApp('10')
    screen.toShowPopup()
    screen.chooseSendType('0')
    // The popup is still open after the choice, and the second choice overwrites the first before
    // the confirmation closes it.
    expect(screen.state).toMatchObject({ sendType: '0', sendName: '微信', isShowPopup: true })
    screen.chooseSendType('1')
    screen.confirmChooseSendType()
    expect(screen.state).toMatchObject({ sendType: '1', sendName: '支付宝', isShowPopup: false })
  })
})

describe('"提现"', () => {
  // The rows pin the order of the checks: account, then balance, then amount. The first row lacks
  // both account and amount and hears about the account. '0', '0.00' and the empty text all become
  // 0 through Number, so each counts as no balance.
  it.each<{ why: string; banlance: string; type: SendType | ''; amount: string; notice: string }>([
    {
      why: 'no account, even with no amount',
      banlance: '10',
      type: '',
      amount: '',
      notice: '请选择提现方式',
    },
    { why: 'a balance of "0"', banlance: '0', type: '1', amount: '5', notice: '余额不足' },
    { why: 'a balance of "0.00"', banlance: '0.00', type: '1', amount: '5', notice: '余额不足' },
    { why: 'an empty balance', banlance: '', type: '0', amount: '', notice: '余额不足' },
    { why: 'no amount', banlance: '10', type: '0', amount: '', notice: '请输入提现金额' },
  ])('with $why says "$notice" and sends nothing', async ({ banlance, type, amount, notice }) => {
    const { platform, screen } = await withdrawApp(banlance)
    // An empty type means no account was chosen, so the chooser is not touched.
    if (type) screen.chooseSendType(type)
    screen.state.inpVal = amount
    await screen.onConfiram()
    expect(platform.lastToast).toEqual({ title: notice, icon: 'none' })
    expect(platform.requestsTo(WITHDRAW)).toHaveLength(0)
  })

  it('sends the amount exactly as typed, even one above the balance, and goes back on "0"', async () => {
    const { platform, screen } = await withdrawApp('10')
    platform.respond(WITHDRAW, { result: '0' })
    screen.chooseSendType('1')
    // 99.999 is above the balance of 10 and has three decimals; it must still go out unchanged, as
    // text, because the server judges the amount.
    screen.state.inpVal = '99.999'
    await screen.onConfiram()
    await settle(platform)
    expect(platform.requestsTo(WITHDRAW)[0]!.form).toEqual({ uid: '7', money: '99.999', type: '1' })
    expect(platform.lastToast).toEqual({ title: '申请已提交', icon: 'none' })
    // Only the balance page is left on the stack, which shows that the screen went back after the
    // "0" reply.
    expect(platform.routes).toEqual(['pages/myBalance/myBalance'])
  })

  // The notice follows the result code alone: "2" names WeChat even when Alipay was chosen. The
  // server's own note is present in the reply but must give way to the fixed text.
  it.each<{ chosen: SendType; result: string; notice: string }>([
    { chosen: '1', result: '2', notice: '请先绑定微信号' },
    { chosen: '0', result: '2', notice: '请先绑定微信号' },
    { chosen: '0', result: '3', notice: '请先绑定支付宝账号' },
  ])(
    'a "$result" reply with account $chosen chosen says "$notice" and stays',
    async ({ chosen, result, notice }) => {
      const { platform, screen } = await withdrawApp('10')
      platform.respond(WITHDRAW, { result, resultNote: '服务器的说明' })
      screen.chooseSendType(chosen)
      screen.state.inpVal = '5'
      await screen.onConfiram()
      expect(platform.lastToast).toEqual({ title: notice, icon: 'none' })
      expect(platform.topRoute).toBe('pages/balanceWithdraw/balanceWithdraw')
    },
  )

  // Codes without a fixed notice fall through to the server's note.
  it('any other refusal shows the note; each tap that passes the checks sends again', async () => {
    const { platform, screen } = await withdrawApp('10')
    platform.respond(WITHDRAW, refused('余额不足（提现金额加手续费不能超过余额）'))
    screen.chooseSendType('1')
    screen.state.inpVal = '9'
    // Both taps start before either reply is in, and two requests go out, so nothing holds back a
    // second tap while the first is pending.
    await Promise.all([screen.onConfiram(), screen.onConfiram()])
    expect(platform.requestsTo(WITHDRAW)).toHaveLength(2)
    expect(platform.lastToast).toEqual({ title: '余额不足（提现金额加手续费不能超过余额）', icon: 'none' })
  })
})
