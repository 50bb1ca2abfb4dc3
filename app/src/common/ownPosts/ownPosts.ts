/**
 * What the paying screens share: the user's own posts to choose from (one page of 100, never more),
 * the days stepper that stops at one day, and the hand-over of an order to the payment screen.
 */
import { globalUrl } from '../../../../protocol/endpoints'
import { routeUrl, type RouteQueries } from '../../config/routes'
import type { AppContext } from '../appContext'
import { viewerUid } from '../signInGate'

/** A post of the user's own, as the choice popups show it. */
export interface OwnPostRow {
  id: string | number
  title: string
  content?: string
}

export const OWN_POSTS_PAGE_SIZE = 100
export const EMPTY_NOTICE_MS = 3500
export const DAYS_AT_FLOOR = '数量已经减少到底了！'

interface OwnPostsReply {
  result?: unknown
  resultNote?: string
  dataList?: OwnPostRow[] | string
}

/**
 * The first page of the user's own posts. Answers the rows; an empty page shows `emptyNotice` for
 * 3500 ms and answers no rows; a refusal shows the server's note and answers null (the list stays).
 */
export async function loadOwnPosts(ctx: AppContext, emptyNotice: string): Promise<OwnPostRow[] | null> {
  const reply = (
    await ctx.postCommon<OwnPostsReply>(globalUrl.sendListsUrl, {
      uid: viewerUid(ctx),
      pageNo: 1,
      pageSize: OWN_POSTS_PAGE_SIZE,
    })
  ).data
  if (reply?.result !== '0') {
    ctx.toastTip(reply?.resultNote ?? '', 'none')
    return null
  }
  const rows = Array.isArray(reply.dataList) ? reply.dataList : []
  if (rows.length === 0)
    ctx.platform.ui.showToast({ title: emptyNotice, icon: 'none', duration: EMPTY_NOTICE_MS })
  return rows
}

/** One day fewer, down to one; null (with the floor notice shown) when it cannot go lower. */
export function fewerDays(ctx: AppContext, count: number): number | null {
  if (count > 1) return count - 1
  ctx.toastTip(DAYS_AT_FLOOR, 'none')
  return null
}

export type PayingRouter = RouteQueries['pages/payment/payment']['routerName']

/** Writes the order record for the payment screen and opens it, named by the paying screen. */
export function toPaymentScreen(ctx: AppContext, order: Record<string, unknown>, routerName: PayingRouter) {
  ctx.globalData.payInfo = order
  return ctx.uniJumpTo(routeUrl('pages/payment/payment', { routerName }))
}
