/**
 * The user's fans and the users the user follows, each tab headed by its count; a fan not yet followed
 * back can be followed back from the list.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { pagedList, toCount, type PageReply } from '../../common/pagedList'
import type { Screen } from '../../common/screen'
import { viewerUid } from '../../common/signInGate'

export interface FollowUser {
  uid: string | number
  headImage: string
  nickName: string
  createDate: string
  isHuGuan?: string
  [field: string]: unknown
}

/** "SEND" the fans, "COLLECT" the users followed. */
export type Tab = 'SEND' | 'COLLECT'

export const likeAndFollowNotices = {
  loading: '加载中...',
  empty: '暂无该商品',
  followSelf: '不能关注自己',
} as const

const PAGE_SIZE = 10

export default function createLikeAndFollowScreen(ctx: AppContext) {
  const { platform } = ctx

  const state = reactive({
    navType: 'SEND' as Tab,
    nowPage: 1,
    pageCount: PAGE_SIZE,
    totalPage: 0,
    lists: [] as FollowUser[],
    serveOver: false,
    fansNum: 0 as number | string,
    attetionNum: 0 as number | string,
    topBarName: '我的粉丝',
    isShowTopBarName: '2',
    isShare: '2',
    isShowFF: '2',
  })

  const pages = pagedList<FollowUser>({
    ctx,
    state,
    get path() {
      return state.navType === 'SEND' ? globalUrl.fansListsUrl : globalUrl.attentionListsUrl
    },
    form: (pageNo, pageSize) => ({ uid: viewerUid(ctx), pageNo, pageSize }),
    emptyNotice: likeAndFollowNotices.empty,
    afterReply(reply) {
      if (reply.result !== '0') return
      if (state.navType === 'SEND') state.fansNum = toCount(reply.totalCount)
      else state.attetionNum = toCount(reply.totalCount)
    },
  })

  const showLoading = () => platform.ui.showLoading({ title: likeAndFollowNotices.loading, mask: true })

  /** The number of users followed, fetched beside the first fans page; a failure changes nothing. */
  async function getAttentionCountServe(): Promise<void> {
    const reply = (
      await ctx.postCommon<PageReply<FollowUser>>(globalUrl.attentionListsUrl, {
        uid: viewerUid(ctx),
        pageNo: 1,
        pageSize: PAGE_SIZE,
      })
    ).data
    if (reply?.result === '0') state.attetionNum = toCount(reply.totalCount)
  }

  const screen = {
    state,

    /** The first fans page and the follow count go out together; each reply writes its own fields. */
    onLoad() {
      showLoading()
      const firstPage = pages.load('replace')
      getAttentionCountServe().catch(() => undefined)
      return firstPage
    },

    onReachBottom: () => pages.loadMore(),

    onbackpreviouspage: () => platform.screens.navigateBack(),

    chooseNav(navType: Tab) {
      state.navType = navType
      pages.reset(PAGE_SIZE)
      showLoading()
      return pages.load('replace')
    },

    /** "回关": follows the fan back; on the fans tab the row turns mutual at once. */
    async followBack(index: number) {
      const row = state.lists[index]
      if (!row) return
      if (String(row.uid) === viewerUid(ctx)) {
        ctx.uniToastTip(likeAndFollowNotices.followSelf, 'none')
        return
      }
      const reply = (await ctx.postCommon(globalUrl.attentionUrl, { aid: row.uid, uid: viewerUid(ctx) })).data
      if (reply?.result !== '0') {
        ctx.uniToastTip(reply?.resultNote ?? '', 'none')
        return
      }
      const current = state.lists[index]
      if (state.navType === 'SEND' && current) current.isHuGuan = 'Y'
    },
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type LikeAndFollowScreen = ReturnType<typeof createLikeAndFollowScreen>
