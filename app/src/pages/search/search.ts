/**
 * Search of posts by keyword in the city the feed handed over: suggestions while typing, then the
 * matching posts page by page.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { NewsItem } from '../../common/browseRecords'
import { likeNewsItem, newsList, openNewsDetail } from '../../common/newsItem/newsItem'
import type { PagedState } from '../../common/pagedList'
import type { Screen } from '../../common/screen'
import { storageKeys } from '../../common/storageKeys'

interface SuggestionReply {
  result?: string | number
  resultNote?: string
  dataList?: unknown[]
}

const PAGE_SIZE = 10

export default function createSearchScreen(ctx: AppContext) {
  const { platform } = ctx

  const state = reactive({
    inpVal: '',
    hotLists: [] as string[],
    areaName: '',
    nowPage: 1,
    pageCount: PAGE_SIZE,
    totalPage: 0,
    lists: [] as NewsItem[],
    serveOver: false,
    isShare: '2',
    isShowFF: '2',
    isShowInp: '2',
    isInputCnter: '2',
    disabledInp: false,
    isFocusInp: true,
  })

  const results = newsList(
    ctx,
    state as PagedState<NewsItem>,
    () => ({ lableId: '', search: state.inpVal, city: state.areaName }),
    { emptyNotice: '暂无该商品' },
  )

  async function getSearchTitleServe(text: string): Promise<void> {
    const reply = (await ctx.postCommon<SuggestionReply>(globalUrl.getsearchTitleUrl, { search: text })).data
    // Compared loosely: the number 0 counts as success too.
    if (reply?.result === '0' || reply?.result === 0) {
      state.hotLists = Array.isArray(reply.dataList) ? reply.dataList.map((entry) => String(entry)) : []
    } else {
      ctx.uniToastTip(reply?.resultNote ?? '', 'none')
    }
  }

  /** A new search from page 1. */
  function toSearch() {
    results.reset(PAGE_SIZE)
    return results.load('replace')
  }

  const screen = {
    state,

    onLoad() {
      const stored = platform.storage.get<unknown>(storageKeys.areaName)
      state.areaName = typeof stored === 'string' ? stored : ''
    },

    onReachBottom: () => results.loadMore(),

    getSearchTitleServe,
    toSearch,

    onbackpreviouspage: () => platform.screens.navigateBack(),

    /** Each change of the keyword asks for suggestions at once. */
    myonInput({ inpVal }: { inpVal: string }) {
      state.inpVal = inpVal
      return getSearchTitleServe(inpVal)
    },

    /** The keyboard's confirm key; an empty keyword searches with empty text. */
    myinpConfirm({ inpVal }: { inpVal: string }) {
      state.inpVal = inpVal
      return toSearch()
    },

    chooseHot(text: string) {
      state.inpVal = text
      return toSearch()
    },

    toSeeGoodsDetail: (item: NewsItem) => openNewsDetail(ctx, item.id),

    onPoint: (item: NewsItem) => likeNewsItem(ctx, state.lists, item),
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type SearchScreen = ReturnType<typeof createSearchScreen>
