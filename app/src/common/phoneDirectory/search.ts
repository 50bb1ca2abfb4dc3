/** The search of the index list: entries whose spelling or name holds the keyword, best first, run 100 ms after typing stops. */
import type { PhoneEntry, Phones } from './types'

export const SEARCH_DELAY_MS = 100

/**
 * How well an entry matches, lower first: 0 when its spelling or name begins with the keyword, 1 when the
 * keyword begins on a whole syllable (or inside the name, where each character is one), 2 for any other
 * place inside the spelling; undefined when it does not match.
 */
function matchRank(entry: PhoneEntry, keyword: string): number | undefined {
  const spell = entry.spell ?? ''
  const name = entry.name ?? ''
  if (spell.startsWith(keyword) || name.startsWith(keyword)) return 0
  if (name.includes(keyword) || startsOnSyllable(spell, entry.syllables, keyword)) return 1
  return spell.includes(keyword) ? 2 : undefined
}

function startsOnSyllable(spell: string, syllables: string[] | undefined, keyword: string): boolean {
  let at = 0
  for (const syllable of syllables ?? []) {
    if (spell.startsWith(keyword, at)) return true
    at += syllable.length
  }
  return false
}

/**
 * Every entry of every group whose `spell` or `name` contains the keyword as typed: those that begin with
 * it first, then those where it begins on a syllable, then the rest; in the groups' order within each.
 */
export function searchPhones(source: Phones | undefined, keyword: string): PhoneEntry[] {
  if (!keyword || !source) return []
  const ranked: { entry: PhoneEntry; rank: number }[] = []
  for (const entries of Object.values(source)) {
    for (const entry of entries ?? []) {
      const rank = matchRank(entry, keyword)
      if (rank !== undefined) ranked.push({ entry, rank })
    }
  }
  // Array sort is stable, so entries of one rank keep the groups' order.
  return ranked.sort((a, b) => a.rank - b.rank).map(({ entry }) => entry)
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
