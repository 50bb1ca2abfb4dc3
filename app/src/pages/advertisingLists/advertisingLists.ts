/**
 * The banner advertisements the user bought, each with its picture, title and end date (or its state
 * until an operator places it). The server answers every advertisement at once, so reaching the bottom
 * only says so; a tap on a row opens the advertised post.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { openNewsDetail } from '../../common/newsItem/newsItem'
import { pagedList } from '../../common/pagedList'
import type { Screen } from '../../common/screen'
import { viewerUid } from '../../common/signInGate'

export interface AdvertisementRow {
  id: string | number
  goodsId?: string | number
  icon: string
  title: string
  endDate: string
}

export const NO_ADVERTISEMENTS = '暂无该商品'

export default function createAdvertisingListsScreen(ctx: AppContext) {
  const state = reactive({
    topBarName: '我购买的广告位',
    lists: [] as AdvertisementRow[],
    serveOver: false,
    nowPage: 1,
    pageCount: 20,
    totalPage: 0,
  })
  const paging = pagedList<AdvertisementRow>({
    ctx,
    state,
    path: globalUrl.advertisingListUrl,
    form: () => ({ uid: viewerUid(ctx) }),
    emptyNotice: NO_ADVERTISEMENTS,
    afterReply: () => {
      state.serveOver = true
    },
  })

  const screen = {
    state,

    async onLoad() {
      ctx.platform.ui.showLoading({ title: '加载中...', mask: true })
      await screen.getLists()
    },

    getLists: () => paging.load('replace'),

    onReachBottom: () => paging.loadMore(),

    toSeeGoodsDetail: (row: AdvertisementRow) => openNewsDetail(ctx, row.goodsId),

    onbackpreviouspage() {
      return ctx.platform.screens.navigateBack()
    },
  }
  return screen satisfies Screen
}

export type AdvertisingListsScreen = ReturnType<typeof createAdvertisingListsScreen>
