/*
 * Opens the bought-advertisements list on a fake platform with a chosen set of rows and checks the
 * notices, the recorded request and the step to the advertised post. openList covers the
 * successful replies, with or without rows; the refusal test builds its own app because it needs a
 * different answer.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, settle } from '../../test/fakePlatform'
import createAdvertisingListsScreen, { type AdvertisingListsScreen } from './advertisingLists'

async function openList(rows: object[]) {
  const { platform, ctx } = fakeApp({
    screens: { 'pages/advertisingLists/advertisingLists': createAdvertisingListsScreen },
  })
  ctx.globalData.userInfo = { uid: '7' }
  // totalPage follows the rows: 0 for an empty list, otherwise 1, so a filled list has no second
  // page to load.
  platform.respond('/api/getMyBannerList', {
    result: '0',
    resultNote: '成功',
    totalPage: rows.length ? 1 : 0,
    dataList: rows,
  })
  await platform.screens.reLaunch('/pages/index/index')
  await platform.screens.navigateTo('/pages/advertisingLists/advertisingLists')
  await settle(platform)
  return { platform, ctx, screen: platform.screens.stack[1].screen as AdvertisingListsScreen }
}

const anAd = { id: '3', goodsId: '12', icon: 'http://x/a.png', title: '我的广告', endDate: '2027-01-05' }

describe('my advertisements', () => {
  it('without any says "暂无该商品" with the default icon and then shows the empty line', async () => {
    const { platform, screen } = await openList([])
    expect(platform.lastToast).toEqual({ title: '暂无该商品', duration: 3500 })
    // serveOver turns true even with no rows, since it marks that a reply has arrived rather than
    // that something was found.
    expect(screen.state).toMatchObject({ lists: [], serveOver: true })
  })

  it('lists the rows, says the end at the bottom, and opens the advertised post on a tap', async () => {
    const { platform, ctx, screen } = await openList([anAd])
    expect(platform.requestsTo('/api/getMyBannerList').map((r) => r.form)).toEqual([{ uid: '7' }])
    expect(screen.state.lists).toEqual([anAd])
    // Page 1 of 1 is already shown, so reaching the bottom brings only the notice.
    await screen.onReachBottom()
    expect(platform.lastToast).toMatchObject({ title: '已经到底了', icon: 'none' })
    // The row's goodsId '12' is what opens the post, not the advertisement's own id '3'.
    await screen.toSeeGoodsDetail(screen.state.lists[0])
    expect(ctx.globalData.goodsBaseInfo).toEqual({ goodsId: '12' })
    expect(platform.topQuery).toEqual({ goodsId: '12' })
  })

  it('shows a refusal with no icon and the empty line', async () => {
    const { platform, ctx } = fakeApp({
      screens: { 'pages/advertisingLists/advertisingLists': createAdvertisingListsScreen },
    })
    ctx.globalData.userInfo = { uid: '7' }
    platform.respond('/api/getMyBannerList', { result: '1', resultNote: '请先登录' })
    await platform.screens.reLaunch('/pages/advertisingLists/advertisingLists')
    await settle(platform)
    // Here the screen was opened by reLaunch with nothing beneath it, so it is at stack[0] instead
    // of stack[1].
    const screen = platform.screens.stack[0].screen as AdvertisingListsScreen
    expect(platform.lastToast).toMatchObject({ title: '请先登录', icon: 'none' })
    expect(screen.state.serveOver).toBe(true)
  })
})
