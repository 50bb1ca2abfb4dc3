/**
 * The home feed: the label bar, the banners and the paged posts of the current label for the current
 * city. It restores the signed-in user and runs the version check when it loads.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Banner, Label, NewsItem } from '../../common/browseRecords'
import { likeNewsItem, newsList, openNewsDetail } from '../../common/newsItem/newsItem'
import type { PagedState } from '../../common/pagedList'
import { addReportServe, reportDefaults } from '../../common/reportPopup/reportPopup'
import type { Screen } from '../../common/screen'
import { sendGuestToSignIn, viewerUid } from '../../common/signInGate'
import { storageKeys, type IndexNavInfo } from '../../common/storageKeys'
import { isRequestFailure } from '../../common/request'
import { restoreUser } from '../../common/userInfo'
import { checkVersion } from '../../common/versionCheck'
import { routeUrl } from '../../config/routes'
import { ALL_CITIES, FEED_PAGE_SIZE, storedCity, storedLabel } from './firstPage'

interface ListReply<Row> {
  result?: string
  resultNote?: string
  dataList?: Row[]
}

const LOADING = '加载中...'

export default function createIndexScreen(ctx: AppContext) {
  const { platform, globalData } = ctx
  const { storage, ui, screens } = platform

  const state = reactive({
    scrollNavLists: [] as Label[],
    curIndex: 0,
    classifyId: '' as string | number,
    indexNavInfo: {} as Partial<IndexNavInfo>,
    bannerLists: [] as Banner[],
    lists: [] as NewsItem[],
    nowPage: 1,
    pageCount: FEED_PAGE_SIZE,
    totalPage: 0,
    serveOver: false,
    areaName: ALL_CITIES,
    goodsId: undefined as string | number | undefined,
    ...reportDefaults(),
  })

  const posts = newsList(
    ctx,
    state as PagedState<NewsItem>,
    () => ({ lableId: state.classifyId, search: '', city: state.areaName }),
    { emptyNotice: '暂无信息', afterReply: () => screens.stopPullDownRefresh() },
  )

  /** Loads a page of posts: "replace" for page 1, "append" for the page in `nowPage`. */
  const getLists = (mode: 'replace' | 'append') => posts.load(mode)

  async function getBannerServe(): Promise<void> {
    const reply = (await ctx.postCommon<ListReply<Banner>>(globalUrl.bannerUrl)).data
    if (reply?.result === '0') state.bannerLists = Array.isArray(reply.dataList) ? reply.dataList : []
    else ctx.uniToastTip(reply?.resultNote ?? '', 'none')
  }

  /** The labels; their reply loads page 1 for the stored label, or for the first one. */
  async function getClassifyServe(): Promise<void> {
    const reply = (await ctx.postCommon<ListReply<Label>>(globalUrl.classifyUrl, { uid: viewerUid(ctx) }))
      .data
    if (reply?.result !== '0') {
      ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      ui.hideLoading()
      return
    }
    state.scrollNavLists = Array.isArray(reply.dataList) ? reply.dataList : []
    if (!state.scrollNavLists.length) return
    if (!state.indexNavInfo.classifyId) {
      state.curIndex = 0
      state.classifyId = state.scrollNavLists[0].id
      storage.set(storageKeys.indexNavInfo, { curIndex: 0, classifyId: state.classifyId })
    }
    const loading = getLists('replace')
    ui.hideLoading()
    await loading
  }

  const screen = {
    state,

    onLoad() {
      ui.showLoading({ title: LOADING, mask: false })
      restoreUser(ctx)
      // The version check runs beside the banners, and may wait on the person (its dialog): the feed's
      // load does not wait for it, so the splash goes once the feed has drawn.
      void checkVersion(ctx).catch((reason: unknown) => {
        if (!isRequestFailure(reason)) throw reason
      })
      return getBannerServe()
    },

    async onShow() {
      state.indexNavInfo = storedLabel(storage)
      if (state.indexNavInfo.classifyId) {
        state.curIndex = Number(state.indexNavInfo.curIndex) || 0
        state.classifyId = state.indexNavInfo.classifyId
      }
      const city = storedCity(storage)
      if (city !== undefined) state.areaName = city
      await getClassifyServe()
    },

    async onPullDownRefresh() {
      try {
        await getLists('replace')
      } finally {
        // A failed request must not leave the refresh indicator spinning.
        screens.stopPullDownRefresh()
      }
    },

    onReachBottom: () => posts.loadMore(),

    getClassifyServe,
    getBannerServe,
    getLists,

    /** A tap on a label of the bar. */
    chooseNav(index: number) {
      const label = state.scrollNavLists[index]
      if (!label) return
      state.curIndex = index
      state.classifyId = label.id
      storage.set(storageKeys.indexNavInfo, { curIndex: index, classifyId: label.id })
      ui.showLoading({ title: LOADING, mask: false })
      posts.reset(FEED_PAGE_SIZE)
      return getLists('replace')
    },

    /** The like control of a post. */
    onPoint: (item: NewsItem) => likeNewsItem(ctx, state.lists, item),

    /** "举报" of a post opens the report popup for it. */
    tipOff(item: NewsItem) {
      if (sendGuestToSignIn(ctx)) return
      state.goodsId = item.id
      state.isShowReportpePopup = true
    },

    closeReport() {
      state.isShowReportpePopup = false
    },

    confirmReport: () => addReportServe(ctx, state, state.goodsId ?? '', viewerUid(ctx)),

    /** The banners the carousel shows: those with a picture; with none, there is no carousel. */
    carouselBanners: () => state.bannerLists.filter((banner) => Boolean(banner.imageUrl)),

    toSeeGoodsDetail: (item: { id?: string | number }) => openNewsDetail(ctx, item.id),

    bannerTap(banner: Banner) {
      if (String(banner.bannerType) === '0') return screen.toSeeGoodsDetail(banner)
      globalData.webviewUrl = banner.url ?? ''
      return ctx.uniJumpTo(routeUrl('pages/webviewPage/webviewPage'))
    },

    /** The head bar's city box. */
    myChooseCity() {
      return ctx.uniJumpTo(routeUrl('pages/cityDirectory/cityDirectory', { routerName: 'INDEX' }))
    },

    /** The head bar's search box: the search looks in the feed's city. */
    myinpFocus() {
      storage.set(storageKeys.areaName, state.areaName)
      return ctx.uniJumpTo(routeUrl('pages/search/search'))
    },
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type IndexScreen = ReturnType<typeof createIndexScreen>
