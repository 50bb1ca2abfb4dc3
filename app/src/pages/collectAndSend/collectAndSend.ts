/**
 * The user's own posts ("发布") and collected posts ("收藏") in two tabs: open a post, delete an own post,
 * renew an expired one (or pay its label's deposit first), remove a collected one.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { openNewsDetail } from '../../common/newsItem/newsItem'
import { pagedList } from '../../common/pagedList'
import type { Screen } from '../../common/screen'
import { viewerUid } from '../../common/signInGate'
import { storageKeys, type RenewInfo } from '../../common/storageKeys'
import { routeUrl, type Query } from '../../config/routes'

/** One of the user's own posts. */
export interface MyNewsItem {
  id: string | number
  title: string
  content?: string
  coverImage: string
  newsType?: string
  state?: string
  guoQi?: string
  isPayDeposit?: string
  area?: string
  lableid?: string | number
  lablemoney?: string | number
  [field: string]: unknown
}

/** One collected post; `cid` names the collection entry. */
export interface CollectItem {
  id: string | number
  cid: string | number
  coverImage: string
  title: string
  [field: string]: unknown
}

export type Tab = 'SEND' | 'COLLECT'

export const collectAndSendNotices = {
  loading: '加载中...',
  empty: '暂无该商品',
  deleted: '删除成功！',
} as const

const PAGE_SIZE = 20

export default function createCollectAndSendScreen(ctx: AppContext) {
  const { platform, globalData } = ctx

  const state = reactive({
    navType: 'SEND' as Tab,
    nowPage: 1,
    pageCount: PAGE_SIZE,
    totalPage: 0,
    lists: [] as (MyNewsItem | CollectItem)[],
    serveOver: false,
    dialogText: '是否要删除发布',
    deleteId: '' as string | number,
    topBarName: '我的发布',
    isShowTopBarName: '2',
    isShare: '2',
    isShowFF: '2',
  })

  const pages = pagedList<MyNewsItem | CollectItem>({
    ctx,
    state,
    get path() {
      return state.navType === 'SEND' ? globalUrl.sendListsUrl : globalUrl.collectListsUrl
    },
    form: (pageNo, pageSize) => ({ uid: viewerUid(ctx), pageNo, pageSize }),
    emptyNotice: collectAndSendNotices.empty,
  })

  const showLoading = () => platform.ui.showLoading({ title: collectAndSendNotices.loading, mask: true })

  async function deleteSendServe(nid: string | number): Promise<void> {
    const reply = (await ctx.postCommon(globalUrl.deleteSendUrl, { uid: viewerUid(ctx), nid })).data
    if (reply?.result !== '0') {
      ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      return
    }
    platform.ui.showToast({ title: collectAndSendNotices.deleted, duration: 3500 })
    state.lists = state.lists.filter((row) => String(row.id) !== String(nid))
    state.serveOver = state.lists.length === 0
  }

  const screen = {
    state,

    onLoad(query: Query) {
      if (query.navType === 'SEND' || query.navType === 'COLLECT') state.navType = query.navType
      showLoading()
    },

    /** Every show starts again from page 1, so a return shows the server's current state. */
    onShow: () => pages.load('replace'),

    onReachBottom: () => pages.loadMore(),

    onbackpreviouspage: () => platform.screens.navigateBack(),

    /** A tab tap, the current one included, loads its first page afresh. */
    chooseNav(navType: Tab) {
      state.navType = navType
      pages.reset(PAGE_SIZE)
      showLoading()
      return pages.load('replace')
    },

    toSeeGoodsDetail: (row: MyNewsItem | CollectItem) => openNewsDetail(ctx, row.id),

    /** "续费": the renewal screen, or the label's deposit first when it is unpaid. */
    toRenew(row: MyNewsItem) {
      if (row.isPayDeposit !== 'N') {
        const renewInfo: RenewInfo = { goodsId: String(row.id), areaSting: row.area ?? '' }
        platform.storage.set(storageKeys.renewInfo, renewInfo)
        return ctx.uniJumpTo(routeUrl('pages/renew/renew'))
      }
      globalData.payInfo = {
        payId: row.lableid ?? '',
        newsType: '0',
        flag: '',
        areaString: '',
        liuLiang: '',
        days: '',
        flowCost: '',
        youXianPay: '',
        payMoney: row.lablemoney ?? '',
      }
      return ctx.uniJumpTo(routeUrl('pages/payment/payment', { routerName: 'COLLECT_AND_SEND' }))
    },

    /** The dialog closes before the request is answered, so another delete may follow at once. */
    async deleteSend(row: MyNewsItem) {
      state.deleteId = row.id
      const { confirm } = await platform.ui.showModal({ title: '', content: state.dialogText })
      if (confirm) await deleteSendServe(state.deleteId)
    },

    /** The collected icon removes the entry at once, without asking. */
    async cancelCollect(row: CollectItem) {
      const reply = (await ctx.postCommon(globalUrl.collectUrl, { nId: row.cid, uid: viewerUid(ctx) })).data
      if (reply?.result !== '0') {
        ctx.uniToastTip(reply?.resultNote ?? '', 'none')
        return
      }
      await pages.load('replace')
    },
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type CollectAndSendScreen = ReturnType<typeof createCollectAndSendScreen>
