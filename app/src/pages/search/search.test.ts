/*
 * Runs the search screen against canned replies and checks suggestions, searching, paging and the
 * actions on a result row. Replies may be functions of the submitted form, which lets a case
 * answer differently by keyword or page number. A search replaces the list from page 1, and
 * reaching the bottom then continues from the page state that the search left behind. The
 * assertions therefore look at both the requests sent and the rows, flags and toasts that result.
 */
import { describe, expect, it } from 'vitest'
import { aPage, aPost, refused, somePosts } from '../../common/newsItem/newsItem.fixtures'
import { storageKeys } from '../../common/storageKeys'
import { fakeApp, openScreen, settle, type Form, type Reply } from '../../test/fakePlatform'
import createSearchScreen, { type SearchScreen } from './search'

const LIST = '/api/getNewsByLable'
const TITLES = '/api/searchTitle'

/**
 * By default each search returns two posts. Leaving out city means that nothing is written to
 * storage, which differs from storing an empty text; the city cases below need both situations.
 */
function searchApp(results: (form: Form) => Reply = () => aPage(somePosts(2)), city?: string) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/search/search': createSearchScreen } })
  if (city !== undefined) platform.storage.set(storageKeys.areaName, city)
  platform.respond(LIST, results)
  return { platform, ctx }
}

const open = (platform: ReturnType<typeof searchApp>['platform']) =>
  openScreen<SearchScreen>(platform, '/pages/search/search')

describe('suggestions while typing', () => {
  it('asks for suggestions on every change, with no delay and no minimum length', async () => {
    const { platform } = searchApp()
    // The suggestions are built from the submitted text, so the final list reveals which request
    // it came from: '二手' gives '二手车' and '二手房'.
    platform.respond(TITLES, (form) => ({ result: '0', dataList: [`${form.search}车`, `${form.search}房`] }))
    const screen = await open(platform)

    await screen.myonInput({ inpVal: '二' })
    await screen.myonInput({ inpVal: '二手' })
    // Two changes must give two requests, the first with a single character. Any debounce or
    // minimum length would drop one of them.
    expect(platform.requestsTo(TITLES).map((r) => r.form)).toEqual([{ search: '二' }, { search: '二手' }])
    expect(screen.state.hotLists).toEqual(['二手车', '二手房'])
    expect(screen.state.inpVal).toBe('二手')
  })

  it('takes the number 0 as success', async () => {
    const { platform } = searchApp()
    // The result here is the number 0 instead of the text '0', so a strict comparison with the
    // text alone would treat this success as a refusal.
    platform.respond(TITLES, { result: 0, dataList: ['自行车'] })
    const screen = await open(platform)
    await screen.myonInput({ inpVal: '自' })
    expect(screen.state.hotLists).toEqual(['自行车'])
  })

  it('a refused suggestion request shows the note and keeps the suggestions shown before', async () => {
    const { platform } = searchApp()
    platform.respond(TITLES, { result: '0', dataList: ['旧沙发'] })
    const screen = await open(platform)
    await screen.myonInput({ inpVal: '旧' })
    // Registering the address again replaces the earlier reply, so the second change is refused
    // while the first list is still displayed.
    platform.respond(TITLES, refused('搜索太频繁'))
    await screen.myonInput({ inpVal: '旧沙' })
    expect(screen.state.hotLists).toEqual(['旧沙发'])
    expect(platform.lastToast).toEqual({ title: '搜索太频繁', icon: 'none' })
  })

  it('a tapped suggestion searches for its text', async () => {
    const { platform } = searchApp()
    const screen = await open(platform)
    await screen.chooseHot('二手自行车')
    expect(platform.requestsTo(LIST)[0].form.search).toBe('二手自行车')
    expect(screen.state.inpVal).toBe('二手自行车')
  })
})

describe('searching', () => {
  // A missing city and an empty one must both fall back to '全国'; a plain nullish fallback would
  // let the empty text through.
  it.each([
    { stored: '杭州市', city: '杭州市' },
    { stored: '', city: '全国' },
    { stored: undefined, city: '全国' },
  ])(
    'confirming an empty keyword searches all labels in the stored city ($stored -> $city)',
    async ({ stored, city }) => {
      const { platform } = searchApp(undefined, stored)
      const screen = await open(platform)
      await screen.myinpConfirm({ inpVal: '' })
      // The exact comparison fixes the whole form: a guest sends an empty uid, no label is chosen,
      // and the page numbers travel as text.
      expect(platform.requestsTo(LIST)[0].form).toEqual({
        uid: '',
        lableId: '',
        search: '',
        city,
        pageNo: '1',
        pageSize: '10',
      })
    },
  )

  it('sends the signed-in user', async () => {
    const { platform, ctx } = searchApp()
    ctx.globalData.userInfo = { uid: 'u3' }
    const screen = await open(platform)
    await screen.myinpConfirm({ inpVal: '猫' })
    expect(platform.requestsTo(LIST)[0].form.uid).toBe('u3')
  })

  it('reads the city once, on load', async () => {
    const { platform } = searchApp(undefined, '杭州市')
    const screen = await open(platform)
    // Storage changes after the screen has loaded, so the old city in the request proves that the
    // value was kept from loading and not read again.
    platform.storage.set(storageKeys.areaName, '上海市')
    await screen.myinpConfirm({ inpVal: '猫' })
    expect(platform.requestsTo(LIST)[0].form.city).toBe('杭州市')
  })

  it('finding nothing shows "暂无该商品" for 3500 ms with the success icon and ends the list', async () => {
    const { platform } = searchApp(() => aPage([], 0))
    const screen = await open(platform)
    await screen.myinpConfirm({ inpVal: '不存在的东西' })
    // toEqual would fail on an extra icon value, so the toast is shown without naming one and the
    // platform's default success icon applies.
    expect(platform.lastToast).toEqual({ title: '暂无该商品', duration: 3500 })
    expect(screen.state).toMatchObject({ lists: [], serveOver: true })
  })

  it('a refused search shows the note and ends the list', async () => {
    const { platform } = searchApp(() => refused('关键词不合法'))
    const screen = await open(platform)
    await screen.myinpConfirm({ inpVal: 'x' })
    expect(platform.lastToast).toEqual({ title: '关键词不合法', icon: 'none' })
    // A refusal ends the list just as an empty result does, though the toast carries the server's
    // note.
    expect(screen.state.serveOver).toBe(true)
  })

  it('a new search starts again from page 1 after an ended one', async () => {
    // The first keyword finds nothing and sets serveOver. The second must reset that flag and the
    // page number, or the ended state would carry over to its three rows.
    const { platform } = searchApp((form) => (form.search === '无' ? aPage([]) : aPage(somePosts(3), 2)))
    const screen = await open(platform)
    await screen.myinpConfirm({ inpVal: '无' })
    await screen.myinpConfirm({ inpVal: '有' })
    expect(screen.state).toMatchObject({ serveOver: false, nowPage: 1, totalPage: 2 })
    expect(screen.state.lists).toHaveLength(3)
  })
})

describe('paging the results', () => {
  it('with totalPage 1 never asks for page 2 and says "已经到底了"', async () => {
    const { platform } = searchApp(() => aPage(somePosts(10), 1))
    const screen = await open(platform)
    await screen.myinpConfirm({ inpVal: '车' })
    await screen.onReachBottom()
    // Page 1 of 1 is already the last, so reaching the bottom adds no request to the one made by
    // the search itself.
    expect(platform.requestsTo(LIST)).toHaveLength(1)
    // The loading text did appear once, and the next check shows that it was taken down again even
    // though no page was fetched.
    expect(platform.loadings).toEqual(['拼命加载中...'])
    expect(platform.loadingShown).toBe(false)
    expect(platform.lastToast).toEqual({ title: '已经到底了', icon: 'none' })
  })

  it('appends page 2 when the count is numeric text', async () => {
    // The prefix carries the requested page, so rows of page 2 are named s2-1 and s2-2. The page
    // count is the text '2', which must still allow a step from page 1 to page 2.
    const { platform } = searchApp((form) => aPage(somePosts(2, `s${form.pageNo}-`), '2'))
    const screen = await open(platform)
    await screen.myinpConfirm({ inpVal: '车' })
    await screen.onReachBottom()
    // Order matters here: the second page goes after the first, and neither replaces it.
    expect(screen.state.lists.map((p) => p.id)).toEqual(['s1-1', 's1-2', 's2-1', 's2-2'])
    expect(platform.requestsTo(LIST)[1].form).toMatchObject({ pageNo: '2', search: '车' })
  })

  it('a later page without rows empties the whole list', async () => {
    // The server reports 3 pages but sends no rows for page 2. The ten rows already loaded are
    // dropped as well, and the toast is the same as for a search without results.
    const { platform } = searchApp((form) => (form.pageNo === '1' ? aPage(somePosts(10), 3) : aPage([], 3)))
    const screen = await open(platform)
    await screen.myinpConfirm({ inpVal: '车' })
    await screen.onReachBottom()
    expect(screen.state).toMatchObject({ lists: [], serveOver: true })
    expect(platform.lastToast).toEqual({ title: '暂无该商品', duration: 3500 })
  })
})

describe('a result row', () => {
  it('opens the detail with only the post id handed over', async () => {
    const { platform, ctx } = searchApp(() => aPage([aPost({ id: 88 })]))
    // Leftovers from an earlier detail view are planted here. The object must be replaced and not
    // merged, or `extra` would survive and the exact comparison would fail.
    ctx.globalData.goodsBaseInfo = { goodsId: 'old', extra: 1 } as never
    const screen = await open(platform)
    await screen.myinpConfirm({ inpVal: '车' })
    await screen.toSeeGoodsDetail(screen.state.lists[0])
    // The numeric id 88 has become the text '88', matching the query that the detail screen
    // receives.
    expect(ctx.globalData.goodsBaseInfo).toEqual({ goodsId: '88' })
    expect(platform.routes).toEqual(['pages/search/search', 'pages/detail/detail'])
    expect(platform.topQuery).toEqual({ goodsId: '88' })
  })

  it('a like flips the row after a "0" reply, counting from numeric text', async () => {
    // The count starts as the text '9'. Adding 1 without converting it would give '91', while the
    // expected value is the number 10.
    const { platform, ctx } = searchApp(() => aPage([aPost({ id: 'k', isZan: 'N', zanCount: '9' })]))
    ctx.globalData.userInfo = { uid: 'u1' }
    platform.respond('/api/zan', { result: '0' })
    const screen = await open(platform)
    await screen.myinpConfirm({ inpVal: '车' })
    await screen.onPoint(screen.state.lists[0])
    expect(platform.requestsTo('/api/zan')[0].form).toEqual({ type: '1', uid: 'u1', nid: 'k' })
    expect(screen.state.lists[0]).toMatchObject({ isZan: 'Y', zanCount: 10 })
  })

  it('a guest tapping like lands on sign-in in place of the search', async () => {
    const { platform } = searchApp()
    // A screen is placed beneath the search so that the final stack can tell replacing apart from
    // stacking: sign-in takes the search's place and the home screen stays below.
    await platform.screens.reLaunch('/pages/index/index')
    await platform.screens.navigateTo('/pages/search/search')
    await settle(platform)
    const screen = platform.screens.stack[1].screen as SearchScreen
    await screen.myinpConfirm({ inpVal: '车' })
    await screen.onPoint(screen.state.lists[0])
    await settle(platform)
    expect(platform.routes).toEqual(['pages/index/index', 'pages/login/login'])
    // The guest is sent away before the like request, so the server sees none.
    expect(platform.requestsTo('/api/zan')).toHaveLength(0)
  })
})
