/*
 * Runs the diary list against a fake server whose answer depends on the requested page, and checks
 * the requests, the notices and the numbered rows. `render` opens the list, which loads page 1;
 * tests of later pages then call `onReachBottom` themselves and use `settle` to wait until the
 * platform is idle before looking at the result.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, settle, type Form, type Reply } from '../../test/fakePlatform'
import createDiaryListsScreen, { type DiaryListsScreen, type DiaryRow } from './diaryLists'
import DiaryListsView from './diaryLists.vue'

const LIST = '/api/dailyList'
/**
 * Builds `count` consecutive rows starting at id `from`: `rows(11, 3)` gives ids "11", "12", "13"
 * titled "第11篇" to "第13篇".
 */
const rows = (from: number, count: number): DiaryRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), title: `第${from + i}篇` }))
/**
 * `totalPage` may be a number or text, so tests can cover both forms of the reply.
 */
const aPage = (dataList: DiaryRow[], totalPage: number | string = 1): Reply => ({
  result: '0',
  totalPage,
  dataList,
})

/**
 * `pages` receives the request's form and can answer by `pageNo`. The entry screen is registered
 * as an empty stub so that tapping a row has somewhere to go.
 */
async function render(pages: (form: Form) => Reply) {
  const { platform, ctx } = fakeApp({
    screens: {
      'pages/diaryLists/diaryLists': createDiaryListsScreen,
      'pages/diaryDetail/diaryDetail': () => ({ state: {} }),
    },
  })
  ctx.globalData.userInfo = { uid: '7' }
  platform.respond(LIST, pages)
  const screen = await openScreen<DiaryListsScreen>(platform, '/pages/diaryLists/diaryLists')
  const view = mount(DiaryListsView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  return { platform, screen, view }
}

describe('the diary list', () => {
  it('loads page 1 of ten under "加载中..." and numbers the rows from 1', async () => {
    const { platform, view } = await render(() => aPage(rows(1, 2)))
    expect(platform.loadings).toEqual(['加载中...'])
    expect(platform.loadingShown).toBe(false)
    // The form holds text, so the numeric page and size of the screen's state are expected as "1"
    // and "10".
    expect(platform.requestsTo(LIST).map((r) => r.form)).toEqual([{ uid: '7', pageNo: '1', pageSize: '10' }])
    expect(view.findAll('.numbered-list__row').map((row) => row.text())).toEqual(['1、第1篇', '2、第2篇'])
  })

  it('a first page without rows shows "暂无日记" for 3500 ms, then "暂无列表信息~"', async () => {
    const { platform, view } = await render(() => aPage([], 0))
    expect(platform.toasts).toEqual([{ title: '暂无日记', duration: 3500 }])
    expect(view.text()).toContain('暂无列表信息~')
  })

  it('with one page, reaching the bottom asks for nothing and says "已经到底了"', async () => {
    // A full page of ten does not imply another one; the total, given here as text, decides.
    const { platform, screen } = await render(() => aPage(rows(1, 10), '1'))
    await screen.onReachBottom()
    expect(platform.requestsTo(LIST)).toHaveLength(1)
    // The second loading text appears even though no second request follows.
    expect(platform.loadings).toEqual(['加载中...', '拼命加载中...'])
    expect(platform.lastToast).toEqual({ title: '已经到底了', icon: 'none' })
  })

  it('appends a further page while one is left', async () => {
    const { platform, screen, view } = await render((form) =>
      form.pageNo === '1' ? aPage(rows(1, 10), 2) : aPage(rows(11, 3), 2),
    )
    await screen.onReachBottom()
    await settle(platform)
    expect(platform.requestsTo(LIST).map((r) => r.form.pageNo)).toEqual(['1', '2'])
    // Ten rows from page 1 and three from page 2 must equal `rows(1, 13)`, which checks order as
    // well as the absence of gaps and duplicates.
    expect(screen.state.lists.map((row) => row.id)).toEqual(rows(1, 13).map((row) => row.id))
    expect(view.findAll('.numbered-list__row').at(-1)?.text()).toBe('13、第13篇')
  })

  // The reply still claims two pages, but an empty page outweighs that total: the ten rows already
  // shown are dropped, and the notice is the same as for an empty first page.
  it('a later page that comes back empty empties the whole list and shows "暂无日记"', async () => {
    const { platform, screen, view } = await render((form) =>
      form.pageNo === '1' ? aPage(rows(1, 10), 2) : aPage([], 2),
    )
    await screen.onReachBottom()
    await settle(platform)
    expect(screen.state.lists).toEqual([])
    expect(platform.lastToast).toEqual({ title: '暂无日记', duration: 3500 })
    expect(view.text()).toContain('暂无列表信息~')
  })

  it('a refusal ends the list and shows its note', async () => {
    const { platform, view } = await render(() => ({ result: '1', resultNote: '登录已失效，请重新登录' }))
    expect(platform.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none' }])
    expect(platform.loadingShown).toBe(false)
    expect(view.text()).toContain('暂无列表信息~')
  })

  it('a tapped row opens its entry', async () => {
    // Ids 41 and 42 differ from the row positions, so tapping the second row shows that the id is
    // passed on, not the index or the displayed number.
    const { platform, view } = await render(() => aPage(rows(41, 2)))
    await view.findAll('.numbered-list__row')[1].trigger('click')
    await settle(platform)
    expect(platform.topRoute).toBe('pages/diaryDetail/diaryDetail')
    expect(platform.topQuery).toEqual({ diaryId: '42' })
  })
})
