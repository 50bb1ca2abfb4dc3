import { describe, expect, it } from 'vitest'
import { aPage, refused } from '../../common/newsItem/newsItem.fixtures'
import { storageKeys } from '../../common/storageKeys'
import { fakeApp, openScreen, settle, type Form, type Reply } from '../../test/fakePlatform'
import createCollectAndSendScreen, { type CollectAndSendScreen, type MyNewsItem } from './collectAndSend'
import { aCollected, aMyPost } from './collectAndSend.fixtures'

const SEND = '/api/myNews'
const COLLECT = '/api/myCollect'

function listApp(
  posts: (form: Form) => Reply = () => aPage([aMyPost()]),
  collected: (form: Form) => Reply = () => aPage([aCollected()]),
) {
  const { platform, ctx } = fakeApp({
    screens: { 'pages/collectAndSend/collectAndSend': createCollectAndSendScreen },
  })
  ctx.globalData.userInfo = { uid: '7' }
  platform.respond(SEND, posts).respond(COLLECT, collected)
  return { platform, ctx }
}

const open = (platform: ReturnType<typeof listApp>['platform'], query = '') =>
  openScreen<CollectAndSendScreen>(platform, `/pages/collectAndSend/collectAndSend${query}`)

describe('opening and showing', () => {
  it.each([
    { query: '', path: SEND },
    { query: '?navType=SEND', path: SEND },
    { query: '?navType=COLLECT', path: COLLECT },
  ])('opened with "$query" loads page 1 of $path', async ({ query, path }) => {
    const { platform } = listApp()
    await open(platform, query)
    expect(platform.requests.map((r) => [r.path, r.form])).toEqual([
      [path, { uid: '7', pageNo: '1', pageSize: '20' }],
    ])
    expect(platform.loadings).toEqual(['加载中...'])
    expect(platform.loadingShown).toBe(false)
  })

  it('coming back after paging shows page 1 again, and the bottom then loads page 2', async () => {
    const { platform } = listApp((form) => aPage([aMyPost({ id: `p${form.pageNo}` })], 3))
    const screen = await open(platform)
    await screen.onReachBottom()
    expect(screen.state.lists.map((r) => r.id)).toEqual(['p1', 'p2'])
    await platform.screens.navigateTo('/pages/detail/detail?goodsId=p1')
    await platform.screens.navigateBack()
    await settle(platform)
    expect(screen.state.lists.map((r) => r.id)).toEqual(['p1'])
    await screen.onReachBottom()
    expect(platform.requestsTo(SEND).map((r) => r.form.pageNo)).toEqual(['1', '2', '1', '2'])
  })

  it('a first page with no rows says "暂无该商品" for 3500 ms and ends the list', async () => {
    const { platform } = listApp(() => aPage([], 0))
    const screen = await open(platform)
    expect(platform.lastToast).toEqual({ title: '暂无该商品', duration: 3500 })
    expect(screen.state).toMatchObject({ lists: [], serveOver: true })
  })

  it('with totalPage 1 the bottom asks for nothing and says "已经到底了"', async () => {
    const { platform } = listApp()
    const screen = await open(platform)
    await screen.onReachBottom()
    expect(platform.requestsTo(SEND)).toHaveLength(1)
    expect(platform.lastToast).toEqual({ title: '已经到底了', icon: 'none' })
  })

  it('a later page with no rows empties the whole list', async () => {
    const { platform } = listApp((form) => (form.pageNo === '1' ? aPage([aMyPost()], 2) : aPage([], 2)))
    const screen = await open(platform)
    await screen.onReachBottom()
    expect(screen.state).toMatchObject({ lists: [], serveOver: true })
  })

  it('a refused page shows the note and ends the list', async () => {
    const { platform } = listApp(() => refused('请先登录'))
    const screen = await open(platform)
    expect(platform.lastToast).toEqual({ title: '请先登录', icon: 'none' })
    expect(screen.state.serveOver).toBe(true)
  })

  it('a tab tap clears the list and loads that tab; the title stays "我的发布"', async () => {
    const { platform } = listApp()
    const screen = await open(platform)
    const loading = screen.chooseNav('COLLECT')
    expect(screen.state.lists).toEqual([])
    await loading
    expect(platform.requestsTo(COLLECT)).toHaveLength(1)
    expect(screen.state.lists[0]).toHaveProperty('cid')
    expect(screen.state.topBarName).toBe('我的发布')
  })
})

describe('own posts', () => {
  it.each([
    { why: 'deposit paid', row: { isPayDeposit: 'Y' }, route: 'pages/renew/renew' },
    { why: 'deposit state missing', row: { isPayDeposit: undefined }, route: 'pages/renew/renew' },
    { why: 'deposit unpaid', row: { isPayDeposit: 'N' }, route: 'pages/payment/payment' },
  ])('"续费" with the $why opens $route', async ({ row, route }) => {
    const { platform } = listApp(() => aPage([aMyPost({ id: 'x', guoQi: 'Y', ...row })]))
    const screen = await open(platform)
    await screen.toRenew(screen.state.lists[0] as MyNewsItem)
    expect(platform.topRoute).toBe(route)
  })

  it('renewal hands the post and its area over under "renewInfo"', async () => {
    const { platform } = listApp(() => aPage([aMyPost({ id: 12, guoQi: 'Y', area: '全国' })]))
    const screen = await open(platform)
    await screen.toRenew(screen.state.lists[0] as MyNewsItem)
    expect(platform.storage.get(storageKeys.renewInfo)).toEqual({ goodsId: '12', areaSting: '全国' })
  })

  it("an expired post with its deposit unpaid hands the label's deposit to the payment screen", async () => {
    const { platform, ctx } = listApp(() =>
      aPage([aMyPost({ guoQi: 'Y', isPayDeposit: 'N', lableid: '4', lablemoney: '50.00' })]),
    )
    const screen = await open(platform)
    await screen.toRenew(screen.state.lists[0] as MyNewsItem)
    expect(ctx.globalData.payInfo).toEqual({
      payId: '4',
      newsType: '0',
      flag: '',
      areaString: '',
      liuLiang: '',
      days: '',
      flowCost: '',
      youXianPay: '',
      payMoney: '50.00',
    })
    expect(platform.topQuery).toEqual({ routerName: 'COLLECT_AND_SEND' })
    expect(platform.storage.get(storageKeys.renewInfo)).toBeUndefined()
  })

  it('opening a post hands over only its id', async () => {
    const { platform, ctx } = listApp(() => aPage([aMyPost({ id: 5 })]))
    const screen = await open(platform)
    await screen.toSeeGoodsDetail(screen.state.lists[0]!)
    expect(ctx.globalData.goodsBaseInfo).toEqual({ goodsId: '5' })
    expect(platform.topQuery).toEqual({ goodsId: '5' })
  })

  it('a cancelled delete sends nothing', async () => {
    const { platform } = listApp()
    const screen = await open(platform)
    await screen.deleteSend(screen.state.lists[0] as MyNewsItem)
    expect(platform.modals).toMatchObject([{ content: '是否要删除发布' }])
    expect(platform.requestsTo('/api/delMyNews')).toHaveLength(0)
  })

  it('deleting the last row says "删除成功！" and shows the empty list at once', async () => {
    const { platform } = listApp(() => aPage([aMyPost({ id: 9 })]))
    platform.respond('/api/delMyNews', { result: '0' })
    const screen = await open(platform)
    platform.modalAnswers = [true]
    await screen.deleteSend(screen.state.lists[0] as MyNewsItem)
    expect(platform.requestsTo('/api/delMyNews')[0]!.form).toEqual({ uid: '7', nid: '9' })
    expect(platform.lastToast).toEqual({ title: '删除成功！', duration: 3500 })
    expect(screen.state).toMatchObject({ lists: [], serveOver: true })
  })

  it('deleting one of several removes only the row of the id sent, matched as text', async () => {
    const { platform } = listApp(() => aPage([aMyPost({ id: 1 }), aMyPost({ id: '2' }), aMyPost({ id: 3 })]))
    platform.respond('/api/delMyNews', { result: '0' })
    const screen = await open(platform)
    platform.modalAnswers = [true]
    await screen.deleteSend(screen.state.lists[1] as MyNewsItem)
    expect(screen.state.lists.map((r) => r.id)).toEqual([1, 3])
    expect(screen.state.serveOver).toBe(false)
  })

  it('a refused delete shows the note and keeps the row', async () => {
    const { platform } = listApp()
    platform.respond('/api/delMyNews', refused('审核中的信息不能删除'))
    const screen = await open(platform)
    platform.modalAnswers = [true]
    await screen.deleteSend(screen.state.lists[0] as MyNewsItem)
    expect(platform.lastToast).toEqual({ title: '审核中的信息不能删除', icon: 'none' })
    expect(screen.state.lists).toHaveLength(1)
  })
})

describe('collections', () => {
  it('the collected icon removes the entry by its cid and reloads page 1', async () => {
    let rows = [aCollected({ id: 'a', cid: 'e1' }), aCollected({ id: 'b', cid: 'e2' })]
    const { platform } = listApp(undefined, () => aPage(rows))
    platform.respond('/api/collect', (form) => {
      rows = rows.filter((r) => r.cid !== form.nId)
      return { result: '0' }
    })
    const screen = await open(platform, '?navType=COLLECT')
    await screen.cancelCollect(screen.state.lists[0] as never)
    expect(platform.requestsTo('/api/collect')[0]!.form).toEqual({ nId: 'e1', uid: '7' })
    expect(screen.state.lists.map((r) => r.id)).toEqual(['b'])
    expect(platform.requestsTo(COLLECT).map((r) => r.form.pageNo)).toEqual(['1', '1'])
  })

  it('a refused removal shows the note and reloads nothing', async () => {
    const { platform } = listApp()
    platform.respond('/api/collect', refused('操作失败'))
    const screen = await open(platform, '?navType=COLLECT')
    await screen.cancelCollect(screen.state.lists[0] as never)
    expect(platform.lastToast).toEqual({ title: '操作失败', icon: 'none' })
    expect(platform.requestsTo(COLLECT)).toHaveLength(1)
  })
})
