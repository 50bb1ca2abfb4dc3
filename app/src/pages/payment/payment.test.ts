/*
 * Runs the payment screen against a fake platform with canned replies and checks the starting
 * amount, the methods offered, label choice, the order sent, the tap guard and where the user
 * lands. Each test goes through `openPayment`, which fills `globalData` and storage before
 * navigating, since the screen reads its order while loading. The tests then call the screen's
 * methods directly and inspect the platform's recorded toasts, requests, payments and routes.
 * Those concerned with the guard or the delayed departure use fake timers, installed before the
 * screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aLabel } from '../../common/newsItem/newsItem.fixtures'
import { storageKeys } from '../../common/storageKeys'
import { fakeApp, openScreen, settle, type Reply } from '../../test/fakePlatform'
import createSendScreen from '../send/send'
import createPaymentScreen, { GUARD_MS, type PayInfo, type PaymentScreen } from './payment'

// Restores real timers even when a test fails midway, so fake ones cannot stall the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * There is no `payMoney` here, so the screen has to work out the amount: 36.00 plus 0 gives
 * "36.00".
 */
const postFee: PayInfo = {
  payId: '77',
  newsType: '2',
  flag: '',
  areaString: '杭州市',
  days: 10,
  flowCost: '36.00',
  youXianPay: 0,
}
/**
 * An order of kind "0" with its amount already set: the field starts at "50" and no sum is
 * calculated. Opened with SEND, this is the one kind that leads back to a publishing form.
 */
const deposit: PayInfo = {
  payId: 'l2',
  newsType: '0',
  flag: '',
  areaString: '',
  liuLiang: '',
  days: '',
  flowCost: '',
  youXianPay: '',
  payMoney: 50,
}
/**
 * The string "0" counts as a given amount, unlike the number 0, so the field shows "0" and not
 * "0.00". `payId` stays empty until a label is chosen.
 */
const userCentre: PayInfo = { ...deposit, payId: '', payMoney: '0' }

interface Options {
  routerName?: string
  payInfo?: PayInfo
  platformName?: string
  onXian?: string
  payOrder?: Reply
  /** Open it over the publishing form, as the form does. */
  overForm?: boolean
}

/**
 * Registers the replies before opening anything, because the screen sends requests as soon as it
 * loads and shows. The three labels cover the outcomes of `chooseNav`: index 0 needs no deposit,
 * index 1 is already paid, and index 2 can be chosen.
 */
async function openPayment(options: Options = {}) {
  const { platform, ctx } = fakeApp({
    platformName: options.platformName,
    screens: { 'pages/payment/payment': createPaymentScreen, 'pages/send/send': createSendScreen },
  })
  ctx.globalData.userInfo = { uid: 'u1' }
  // The default order is copied because choosing a label writes into the record; sharing it would
  // carry that change into later tests.
  ctx.globalData.payInfo = options.payInfo ?? { ...postFee }
  platform
    .respond('/api/onXian', { result: '0', type: options.onXian ?? '1' })
    .respond('/api/payOrder', options.payOrder ?? { result: '0', body: 'signed-order' })
    .respond('/api/lables', {
      result: '0',
      dataList: [
        aLabel({ id: 'free', title: '交友', sdeposit: 0, isPayDeposit: 'Y' }),
        aLabel({ id: 'paid', title: '房屋', sdeposit: 100, isPayDeposit: 'Y' }),
        aLabel({ id: 'due', title: '招聘', sdeposit: 50, isPayDeposit: 'N' }),
      ],
    })
    .respond('/api/getIdCardInfo', { result: '0', flag: 'Y' })
    .respond('/api/getUserId', { result: '0', dataList: [] })
  // A stored draft lets tests see whether a path removes it or leaves it alone.
  platform.storage.set(storageKeys.saveInfoParam, { title: 'draft' })
  const url = `/pages/payment/payment?routerName=${options.routerName ?? 'SEND'}`
  // With the form opened first, the stack holds the form and then the payment screen, so the
  // routes after leaving show whether the form beneath was kept. Otherwise the payment screen is
  // opened directly.
  if (options.overForm) {
    await openScreen(platform, '/pages/send/send')
    await platform.screens.navigateTo(url)
    await settle(platform)
  } else await openScreen(platform, url)
  const screen = platform.screens.stack[platform.screens.stack.length - 1]!.screen as PaymentScreen
  return { platform, ctx, screen }
}

describe('the payment screen when it opens', () => {
  it.each([
    ['a publishing fee', { flowCost: '36.00', youXianPay: 0 }, '36.00'],
    ['a fee with a priority amount', { flowCost: '36.00', youXianPay: 5 }, '41.00'],
    ['an amount the opener set', { payMoney: 12.5, flowCost: 3 }, '12.5'],
    ['an amount of the number 0', { payMoney: 0, flowCost: '', youXianPay: '' }, '0.00'],
  ])('starts the amount field for %s', async (_case, fields, amount) => {
    // `payMoney` is cleared before the row's fields are spread, so a row that sets it still wins.
    const { screen } = await openPayment({ payInfo: { ...postFee, payMoney: undefined, ...fields } })
    expect(screen.state.payMoney).toBe(amount)
  })

  // The screen must hold the same object as `globalData`, not a copy. Choosing label 2 through the
  // screen is therefore visible in the global record as `payId` "due".
  it('keeps the very order record of globalData', async () => {
    const { ctx, screen } = await openPayment({ routerName: 'USER_CENTER', payInfo: { ...userCentre } })
    screen.chooseNav(2)
    expect(ctx.globalData.payInfo.payId).toBe('due')
    expect(screen.state.payMoney).toBe('50')
  })

  // Alipay, "1", needs both the switch at "1" and a platform other than ios; failing either one
  // removes it.
  it.each([
    { onXian: '1', platformName: 'android', offered: ['0', '1', '2'] },
    { onXian: '0', platformName: 'android', offered: ['0', '2'] },
    { onXian: '1', platformName: 'ios', offered: ['0', '2'] },
  ])(
    'offers $offered with the switch at $onXian on $platformName',
    async ({ onXian, platformName, offered }) => {
      const { screen } = await openPayment({ onXian, platformName })
      expect(screen.payTypes).toEqual(offered)
    },
  )
})

describe('the deposit from the user centre', () => {
  it('shows the label row, starts at "0" and asks for a label before anything else', async () => {
    const { platform, screen } = await openPayment({ routerName: 'USER_CENTER', payInfo: { ...userCentre } })
    expect(screen.state).toMatchObject({ isShowClassifyTitle: true, payMoney: '0' })
    expect(screen.state.scrollNavLists).toHaveLength(3)
    // No payment method is chosen either, yet only the label notice appears, which fixes the order
    // of the two checks.
    await screen.onPayOrder()
    expect(platform.toastTexts).toEqual(['请选择要缴纳的分类'])
    expect(platform.requestsTo('/api/payOrder')).toHaveLength(0)
  })

  // Label 0 has a deposit of 0 and is also marked paid, so its notice shows that the zero check
  // runs first. That refusal leaves the popup open for another choice, while the already-paid
  // refusal closes it.
  it.each([
    { index: 0, note: '该分类暂不需要缴纳保障金', popupOpen: true },
    { index: 1, note: '该分类已经缴纳过保障金', popupOpen: false },
  ])('refuses label $index with "$note" and chooses nothing', async ({ index, note, popupOpen }) => {
    const { platform, screen } = await openPayment({ routerName: 'USER_CENTER', payInfo: { ...userCentre } })
    screen.toShowClassifyPopup()
    screen.chooseNav(index)
    expect(platform.toastTexts).toEqual([note])
    expect(screen.state).toMatchObject({
      classifyId: '',
      classifyName: '请选择分类',
      isShowClassifyPopup: popupOpen,
    })
    expect(screen.state.payMoney).toBe('0')
  })
})

describe('paying', () => {
  it('asks for a method first; then sends the order with the amount as typed', async () => {
    const { platform, screen } = await openPayment()
    await screen.onPayOrder()
    expect(platform.toastTexts).toEqual(['请选择支付方式'])
    screen.choosePayType('2')
    expect(screen.state.payTypeName).toBe('余额')
    // A typed amount is not reformatted: "36.0" must reach the server as it stands. The numbers 10
    // and 0 of the order appear as strings in the recorded form.
    screen.state.payMoney = '36.0'
    await screen.onPayOrder()
    expect(platform.requestsTo('/api/payOrder')[0]!.form).toEqual({
      type: '2',
      payMoney: '36.0',
      uid: 'u1',
      payType: '2',
      forid: '77',
      flag: '',
      area: '杭州市',
      days: '10',
      youXianPay: '0',
    })
  })

  it('ignores taps for 20000 ms after one, even after a refusal', async () => {
    // Only the timeout functions are faked, so promises still settle by themselves while the test
    // moves the guard's clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, screen } = await openPayment({ payOrder: { result: '1', resultNote: '余额不足' } })
    screen.choosePayType('2')
    await screen.onPayOrder()
    expect(platform.toastTexts).toEqual(['余额不足'])
    // A refused order must leave the draft, which is removed only after the server accepts.
    expect(platform.storage.get(storageKeys.saveInfoParam)).toEqual({ title: 'draft' })
    // At 19999 ms the second tap is still dropped and the count stays at 1; one millisecond later
    // the guard ends and the tap sends request 2.
    vi.advanceTimersByTime(GUARD_MS - 1)
    await screen.onPayOrder()
    expect(platform.requestsTo('/api/payOrder')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await screen.onPayOrder()
    expect(platform.requestsTo('/api/payOrder')).toHaveLength(2)
  })

  it('passes the reply body to the provider; a cancelled payment shows "支付失败" and stays', async () => {
    const { platform, screen } = await openPayment()
    // Makes the fake provider reject, which takes the screen into its failure branch after the
    // server has accepted the order.
    platform.paymentResult = new Error('cancel')
    screen.choosePayType('1')
    await screen.onPayOrder()
    expect(platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'signed-order' }])
    expect(platform.toastTexts).toEqual(['支付失败'])
    // The draft is already gone because it is removed before the provider is called, whatever the
    // provider then answers.
    expect(platform.storage.get(storageKeys.saveInfoParam)).toBeUndefined()
    expect(platform.topRoute).toBe('pages/payment/payment')
  })

  type Landing = { routerName: string; payInfo: PayInfo; payType: '0' | '2'; routes: string[] }
  // `routes` lists the stack from the bottom up. Only SEND with order kind "0" ends on a form:
  // paid from the balance, a new form replaces the payment screen, giving two forms; paid through
  // WeChat, the screen goes back, leaving one. The other rows replace the payment screen with the
  // index.
  const landings: Landing[] = [
    { routerName: 'SEND', payInfo: postFee, payType: '2', routes: ['pages/send/send', 'pages/index/index'] },
    { routerName: 'SEND', payInfo: postFee, payType: '0', routes: ['pages/send/send', 'pages/index/index'] },
    { routerName: 'SEND', payInfo: deposit, payType: '2', routes: ['pages/send/send', 'pages/send/send'] },
    { routerName: 'SEND', payInfo: deposit, payType: '0', routes: ['pages/send/send'] },
    {
      routerName: 'COLLECT_AND_SEND',
      payInfo: deposit,
      payType: '0',
      routes: ['pages/send/send', 'pages/index/index'],
    },
    {
      routerName: 'PRIORITY',
      payInfo: { ...postFee, flag: '1' },
      payType: '2',
      routes: ['pages/send/send', 'pages/index/index'],
    },
    {
      routerName: 'ADVERTISING',
      payInfo: { ...postFee, newsType: '1' },
      payType: '0',
      routes: ['pages/send/send', 'pages/index/index'],
    },
    {
      routerName: 'USER_CENTER',
      payInfo: deposit,
      payType: '2',
      routes: ['pages/send/send', 'pages/index/index'],
    },
  ]
  it.each(landings)(
    'from $routerName, order kind $payInfo.newsType paid by $payType, lands on $routes 1600 ms after "支付成功"',
    async ({ routerName, payInfo, payType, routes }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { platform, screen } = await openPayment({ routerName, payInfo: { ...payInfo }, overForm: true })
      // The user centre refuses to pay without a label, and index 2 is the only one that is
      // accepted.
      if (routerName === 'USER_CENTER') screen.chooseNav(2)
      screen.choosePayType(payType)
      await screen.onPayOrder()
      expect(platform.toastTexts).toEqual(['支付成功'])
      // Nothing may move at 1599 ms; the last millisecond triggers the navigation, and `settle`
      // lets it finish before the routes are read.
      vi.advanceTimersByTime(1599)
      await settle(platform)
      expect(platform.topRoute).toBe('pages/payment/payment')
      vi.advanceTimersByTime(1)
      await settle(platform)
      expect(platform.routes).toEqual(routes)
    },
  )

  it('a new form after a deposit paid from the balance finds no draft', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, screen } = await openPayment({ payInfo: { ...deposit }, overForm: true })
    screen.choosePayType('2')
    await screen.onPayOrder()
    vi.advanceTimersByTime(1600)
    await settle(platform)
    // Index 0 is the form that was there from the start; index 1 is the new one that replaced the
    // payment screen.
    const form = platform.screens.stack[1]!.screen as ReturnType<typeof createSendScreen>
    expect(form.state.title).toBe('')
  })

  it('the back control removes the draft and goes back to the form', async () => {
    const { platform, screen } = await openPayment({ overForm: true })
    await screen.backpreviouspage()
    expect(platform.storage.get(storageKeys.saveInfoParam)).toBeUndefined()
    expect(platform.routes).toEqual(['pages/send/send'])
  })
})
