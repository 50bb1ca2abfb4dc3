/*
 * Exercises the renewal screen through a fake platform, from the stored hand-over to the order
 * given to the payment screen. `openRenew` writes the post and an optional city to storage,
 * answers the price request and opens the screen; the tests then call its handlers and read the
 * reactive state, the recorded requests, the toasts and the route. Storage must be filled before
 * the screen opens, because the area and the price request are derived from it on show. Handlers
 * such as `chooseSecondType` and `onAdd` recompute the fee, which `paymentEarnest` later passes
 * on.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, settle } from '../../test/fakePlatform'
import createRenewScreen, { type RenewScreen } from './renew'

/** City: 500 views for 10 a unit, 2 a day; whole country: 2000 views for 30, 5 a day. */
const prices = {
  maddDayPay: 5,
  minvalidNo: 2000,
  minvalidPay: 30,
  mdefaultPay: 90,
  saddDayPay: 2,
  sinvalidNo: 500,
  sinvalidPay: '10',
  sdefaultPay: 30,
}

/**
 * Storage and the price reply are set up before navigation, since opening the screen reads both.
 * `settle` then lets the pending price request finish.
 */
async function openRenew(post = { goodsId: '42', areaSting: '杭州市' }, city?: object) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/renew/renew': createRenewScreen } })
  ctx.globalData.userInfo = { uid: '7' }
  platform.storage.set('renewInfo', post)
  if (city) platform.storage.set('chooseCityData', city)
  platform.respond('/api/xuFei', { result: '0', resultNote: '成功', content: prices })
  // The home page goes on the stack first, which is why the renewal screen is found at index 1.
  await platform.screens.reLaunch('/pages/index/index')
  await platform.screens.navigateTo('/pages/renew/renew')
  await settle(platform)
  return { platform, ctx, screen: platform.screens.stack[1].screen as RenewScreen }
}

describe('opening the renewal', () => {
  it('asks for the post prices and offers ten views options of the city set', async () => {
    const { platform, screen } = await openRenew()
    expect(platform.requestsTo('/api/xuFei').map((r) => r.form)).toEqual([{ uid: '7', nid: '42' }])
    expect(screen.state).toMatchObject({ areaName: '杭州市', areaType: '2', topBarName: '续费' })
    // With 500 views at 10 a unit the rows run from [1, 500, 10] to [10, 5000, 100]; the price
    // arrives as the text '10' and must come out as a number.
    expect(screen.state.flowNumLists.map((o) => [o.multiple, o.multipleNumber, o.multiplePrice])).toEqual(
      Array.from({ length: 10 }, (_, i) => [i + 1, (i + 1) * 500, (i + 1) * 10]),
    )
  })

  // A stored city counts only when its `routerName` is RENEW; otherwise the post's own area
  // stands. The first option's views show which price set was used: 2000 for the whole country,
  // 500 for a city.
  it.each([
    ['a post shown in every city', { goodsId: '1', areaSting: '全国' }, undefined, '全国', 2000],
    [
      'a city chosen for renewal',
      { goodsId: '1', areaSting: '全国' },
      { id: 5, name: '苏州市', routerName: 'RENEW' },
      '苏州市',
      500,
    ],
    [
      'a city chosen for another screen',
      { goodsId: '1', areaSting: '全国' },
      { id: 5, name: '苏州市', routerName: 'SEND' },
      '全国',
      2000,
    ],
  ])('uses the area of %s', async (_case, post, city, area, unitViews) => {
    const { screen } = await openRenew(post, city)
    expect(screen.state.areaName).toBe(area)
    expect(screen.state.flowNumLists[0].multipleNumber).toBe(unitViews)
  })

  it('shows a refusal and keeps the options of the last load', async () => {
    const { platform, screen } = await openRenew()
    // The new reply replaces the successful one, so the second `onShow` is refused while the ten
    // options from opening stay in state.
    platform.respond('/api/xuFei', { result: '1', resultNote: '信息不存在' })
    await screen.onShow()
    expect(platform.toastTexts).toEqual(['信息不存在'])
    expect(screen.state.flowNumLists).toHaveLength(10)
  })
})

describe('pricing and paying', () => {
  it('prices views and days, then hands fee plus priority to the payment screen', async () => {
    const { platform, ctx, screen } = await openRenew()
    screen.chooseSecondType(screen.state.flowNumLists[2])
    for (let i = 0; i < 5; i++) screen.onAdd()
    // Three units cost 3 × 10 = 30 and five days 5 × 2 = 10, hence 40.00.
    expect(screen.state.flowCost).toBe('40.00')
    screen.state.priorityCost = '2.5'
    await screen.paymentEarnest()
    expect(ctx.globalData.payInfo).toEqual({
      payId: '42',
      newsType: '2',
      flag: '0',
      areaString: '杭州市',
      liuLiang: 1500,
      days: 5,
      flowCost: '40.00',
      youXianPay: '2.5',
      payMoney: '42.50',
    })
    expect(platform.topRoute).toBe('pages/payment/payment')
    expect(platform.topQuery).toEqual({ routerName: 'COLLECT_AND_SEND' })
  })

  it('sends an empty priority amount as 0, so the amount is the fee', async () => {
    const { ctx, screen } = await openRenew()
    screen.onAdd()
    screen.state.priorityCost = ''
    await screen.paymentEarnest()
    // One added day costs 2, and no views were chosen, so `liuLiang` still carries the placeholder
    // text.
    expect(ctx.globalData.payInfo).toMatchObject({ youXianPay: 0, payMoney: '2.00', liuLiang: '选择' })
  })

  it('refuses to pay for neither views nor days', async () => {
    const { platform, screen } = await openRenew()
    await screen.paymentEarnest()
    expect(platform.toastTexts).toEqual(['流量和天数不能同时为空'])
    expect(platform.topRoute).toBe('pages/renew/renew')
  })

  // From 0 and from 1 the count stays put, so one day is the floor once a day has been added.
  it.each([
    ['at the starting 0', 0, 0],
    ['at one day', 1, 1],
  ])('"-" %s stays and says so', async (_case, start, after) => {
    const { platform, screen } = await openRenew()
    screen.state.count = start
    screen.onMin()
    expect(screen.state.count).toBe(after)
    expect(platform.toastTexts).toEqual(['数量已经减少到底了！'])
  })

  it('opens the city directory for the renewal', async () => {
    const { platform, screen } = await openRenew()
    await screen.onShowCityLists()
    expect(platform.topRoute).toBe('pages/cityDirectory/cityDirectory')
    expect(platform.topQuery).toEqual({ routerName: 'RENEW' })
  })
})
