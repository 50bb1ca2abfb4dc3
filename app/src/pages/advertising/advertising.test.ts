/*
 * Drives the advertisement purchase through a fake platform: replies are registered by path, the
 * screen is opened by navigation, and its methods are then called directly. The assertions look at
 * what leaves the screen, namely request forms, toasts, the route and globalData.payInfo, besides
 * its state. Each test opens its own app through openAdvertising.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, settle } from '../../test/fakePlatform'
import createAdvertisingScreen, { type AdvertisingScreen } from './advertising'

async function openAdvertising(dayPrice: string | number = '20.00') {
  const { platform, ctx } = fakeApp({ screens: { 'pages/advertising/advertising': createAdvertisingScreen } })
  ctx.globalData.userInfo = { uid: '7' }
  // These replies have to be registered before the navigation below, because onLoad asks for the
  // price and the user's posts as the screen opens.
  platform.respond('/api/config', { result: '0', resultNote: '成功', content: { carouselMoney: dayPrice } })
  platform.respond('/api/myNews', {
    result: '0',
    resultNote: '成功',
    dataList: [{ id: '9', title: '我的信息' }],
  })
  platform.respond('/api/payDeposit', { result: '0', resultNote: '成功', id: '31' })
  // The index page goes first so that the advertising screen is the second entry, which is why it
  // is read from stack[1].
  await platform.screens.reLaunch('/pages/index/index')
  await platform.screens.navigateTo('/pages/advertising/advertising')
  await settle(platform)
  return { platform, ctx, screen: platform.screens.stack[1].screen as AdvertisingScreen }
}

describe('the advertisement purchase', () => {
  it('registers the order, then hands days times the daily price to the payment screen', async () => {
    const { platform, ctx, screen } = await openAdvertising()
    expect(screen.state.basePrice).toBe('20.00')
    screen.chooseSecondType(screen.state.lists[0])
    screen.onAdd()
    screen.onAdd()
    screen.state.phone = '13800000000'
    await screen.onPayConfirm()
    await settle(platform)
    // The count starts at 1 and two onAdd calls make it 3. The recorded form holds the text '3',
    // while payInfo below keeps the number.
    expect(platform.requestsTo('/api/payDeposit').map((r) => r.form)).toEqual([
      { days: '3', phone: '13800000000', nid: '9', remarks: '' },
    ])
    // payMoney is 3 days times Number('20.00'), so 60, and payId is the '31' from the registration
    // reply, not the post's id '9'.
    expect(ctx.globalData.payInfo).toEqual({
      payId: '31',
      newsType: '1',
      flag: '',
      areaString: '',
      liuLiang: '',
      days: 3,
      flowCost: 0,
      youXianPay: 0,
      payMoney: 60,
    })
    expect(platform.topQuery).toEqual({ routerName: 'ADVERTISING' })
  })

  // The first case lacks both the contact and the post, so its notice pins the order of the two
  // checks.
  it.each([
    ['an empty contact even without a post', false, '', '请输入手机号码'],
    ['no post', false, '138', '请选择标题'],
  ])('refuses %s', async (_case, choose, phone, notice) => {
    const { platform, screen } = await openAdvertising()
    if (choose) screen.chooseSecondType(screen.state.lists[0])
    screen.state.phone = phone
    await screen.onPayConfirm()
    expect(platform.toastTexts).toEqual([notice])
    expect(platform.requestsTo('/api/payDeposit')).toEqual([])
  })

  it('asks for a post before the stepper moves, and stops at one day', async () => {
    const { platform, screen } = await openAdvertising()
    screen.onAdd()
    screen.onMin()
    expect(screen.state.count).toBe(1)
    screen.chooseSecondType(screen.state.lists[0])
    screen.onMin()
    // The first two notices come from onAdd and onMin before a post is chosen; the third comes
    // from onMin at a count of 1.
    expect(platform.toastTexts).toEqual(['请选择标题', '请选择标题', '数量已经减少到底了！'])
  })

  it('shows a refused registration and hands nothing on', async () => {
    const { platform, screen } = await openAdvertising()
    platform.respond('/api/payDeposit', { result: '1', resultNote: '只能为审核通过的信息购买广告' })
    screen.chooseSecondType(screen.state.lists[0])
    screen.state.phone = '1'
    await screen.onPayConfirm()
    expect(platform.toastTexts).toEqual(['只能为审核通过的信息购买广告'])
    expect(platform.topRoute).toBe('pages/advertising/advertising')
  })
})
