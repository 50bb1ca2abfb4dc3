/*
 * Drives the home feed screen on a fake platform, from opening it to paging, labels, likes,
 * reports and the ways out of it. A test sets the server's replies and the stored values first,
 * since opening the screen reads both, and then calls the screen's handlers or the platform's
 * gestures. Results are read from the screen's state, the forms sent, the toasts, the storage and
 * the stack of routes. No prefetch runs here, so the requests counted are the screen's own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { aBanner, aLabel, aPage, aPost, refused, somePosts } from '../../common/newsItem/newsItem.fixtures'
import { SESSION_ENDED } from '../../../../protocol/endpoints'
import { secureKeys, storageKeys } from '../../common/storageKeys'
import { fakeApp, openScreen, settle, type Form, type Reply } from '../../test/fakePlatform'
import createIndexScreen, { type IndexScreen } from './index'

const LIST = '/api/getNewsByLable'
/**
 * The third label is given no title, so it shows the one the fixture builds from its id, 分类l3.
 */
const labels = [
  aLabel({ id: 'l1', title: '二手' }),
  aLabel({ id: 'l2', title: '租房' }),
  aLabel({ id: 'l3' }),
]

/**
 * The feed reply is a function of the form sent, so a test can answer by page number or change its
 * answer between requests. The default gives the same three rows for whatever page is asked.
 */
function feedApp(pages: (form: Form) => Reply = () => aPage(somePosts(3))) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/index/index': createIndexScreen } })
  platform
    .respond('/api/getVersion', { result: '0', versionNum: '1.0.0' })
    .respond('/api/bannerList', { result: '0', dataList: [aBanner()] })
    .respond('/api/lables', { result: '0', dataList: labels })
    .respond(LIST, pages)
  return { platform, ctx }
}

const open = (platform: ReturnType<typeof feedApp>['platform']) =>
  openScreen<IndexScreen>(platform, '/pages/index/index')

/** Pages of `perPage` rows named by their page number, out of `total`. */
const pagesOf =
  (total: number, perPage = 2) =>
  (form: Form) =>
    aPage(somePosts(perPage, `pg${form.pageNo}-`), total)

describe('the home feed when it opens', () => {
  it('on a first start lists page 1 of the first label for every city and remembers that label', async () => {
    const { platform } = feedApp()
    const screen = await open(platform)

    // onLoad shows this indicator before any request. getClassifyServe hides it once the labels
    // are in and page 1 has been asked for.
    expect(platform.loadings[0]).toBe('加载中...')
    expect(platform.loadingShown).toBe(false)
    expect(platform.requestsTo('/api/lables')[0].form).toEqual({ uid: '' })
    expect(platform.requestsTo(LIST).map((r) => r.form)).toEqual([
      { uid: '', lableId: 'l1', search: '', city: '全国', pageNo: '1', pageSize: '20' },
    ])
    // Nothing was stored, so getClassifyServe picks the first label and writes it down. The next
    // onShow then finds it as the stored choice.
    expect(platform.storage.get(storageKeys.indexNavInfo)).toEqual({ curIndex: 0, classifyId: 'l1' })
    expect(screen.state.lists).toHaveLength(3)
    expect(screen.state.bannerLists).toHaveLength(1)
    expect(screen.state.scrollNavLists.map((l) => l.title)).toEqual(['二手', '租房', '分类l3'])
  })

  it('restores a stored user with a uid and sends that uid; a stored record without uid stays a guest', async () => {
    const signedIn = feedApp()
    signedIn.platform.storage.set(storageKeys.userInfo, { uid: 'u9', nickName: '阿九' })
    await open(signedIn.platform)
    expect(signedIn.ctx.globalData.hasUserInfo).toBe(true)
    expect(signedIn.platform.requestsTo(LIST)[0].form.uid).toBe('u9')

    const guest = feedApp()
    // A user record counts only with a uid. This one has just a nickname, so requests go out with
    // an empty uid as for a guest.
    guest.platform.storage.set(storageKeys.userInfo, { nickName: '无名' })
    await open(guest.platform)
    expect(guest.ctx.globalData.hasUserInfo).toBe(false)
    expect(guest.platform.requestsTo('/api/lables')[0].form.uid).toBe('')
  })

  it('keeps the stored label on show, even when the label list no longer holds it', async () => {
    const { platform } = feedApp()
    // Index 5 lies beyond the three labels and the id is in none of them. The stored choice is not
    // compared with the list: any classifyId that is set wins over the first label and is sent as
    // it stands.
    platform.storage.set(storageKeys.indexNavInfo, { curIndex: 5, classifyId: 'gone' })
    const screen = await open(platform)

    expect(screen.state.curIndex).toBe(5)
    expect(platform.requestsTo(LIST)[0].form.lableId).toBe('gone')
    expect(platform.storage.get(storageKeys.indexNavInfo)).toEqual({ curIndex: 5, classifyId: 'gone' })
  })

  // storedCity needs both an id and the routerName INDEX. The second row was chosen for another
  // purpose and the third has no id, so in both areaName keeps its starting value 全国.
  it.each([
    { city: { id: 'c1', name: '杭州市', routerName: 'INDEX' }, expected: '杭州市' },
    { city: { id: 'c1', name: '杭州市', routerName: 'SEND' }, expected: '全国' },
    { city: { name: '杭州市', routerName: 'INDEX' }, expected: '全国' },
  ])(
    'takes the chosen city $city.routerName only when it was chosen for the feed',
    async ({ city, expected }) => {
      const { platform } = feedApp()
      platform.storage.set(storageKeys.chooseCityData, city)
      const screen = await open(platform)
      expect(screen.state.areaName).toBe(expected)
      expect(platform.requestsTo(LIST)[0].form.city).toBe(expected)
    },
  )

  it('a refused label list shows its note, hides the indicator and loads no posts', async () => {
    const { platform } = feedApp()
    // A later respond for the same path replaces the one set in feedApp, which is why it comes
    // before the screen is opened.
    platform.respond('/api/lables', refused('分类加载失败'))
    await open(platform)
    expect(platform.toasts).toContainEqual({ title: '分类加载失败', icon: 'none' })
    // The refusal branch returns before any page is loaded, so it has to hide the indicator from
    // onLoad itself.
    expect(platform.loadingShown).toBe(false)
    expect(platform.requestsTo(LIST)).toHaveLength(0)
  })

  it('an empty label list loads no posts and leaves the first indicator up', async () => {
    const { platform } = feedApp()
    platform.respond('/api/lables', { result: '0', dataList: [] })
    await open(platform)
    expect(platform.requestsTo(LIST)).toHaveLength(0)
    expect(platform.loadingShown).toBe(true)
  })

  it('a refused banner list shows its note and the feed still loads', async () => {
    const { platform } = feedApp()
    platform.respond('/api/bannerList', refused('广告走丢了'))
    const screen = await open(platform)
    expect(platform.toastTexts).toContain('广告走丢了')
    expect(screen.state.bannerLists).toEqual([])
    // Banners load from onLoad and posts from onShow through the labels, so a refusal of the first
    // does not hold up the second.
    expect(screen.state.lists).toHaveLength(3)
  })
})

describe('paging the feed', () => {
  it('appends later pages while totalPage allows, then says "已经到底了" without asking', async () => {
    // The reply reports three pages of two rows each. Two reach-bottom calls take nowPage from 1
    // to 3, and at 3 of 3 the next call finds no page left.
    const { platform } = feedApp(pagesOf(3))
    const screen = await open(platform)

    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.state.lists.map((p) => p.id)).toEqual([
      'pg1-1',
      'pg1-2',
      'pg2-1',
      'pg2-2',
      'pg3-1',
      'pg3-2',
    ])
    expect(platform.requestsTo(LIST).map((r) => r.form.pageNo)).toEqual(['1', '2', '3'])

    await screen.onReachBottom()
    expect(platform.requestsTo(LIST)).toHaveLength(3)
    expect(platform.lastToast).toEqual({ title: '已经到底了', icon: 'none' })
    // Each of the three reach-bottom calls shows this text, also the last one that sends nothing,
    // so that path has to hide it again too. Loading page 1 does not show it.
    expect(platform.loadings.filter((t) => t === '拼命加载中...')).toHaveLength(3)
    expect(platform.loadingShown).toBe(false)
  })

  it('a later page without rows empties the whole list and shows "暂无信息" with the success icon', async () => {
    // Five pages are promised but page 2 comes back empty, so the empty reply itself ends the
    // list, not the page count.
    const { platform } = feedApp((form) => (form.pageNo === '1' ? aPage(somePosts(2), 5) : aPage([], 5)))
    const screen = await open(platform)
    await screen.onReachBottom()

    expect(screen.state.lists).toEqual([])
    expect(screen.state.serveOver).toBe(true)
    // The toast names no icon, and the platform's default for that is the success icon. An icon of
    // none here would change what the person sees.
    expect(platform.lastToast).toEqual({ title: '暂无信息', duration: 3500 })
  })

  // Unlike an empty page, a refusal says nothing about the rows, so the two from page 1 stay.
  // serveOver is set all the same.
  it('a refused page keeps the rows shown, ends the list and shows the note', async () => {
    const { platform } = feedApp((form) =>
      form.pageNo === '1' ? aPage(somePosts(2), 5) : refused('服务繁忙'),
    )
    const screen = await open(platform)
    await screen.onReachBottom()

    expect(screen.state.lists).toHaveLength(2)
    expect(screen.state.serveOver).toBe(true)
    expect(platform.lastToast).toEqual({ title: '服务繁忙', icon: 'none' })
  })

  it('a reply without totalPage allows no further page', async () => {
    const { platform } = feedApp(() => ({ result: '0', dataList: somePosts(2) }))
    const screen = await open(platform)
    await screen.onReachBottom()
    // With totalPage at 0 page 1 already counts as the last, so reaching the bottom sends nothing
    // more.
    expect(screen.state.totalPage).toBe(0)
    expect(platform.requestsTo(LIST)).toHaveLength(1)
  })

  it('a pull-down reloads page 1, stops the indicator, and paging goes on from page 2', async () => {
    const { platform } = feedApp(pagesOf(4))
    const screen = await open(platform)
    await screen.onReachBottom()
    await screen.onReachBottom()

    platform.screens.pullDown()
    // This is read while the request is still under way. The indicator may stop only after the
    // reply, which settle lets arrive.
    expect(platform.screens.refreshing).toBe(true)
    await settle(platform)
    expect(platform.screens.refreshing).toBe(false)
    expect(screen.state.lists.map((p) => p.id)).toEqual(['pg1-1', 'pg1-2'])

    await screen.onReachBottom()
    // The second 1 is the pull-down and the 2 after it shows that nowPage was set back. Had it
    // stayed at 3, the next page asked would have been 4.
    expect(platform.requestsTo(LIST).map((r) => r.form.pageNo)).toEqual(['1', '2', '3', '1', '2'])
  })

  it('a pull-down whose request fails does not leave the refresh indicator spinning', async () => {
    const { platform } = feedApp()
    const screen = await open(platform)
    // The failure is set only after opening, so page 1 is already on show and the pull-down is the
    // request that fails.
    platform.respond(LIST, 'fail')
    platform.screens.pullDown()
    await settle(platform)
    // The finally block in onPullDownRefresh stops the indicator whether the load succeeds or
    // throws.
    expect(platform.screens.refreshing).toBe(false)
    expect(platform.lastToast?.title).toBe('抱歉，出现了一个错误')
    expect(screen.state.lists).toHaveLength(3)
  })

  it('a page 1 without rows clears the list and the next reload clears the end flag', async () => {
    // The reply reads this variable at each request, so raising it from 0 to 2 gives the same
    // screen an empty page first and a filled one later.
    let rows = 0
    const { platform } = feedApp(() => aPage(somePosts(rows)))
    const screen = await open(platform)
    expect(screen.state.serveOver).toBe(true)

    rows = 2
    await screen.onPullDownRefresh()
    expect(screen.state.serveOver).toBe(false)
    expect(screen.state.lists).toHaveLength(2)
  })

  it('coming back from another screen reloads the labels and page 1, and paging restarts', async () => {
    const { platform } = feedApp(pagesOf(5))
    const screen = await open(platform)
    await screen.onReachBottom()
    await screen.onReachBottom()

    await platform.screens.navigateTo('/pages/detail/detail?goodsId=1')
    // Coming back runs onShow again, which asks for the labels, and their reply loads page 1. That
    // makes two label requests in all, one for each time the feed was shown.
    await platform.screens.navigateBack()
    await settle(platform)
    expect(platform.requestsTo('/api/lables')).toHaveLength(2)
    expect(screen.state.lists.map((p) => p.id)).toEqual(['pg1-1', 'pg1-2'])

    await screen.onReachBottom()
    expect(platform.requestsTo(LIST).map((r) => r.form.pageNo)).toEqual(['1', '2', '3', '1', '2'])
  })
})

describe('choosing a label', () => {
  it('remembers it, shows the indicator and lists page 1 of it from scratch', async () => {
    const { platform } = feedApp(pagesOf(3))
    const screen = await open(platform)
    // Page 2 is loaded first so that there is a page number and a longer list for the new label to
    // reset.
    await screen.onReachBottom()

    const loadingsBefore = platform.loadings.length
    await screen.chooseNav(1)
    expect(platform.storage.get(storageKeys.indexNavInfo)).toEqual({ curIndex: 1, classifyId: 'l2' })
    // Only the indicators added by the tap are compared. The reload of page 1 adds none of its
    // own, so chooseNav has to show this one.
    expect(platform.loadings.slice(loadingsBefore)).toEqual(['加载中...'])
    expect(platform.requestsTo(LIST).at(-1)?.form).toMatchObject({ lableId: 'l2', pageNo: '1' })
    // pagesOf names rows by page and not by label, so these ids prove only that the list was
    // replaced. The label is proved by the form checked above.
    expect(screen.state.lists.map((p) => p.id)).toEqual(['pg1-1', 'pg1-2'])
    expect(screen.state.nowPage).toBe(1)

    // The choice survives a return to the feed.
    await platform.screens.navigateTo('/pages/search/search')
    await platform.screens.navigateBack()
    await settle(platform)
    expect(platform.requestsTo(LIST).at(-1)?.form.lableId).toBe('l2')
    expect(screen.state.curIndex).toBe(1)
  })
})

describe('liking a post in the feed', () => {
  let app: ReturnType<typeof feedApp>
  beforeEach(() => {
    // One post is liked with its count as text, the other is not liked with its count as a number,
    // because the feed must cope with both forms.
    app = feedApp(() =>
      aPage([aPost({ id: 'a', isZan: 'Y', zanCount: '5' }), aPost({ id: 'b', zanCount: 0 })]),
    )
    // The user is stored before each test opens the screen, since onLoad restores it and a guest
    // could not like anything.
    app.platform.storage.set(storageKeys.userInfo, { uid: 'u1' })
  })

  // The new count is worked out from the row on show: "5" with Y becomes the number 4 with N, and
  // 0 becomes 1 with Y. Treating "5" as text when adding would give a wrong count.
  it.each([
    { id: 'a', isZan: 'N', zanCount: 4 },
    { id: 'b', isZan: 'Y', zanCount: 1 },
  ])('flips post $id from the value shown when tapped after a "0" reply', async ({ id, isZan, zanCount }) => {
    app.platform.respond('/api/zan', { result: '0' })
    const screen = await open(app.platform)
    await screen.onPoint(screen.state.lists.find((p) => p.id === id)!)

    expect(app.platform.requestsTo('/api/zan')[0].form).toEqual({ type: '1', uid: 'u1', nid: id })
    expect(screen.state.lists.find((p) => p.id === id)).toMatchObject({ isZan, zanCount })
  })

  it('a refused like shows the note and changes nothing', async () => {
    app.platform.respond('/api/zan', refused('操作太频繁'))
    const screen = await open(app.platform)
    await screen.onPoint(screen.state.lists[0])
    expect(app.platform.lastToast).toEqual({ title: '操作太频繁', icon: 'none' })
    // The count is still the text "5", so the row was not touched at all before the refusal came.
    expect(screen.state.lists[0]).toMatchObject({ isZan: 'Y', zanCount: '5' })
  })

  it('an ended session forgets the stored user and opens sign-in with the note, keeping other choices', async () => {
    app.platform.respond('/api/zan', { result: SESSION_ENDED, resultNote: '登录已失效，请重新登录' })
    // The session and the remembered login are set up as two separate secure entries, so the test
    // can show that one goes and the other stays.
    await app.ctx.session.start('u1.0.old.sig')
    await app.platform.secure.set(secureKeys.loginInfo, { phone: '13800000000', password: 'abc12345' })
    const screen = await open(app.platform)
    // The like may reject when the session has ended. Swallowing that here lets the checks below
    // run, and settle then gives the move to sign-in time to finish.
    await screen.onPoint(screen.state.lists[0]).catch(() => undefined)
    await settle(app.platform)

    // The whole list is compared, so the note must appear exactly once and no other toast may join
    // it.
    expect(app.platform.toastTexts).toEqual(['登录已失效，请重新登录'])
    // Sign-in is the only route left: it took the place of the feed, so there is no screen beneath
    // it to go back to.
    expect(app.platform.routes).toEqual(['pages/login/login'])
    expect(app.platform.storage.get(storageKeys.userInfo)).toBeUndefined()
    expect(app.platform.storage.get(storageKeys.indexNavInfo)).toEqual({ curIndex: 0, classifyId: 'l1' })
    expect(app.ctx.globalData).toMatchObject({ userInfo: {}, hasUserInfo: true })
    expect(app.ctx.session.current).toBe('')
    // The session has to go from secure storage as well as from memory, or the ended one would
    // still be there for a later start to find.
    expect(await app.platform.secure.get(secureKeys.session)).toBeUndefined()
    // The remembered password stays, so signing in again is one tap.
    expect(await app.platform.secure.get(secureKeys.loginInfo)).toMatchObject({ phone: '13800000000' })
  })

  it('a guest is sent to sign in in place of the feed, and nothing is sent', async () => {
    const guest = feedApp()
    const screen = await open(guest.platform)
    await screen.onPoint(screen.state.lists[0])
    await settle(guest.platform)
    expect(guest.platform.routes).toEqual(['pages/login/login'])
    expect(guest.platform.requestsTo('/api/zan')).toHaveLength(0)
  })
})

describe('reporting a post from the feed', () => {
  it('sends a guest to sign in', async () => {
    const { platform } = feedApp()
    const screen = await open(platform)
    // tipOff returns as soon as the guest is sent away, so neither the post id nor the popup flag
    // is set.
    screen.tipOff(screen.state.lists[0])
    await settle(platform)
    expect(platform.topRoute).toBe('pages/login/login')
  })

  // The title is checked before the text: with both empty, only the note about the title appears.
  it.each([
    { title: '', content: '', notice: '请输入举报标题' },
    { title: '', content: '内容', notice: '请输入举报标题' },
    { title: '虚假信息', content: '', notice: '请输入举报内容' },
  ])(
    'refuses title "$title" and text "$content" with "$notice" before sending',
    async ({ title, content, notice }) => {
      const { platform } = feedApp()
      platform.storage.set(storageKeys.userInfo, { uid: 'u1' })
      const screen = await open(platform)
      screen.tipOff(screen.state.lists[0])
      // The popup's fields live in the screen's state, so writing them there stands for typing.
      Object.assign(screen.state, { popupTitle: title, popupContent: content })
      await screen.confirmReport()
      expect(platform.lastToast).toEqual({ title: notice, icon: 'none' })
      expect(platform.requestsTo('/api/subReport')).toHaveLength(0)
    },
  )

  it('a report that went through closes the popup and keeps the texts for the next one', async () => {
    // Two posts with different ids let the form show that the report names the post tapped, x2,
    // and not simply the first row.
    const { platform } = feedApp(() => aPage([aPost({ id: 'x1' }), aPost({ id: 'x2' })]))
    platform.storage.set(storageKeys.userInfo, { uid: 'u1' })
    platform.respond('/api/subReport', { result: '0' })
    const screen = await open(platform)

    screen.tipOff(screen.state.lists[1])
    expect(screen.state.isShowReportpePopup).toBe(true)
    Object.assign(screen.state, { popupTitle: '虚假信息', popupContent: '图片是盗用的' })
    await screen.confirmReport()

    expect(platform.requestsTo('/api/subReport')[0].form).toEqual({
      nid: 'x2',
      uid: 'u1',
      title: '虚假信息',
      content: '图片是盗用的',
    })
    expect(platform.lastToast).toEqual({ title: '已提交，需要后台审核通过', icon: 'none' })
    expect(screen.state.isShowReportpePopup).toBe(false)
    // Opening the popup again sets only the post id and the flag, which is why the texts from the
    // last report are still there.
    screen.tipOff(screen.state.lists[0])
    expect(screen.state).toMatchObject({ popupTitle: '虚假信息', popupContent: '图片是盗用的' })
  })

  it('a refused report shows the note and the popup stays open', async () => {
    const { platform } = feedApp()
    platform.storage.set(storageKeys.userInfo, { uid: 'u1' })
    platform.respond('/api/subReport', refused('今天已举报过'))
    const screen = await open(platform)
    screen.tipOff(screen.state.lists[0])
    Object.assign(screen.state, { popupTitle: 't', popupContent: 'c' })
    await screen.confirmReport()
    expect(platform.lastToast).toEqual({ title: '今天已举报过', icon: 'none' })
    expect(screen.state.isShowReportpePopup).toBe(true)
  })
})

describe('leaving the feed', () => {
  // A banner of type 0 is treated as a post, and its id travels both in the query and in
  // goodsBaseInfo. For the other one the address is passed through webviewUrl alone, so the query
  // stays empty and webviewUrl must be set before the jump.
  it.each([
    {
      banner: aBanner({ bannerType: '0', id: 'p42' }),
      route: 'pages/detail/detail',
      query: { goodsId: 'p42' },
      handOver: { goodsBaseInfo: { goodsId: 'p42' }, webviewUrl: '' },
    },
    {
      banner: aBanner({ bannerType: '1', url: 'https://example.org/sale' }),
      route: 'pages/webviewPage/webviewPage',
      query: {},
      handOver: { goodsBaseInfo: {}, webviewUrl: 'https://example.org/sale' },
    },
  ])('a banner of type $banner.bannerType opens $route', async ({ banner, route, query, handOver }) => {
    const { platform, ctx } = feedApp()
    const screen = await open(platform)
    await screen.bannerTap(banner)
    expect(platform.topRoute).toBe(route)
    expect(platform.topQuery).toEqual(query)
    expect(ctx.globalData).toMatchObject(handOver)
  })

  it('a post opens the detail after handing over its id', async () => {
    const { platform, ctx } = feedApp(() => aPage([aPost({ id: 'p7' })]))
    const screen = await open(platform)
    await screen.toSeeGoodsDetail(screen.state.lists[0])
    expect(ctx.globalData.goodsBaseInfo).toEqual({ goodsId: 'p7' })
    // The detail is stacked on top of the feed, so going back returns to the same list screen.
    expect(platform.routes).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect(platform.topQuery).toEqual({ goodsId: 'p7' })
  })

  it('the search box stores the feed city for the search; the city box asks for a city for the feed', async () => {
    const { platform } = feedApp()
    platform.storage.set(storageKeys.chooseCityData, { id: 'c2', name: '苏州市', routerName: 'INDEX' })
    const screen = await open(platform)

    await screen.myinpFocus()
    // The search is opened without a query. The city reaches it only through this stored value,
    // which has to be written before the jump.
    expect(platform.storage.get(storageKeys.areaName)).toBe('苏州市')
    expect(platform.topRoute).toBe('pages/search/search')

    await platform.screens.navigateBack()
    await screen.myChooseCity()
    expect(platform.topRoute).toBe('pages/cityDirectory/cityDirectory')
    // The city list is told whom it chooses for. The same INDEX must end up in the stored city, or
    // storedCity would ignore the choice.
    expect(platform.topQuery).toEqual({ routerName: 'INDEX' })
  })
})
