/** The search of the index list: entries whose spelling or name holds the keyword, run 100 ms after typing stops. */
import type { PhoneEntry, Phones } from './types'

export const SEARCH_DELAY_MS = 100

/** Every entry of every group, in order, whose `spell` or `name` contains the keyword as typed. */
export function searchPhones(source: Phones | undefined, keyword: string): PhoneEntry[] {
  if (!keyword || !source) return []
  const found: PhoneEntry[] = []
  for (const entries of Object.values(source)) {
    for (const entry of entries ?? []) {
      if (entry.spell?.includes(keyword) || entry.name?.includes(keyword)) found.push(entry)
    }
  }
  return found
}

export interface SearchState {
  keyword: string
  list: PhoneEntry[]
}

/**
 * Drives `keyword` and `list` of a (reactive) state: each change cancels the pending search; an empty
 * keyword empties the list at once; otherwise the search runs after the delay.
 */
export function createDelayedSearch(state: SearchState, source: () => Phones | undefined) {
  let timer: ReturnType<typeof setTimeout> | undefined

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    setKeyword(value: string) {
      if (value === state.keyword) return
      state.keyword = value
      cancel()
      if (!value) {
        state.list = []
        return
      }
      timer = setTimeout(() => {
        timer = undefined
        state.list = searchPhones(source(), value)
      }, SEARCH_DELAY_MS)
    },
    get pending(): boolean {
      return timer !== undefined
    },
    dispose: cancel,
  }
}
