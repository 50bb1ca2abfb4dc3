/*
 * Checks the balance screen both as drawn and as state, with the history request answered by the
 * fake platform. Most cases go through `render`, which opens the screen and mounts the view once
 * the reply is in. Two need a finer hold on time: one mounts while the request is still open, the
 * other leaves for the withdrawal screen and comes back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import logo from '../../assets/logo.svg'
import { refused } from '../../common/newsItem/newsItem.fixtures'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, settle, type Reply } from '../../test/fakePlatform'
import createMyBalanceScreen, { type BalanceRow, type MyBalanceScreen } from './myBalance'
import MyBalanceView from './myBalance.vue'

/**
 * A complete row, so a case names only the fields it is about. By default it is money out without
 * a picture.
 */
const aRow = (fields: Partial<BalanceRow> = {}): BalanceRow => ({
  id: '1',
  headImage: '',
  nickName: '提现到支付宝',
  createDate: '2026-03-08 14:05',
  flag: '0',
  money: '10.00',
  ...fields,
})

/**
 * Sets the user before any screen exists, because the history request sends that uid.
 */
function balanceApp(reply: Reply) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/myBalance/myBalance': createMyBalanceScreen } })
  ctx.globalData.userInfo = { uid: '7' }
  platform.respond('/api/myBalance', reply)
  return { platform, ctx }
}

async function render(reply: Reply) {
  const { platform, ctx } = balanceApp(reply)
  const screen = await openScreen<MyBalanceScreen>(platform, '/pages/myBalance/myBalance')
  const wrapper = mount(MyBalanceView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  await flushPromises()
  return { wrapper, screen, platform }
}

describe('the balance screen', () => {
  it('shows the balance and each row with "+￥" for money in and "-￥" for every other flag', async () => {
    const { wrapper, platform } = await render({
      result: '0',
      banlance: '86.50',
      dataList: [
        aRow({ id: 'a', flag: '1', money: '30.00', nickName: '小城生活家', headImage: '/uploads/x.png' }),
        aRow({ id: 'b', flag: '0', money: '2.00' }),
        aRow({ id: 'c', flag: '2', money: '5.00' }),
      ],
    })
    expect(platform.requestsTo('/api/myBalance')[0]!.form).toEqual({ uid: '7' })
    expect(wrapper.find('.balance__amount').text()).toBe('￥86.50')
    expect(wrapper.findAll('.balance__money').map((m) => m.text().replace(/\s+/g, ''))).toEqual([
      '+￥30.00',
      '-￥2.00',
      '-￥5.00',
    ])
    // A row without a picture falls back to the logo; only the first row has its own.
    expect(wrapper.findAll('.balance__avatar').map((img) => img.attributes('src'))).toEqual([
      '/uploads/x.png',
      logo,
      logo,
    ])
  })

  it('an accepted empty history says "暂无列表信息~"; before any reply nothing shows under the header', async () => {
    const empty = await render({ result: '0', banlance: 0, dataList: [] })
    expect(empty.wrapper.text()).toContain('暂无列表信息~')
    // This reply never arrives, so the screen is created and shown by hand. The unawaited `onShow`
    // leaves the test free to look at the page while it waits.
    const { platform, ctx } = balanceApp('hang')
    const screen = createMyBalanceScreen(ctx)
    void screen.onShow()
    const waiting = mount(MyBalanceView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
    await flushPromises()
    // Proves that the request is really under way, so the missing empty text means "not known yet"
    // and not "never asked".
    expect(platform.requestsTo('/api/myBalance')).toHaveLength(1)
    expect(waiting.text()).not.toContain('暂无列表信息~')
    expect(waiting.find('.balance__amount').text()).toBe('￥0')
  })

  it('a refused history shows the note and keeps the empty text hidden', async () => {
    const { wrapper, platform } = await render(refused('请先登录'))
    expect(platform.lastToast).toEqual({ title: '请先登录', icon: 'none' })
    expect(wrapper.text()).not.toContain('暂无列表信息~')
  })

  it('"立即提现" hands the balance over in the query, and coming back fetches the history again', async () => {
    const { platform } = balanceApp({ result: '0', banlance: '86.50', dataList: [] })
    const screen = await openScreen<MyBalanceScreen>(platform, '/pages/myBalance/myBalance')
    await screen.toWithdraw()
    expect(platform.topRoute).toBe('pages/balanceWithdraw/balanceWithdraw')
    expect(platform.topQuery).toEqual({ banlance: '86.50' })
    // Swapped before going back, since the return itself triggers the new fetch. Seeing 30.50
    // instead of 86.50 proves that the old balance was not simply kept.
    platform.respond('/api/myBalance', { result: '0', banlance: '30.50', dataList: [aRow()] })
    await platform.screens.navigateBack()
    await settle(platform)
    expect(screen.state).toMatchObject({ banlance: '30.50' })
    expect(screen.state.lists).toHaveLength(1)
  })
})
