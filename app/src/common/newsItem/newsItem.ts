/** What the feed and the search results do with their rows of posts. */
import { globalUrl } from '../../../../protocol/endpoints'
import { routeUrl } from '../../config/routes'
import type { AppContext } from '../appContext'
import type { NewsItem } from '../browseRecords'
import { flipLike, getPointServe } from '../likeToggle'
import { pagedList, type PagedState, type PagingRules } from '../pagedList'
import { sendGuestToSignIn, viewerUid } from '../signInGate'

/** What a posts list asks for; an empty city asks for every city ("全国"). */
export interface NewsFilter {
  lableId: string | number
  search: string
  city: string
}

/** The request record of one page of posts. */
export function newsPageForm(
  ctx: AppContext,
  { lableId, search, city }: NewsFilter,
  pageNo: number,
  pageSize: number,
) {
  return { uid: viewerUid(ctx), lableId, search, city: city || '全国', pageNo, pageSize }
}

/** The paged posts of `goodsListsUrl` for the filter the screen gives at each request. */
export function newsList(
  ctx: AppContext,
  state: PagedState<NewsItem>,
  filter: () => NewsFilter,
  rules: Pick<PagingRules<NewsItem>, 'emptyNotice' | 'afterReply'>,
) {
  return pagedList<NewsItem>({
    ctx,
    state,
    path: globalUrl.goodsListsUrl,
    form: (pageNo, pageSize) => newsPageForm(ctx, filter(), pageNo, pageSize),
    ...rules,
  })
}

/** The like control of a row: a guest is sent to sign in; the row in `lists` flips after a "0". */
export async function likeNewsItem(ctx: AppContext, lists: NewsItem[], item: NewsItem): Promise<void> {
  if (sendGuestToSignIn(ctx)) return
  const remembered = item.isZan
  if (!(await getPointServe(ctx, '1', item.id))) return
  const row = lists.find((post) => String(post.id) === String(item.id))
  if (row) flipLike(row, remembered)
}

/** Opens the detail screen of a post, handing its id over in `goodsBaseInfo`. */
export function openNewsDetail(ctx: AppContext, id: string | number | undefined) {
  const goodsId = String(id ?? '')
  ctx.globalData.goodsBaseInfo = { goodsId }
  return ctx.uniJumpTo(routeUrl('pages/detail/detail', { goodsId }))
}
