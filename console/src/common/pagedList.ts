/**
 * A list page's state: its filters, page, page size and sort, and the rows of the current page.
 * Changing a filter or the sort starts again from page 1.
 */
import { reactive, ref } from 'vue'
import { api, type Query } from './api'
import { notifyFailure } from './notify'

export interface ListReply<Row> {
  total: number
  rows: Row[]
}

export function pagedList<Row, Filters extends Query>(path: string, filters: Filters, pageSize = 20) {
  const state = reactive({
    filters,
    page: 1,
    pageSize,
    sort: '',
    order: 'desc' as 'asc' | 'desc',
    total: 0,
    loading: false,
  })
  const rows = ref<Row[]>([])

  async function load(): Promise<void> {
    state.loading = true
    try {
      const reply = await api.get<ListReply<Row>>(path, {
        ...state.filters,
        page: state.page,
        pageSize: state.pageSize,
        sort: state.sort,
        order: state.order,
      })
      rows.value = reply.rows
      state.total = reply.total
    } catch (error) {
      notifyFailure(error)
    } finally {
      state.loading = false
    }
  }

  /** After a filter changed. */
  function search(): Promise<void> {
    state.page = 1
    return load()
  }

  /** The table's sort-change event: `prop` is the column's sort key, `order` "ascending" / "descending" / null. */
  function sortBy({ prop, order }: { prop: string | null; order: string | null }): Promise<void> {
    state.sort = order ? (prop ?? '') : ''
    state.order = order === 'ascending' ? 'asc' : 'desc'
    return search()
  }

  function turnTo(page: number): Promise<void> {
    state.page = page
    return load()
  }

  function resize(size: number): Promise<void> {
    state.pageSize = size
    return search()
  }

  return { state, rows, load, search, sortBy, turnTo, resize }
}
