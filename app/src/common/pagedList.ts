/**
 * The paged list every list screen shares: `nowPage` from 1, `pageCount` rows a page, `totalPage` from
 * the last reply, the rows in `lists` and the end flag `serveOver`. Page 1 replaces the rows, a later
 * page is appended and is asked for only while `totalPage` is at least `nowPage` + 1; a page without
 * rows ends the list (and empties it), a refused page ends it and keeps the rows.
 */
import type { AppContext } from './appContext'
import type { Params } from './request'

export interface PagedState<Row> {
  nowPage: number
  pageCount: number
  totalPage: number
  lists: Row[]
  serveOver: boolean
}

export type PageMode = 'replace' | 'append'

export interface PageReply<Row> {
  result?: unknown
  resultNote?: string
  totalPage?: number | string
  totalCount?: number | string
  dataList?: Row[] | string
}

export interface PagingRules<Row> {
  ctx: AppContext
  /** The screen's reactive state holding the paging fields. */
  state: PagedState<Row>
  path: string
  /** The request record for a page (the helper adds nothing of its own). */
  form(pageNo: number, pageSize: number): Params
  /** Shown for 3500 ms with the platform's default icon when a page comes back without rows. */
  emptyNotice?: string
  /** Runs after every reply that was handled (rows, no rows or a refusal). */
  afterReply?(reply: PageReply<Row>): void
}

export const LOADING_MORE = '拼命加载中...'
export const LIST_END = '已经到底了'

/** A count from the server, which sends numbers or numeric text; anything else counts as 0. */
export function toCount(value: unknown): number {
  const count = Number(value)
  return Number.isFinite(count) ? count : 0
}

export function pagedList<Row>(rules: PagingRules<Row>) {
  const { ctx, state } = rules
  const { ui } = ctx.platform

  /** Paging starts again from nothing (a new label, a new search, a sent comment). */
  function reset(pageCount = state.pageCount): void {
    state.nowPage = 1
    state.pageCount = pageCount
    state.totalPage = 0
    state.lists = []
    state.serveOver = false
  }

  /**
   * Loads page 1 (replace) or page `nowPage` (append). The request is sent before the first await,
   * so a caller may act on "sent" as soon as this returns its promise.
   */
  async function load(mode: PageMode): Promise<void> {
    if (mode === 'replace') {
      state.nowPage = 1
      state.serveOver = false
    }
    const response = await ctx.postCommon<PageReply<Row>>(
      rules.path,
      rules.form(state.nowPage, state.pageCount),
    )
    const reply = (response.data ?? {}) as PageReply<Row>
    if (reply.result === '0') {
      state.totalPage = toCount(reply.totalPage)
      const rows = Array.isArray(reply.dataList) ? reply.dataList : []
      if (rows.length) {
        // A further page is added to the rows in place: the rows shown already are not copied.
        if (mode === 'replace') state.lists = rows
        else state.lists.push(...rows)
      } else {
        state.serveOver = true
        state.lists = []
        if (rules.emptyNotice) ui.showToast({ title: rules.emptyNotice, duration: 3500 })
      }
    } else {
      state.serveOver = true
      ctx.uniToastTip(reply.resultNote ?? '', 'none')
    }
    ui.hideLoading()
    rules.afterReply?.(reply)
  }

  /** Reaching the end of the list: the next page while one is left, otherwise "已经到底了". */
  async function loadMore(): Promise<void> {
    ui.showLoading({ title: LOADING_MORE, mask: false })
    const next = state.nowPage + 1
    if (toCount(state.totalPage) >= next) {
      state.nowPage = next
      await load('append')
      return
    }
    ui.hideLoading()
    ctx.uniToastTip(LIST_END, 'none')
  }

  return { reset, load, loadMore }
}
