/**
 * One post in full: its video or pictures, the publisher with follow, the comments with their replies,
 * and the bottom bar (comment, like, collect, share). Reading needs no account; every other action
 * sends a guest to sign in.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { flipLike, getPointServe } from '../../common/likeToggle'
import { pagedList, toCount, type PagedState } from '../../common/pagedList'
import { addReportServe, reportDefaults } from '../../common/reportPopup/reportPopup'
import type { Screen } from '../../common/screen'
import { sendGuestToSignIn, viewerUid } from '../../common/signInGate'
import type { UserInfo } from '../../common/globalData'
import { apiAddress } from '../../config/settings'
import type { ShareRequest } from '../../platform/types'

export interface NewsDetail {
  nid?: string | number
  /** "0" a video post, "1" a picture post. */
  newsType?: string
  videoUrl?: string
  imageUrls?: string[]
  title?: string
  createDate?: string
  content?: string
  headImage?: string
  nickName?: string
  reportUserId?: string | number
  isGuanZhu?: string
  isZan?: string
  zanCount?: number | string
  isCollect?: string
  /** "3": the post was refused. */
  state?: string
  jujueContent?: string
  [field: string]: unknown
}

export interface NewsComment {
  id: string | number
  headImage?: string
  nickName?: string
  reportContent?: string
  createDate?: string
  count?: number | string
  isZan?: string
  zanCount?: number | string
  /** "0" for a comment on the post, else the id of the comment it answers. */
  parent?: string | number
  res?: NewsComment[]
  [field: string]: unknown
}

interface DetailReply {
  result?: string
  resultNote?: string
  content?: NewsDetail
}

export type ShareEntry = 'weixin' | 'qq' | 'timeline'

const shareScenes: Record<ShareEntry, Pick<ShareRequest, 'scene' | 'type'>> = {
  weixin: { scene: 'WXSceneSession', type: 0 },
  qq: { scene: 'QQ', type: 2 },
  timeline: { scene: 'WXSceneTimeline', type: 0 },
}

const PAGE_SIZE = 20

export default function createDetailScreen(ctx: AppContext) {
  const { platform, globalData } = ctx
  const { ui } = platform

  const state = reactive({
    goodsId: '',
    goodsInfo: {} as NewsDetail,
    userInfo: {} as Partial<UserInfo>,
    nowPage: 1,
    pageCount: PAGE_SIZE,
    totalPage: 0,
    totalCount: 0,
    lists: [] as NewsComment[],
    serveOver: false,
    inpVal: '',
    commentId: '0' as string,
    isShowSecondComment: false,
    inpValSecond: '',
    isShowShareLists: false,
    ...reportDefaults(),
    indicatorDots: true,
    autoplay: true,
    interval: 3500,
    vertical: false,
    isShare: '2',
    isShowFF: '2',
  })

  const comments = pagedList<NewsComment>({
    ctx,
    state: state as PagedState<NewsComment>,
    path: globalUrl.getCommentUrl,
    form: (pageNo, pageSize) => ({ uid: viewerUid(ctx), newId: state.goodsId, pageNo, pageSize }),
    afterReply: (reply) => {
      if (reply.result === '0') state.totalCount = toCount(reply.totalCount)
    },
  })

  /** Comment page 1 (replace) or the page in `nowPage` (append). */
  const getCommentServe = (mode: 'replace' | 'append') => comments.load(mode)

  async function getDetailServe(): Promise<void> {
    const request = ctx.postCommon<DetailReply>(globalUrl.getDetailUrl, {
      newId: state.goodsId,
      uid: viewerUid(ctx),
    })
    state.userInfo = { ...globalData.userInfo }
    const reply = (await request).data
    if (reply?.result === '0') state.goodsInfo = reply.content ?? {}
    else ctx.uniToastTip(reply?.resultNote ?? '', 'none')
    ui.hideLoading()
  }

  async function sendCommentServe(text: string): Promise<void> {
    const reply = (
      await ctx.postCommon(globalUrl.sendCommentUrl, {
        newId: state.goodsId,
        uid: viewerUid(ctx),
        content: text,
        parentid: state.commentId,
      })
    ).data
    if (reply?.result !== '0') {
      ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      return
    }
    comments.reset(PAGE_SIZE)
    const reload = getCommentServe('replace')
    state.commentId = '0'
    state.inpVal = ''
    state.isShowSecondComment = false
    state.inpValSecond = ''
    await reload
  }

  /** Follows (`attentionUrl`) or unfollows (`cancelAttentionUrl`) the publisher; `isGuanZhu` changes on "0". */
  async function followServe(path: string, isGuanZhu: 'Y' | 'N'): Promise<void> {
    const reply = (
      await ctx.postCommon(path, { aid: state.goodsInfo.reportUserId ?? '', uid: viewerUid(ctx) })
    ).data
    if (reply?.result === '0') state.goodsInfo.isGuanZhu = isGuanZhu
    else ctx.uniToastTip(reply?.resultNote ?? '', 'none')
  }

  const screen = {
    state,

    onLoad() {
      ui.showLoading({ title: '加载中...', mask: false })
      // The post comes from the hand-over record; the query's goodsId is not read.
      const goodsId = globalData.goodsBaseInfo?.goodsId
      state.goodsId = goodsId === undefined || goodsId === null ? '' : String(goodsId)
      return getDetailServe()
    },

    onShow() {
      return getCommentServe('replace')
    },

    getDetailServe,
    getCommentServe,
    sendCommentServe,

    onbackpreviouspage: () => platform.screens.navigateBack(),

    /** "查看更多": the next comment page while one is left. */
    getMoreComment() {
      if (sendGuestToSignIn(ctx)) return
      return comments.loadMore()
    },

    /** Focusing the bottom input or the reply input. */
    onInputFocus() {
      sendGuestToSignIn(ctx)
    },

    /** The keyboard's confirm key on the bottom input. */
    confirmComment() {
      if (sendGuestToSignIn(ctx)) return
      if (!state.inpVal) return ctx.uniToastTip('请输入评论内容', 'none')
      return sendCommentServe(state.inpVal)
    },

    /** A comment's reply control opens the reply input for that comment. */
    toReply(comment: NewsComment) {
      if (sendGuestToSignIn(ctx)) return
      state.commentId = String(comment.id)
      state.isShowSecondComment = true
    },

    confirmReply() {
      if (sendGuestToSignIn(ctx)) return
      if (!state.inpValSecond) return ctx.uniToastTip('请输入评论内容', 'none')
      return sendCommentServe(state.inpValSecond)
    },

    /** The post's like control. */
    async onPoint() {
      if (sendGuestToSignIn(ctx)) return
      const remembered = state.goodsInfo.isZan
      if (await getPointServe(ctx, '1', state.goodsId)) flipLike(state.goodsInfo, remembered)
    },

    /** A comment's or a reply's like control; a reply is found inside the comment it answers. */
    async onCommentPoint(row: NewsComment) {
      if (sendGuestToSignIn(ctx)) return
      const id = String(row.id)
      const remembered = row.isZan
      const parent = row.parent === undefined || row.parent === null ? '' : String(row.parent)
      if (!(await getPointServe(ctx, '2', row.id))) return
      const target =
        parent === '0'
          ? state.lists.find((comment) => String(comment.id) === id)
          : state.lists
              .find((comment) => String(comment.id) === parent)
              ?.res?.find((reply) => String(reply.id) === id)
      if (target) flipLike(target, remembered)
    },

    async onCollect() {
      if (sendGuestToSignIn(ctx)) return
      const reply = (
        await ctx.postCommon(globalUrl.collectUrl, { nid: state.goodsInfo.nid ?? '', uid: viewerUid(ctx) })
      ).data
      if (reply?.result === '0') state.goodsInfo.isCollect = state.goodsInfo.isCollect === 'Y' ? 'N' : 'Y'
      else ctx.uniToastTip(reply?.resultNote ?? '', 'none')
    },

    /** "关注" */
    async toFollow() {
      if (sendGuestToSignIn(ctx)) return
      if (String(state.goodsInfo.reportUserId ?? '') === viewerUid(ctx)) {
        return ctx.uniToastTip('不能关注自己', 'none')
      }
      return followServe(globalUrl.attentionUrl, 'Y')
    },

    /** "已关注": unfollows at once, without asking. */
    async toUnfollow() {
      if (sendGuestToSignIn(ctx)) return
      return followServe(globalUrl.cancelAttentionUrl, 'N')
    },

    /** The share icon opens the share panel. */
    openShare() {
      if (sendGuestToSignIn(ctx)) return
      state.isShowShareLists = true
    },

    closeShare() {
      state.isShowShareLists = false
    },

    /** A share entry: the panel stays open; only a failure says anything. */
    async shareTo(entry: ShareEntry) {
      const uid = viewerUid(ctx)
      try {
        await platform.share.share({
          ...shareScenes[entry],
          href: apiAddress(
            `share-detail?uid=${encodeURIComponent(uid)}&goodsId=${encodeURIComponent(state.goodsId)}`,
          ),
          imageUrl: apiAddress('/app_download/logo.png'),
          title: state.goodsInfo.title ?? '',
          summary: '',
        })
      } catch {
        ctx.uniToastTip('分享失败', 'none')
      }
    },

    /** "举报" of the share panel. */
    tipOff() {
      state.isShowShareLists = false
      state.isShowReportpePopup = true
    },

    closeReport() {
      state.isShowReportpePopup = false
    },

    confirmReport: () =>
      addReportServe(ctx, state, state.goodsId, state.userInfo.uid ? String(state.userInfo.uid) : ''),

    /** A picture of the carousel, full screen. */
    previewImage(index: number) {
      const urls = state.goodsInfo.imageUrls ?? []
      if (urls.length) platform.media.previewImage({ urls, current: index, loop: true })
    },
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type DetailScreen = ReturnType<typeof createDetailScreen>
