/*
 * Covers the matching and ranking of `searchPhones`, on small fixtures and on the app's own city
 * data, and then the delay around it. The delayed search runs on fake timers with a mocked source;
 * as the source is read only when a search really runs, its call count is the number of searches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { loadCityDirectory, withSpell } from '../cityData/cityData'
import { aPhone, somePhones } from './phoneDirectory.fixtures'
import { createDelayedSearch, searchPhones, type SearchState } from './search'

const names = (list: { name: string }[]) => list.map((e) => e.name)

describe('searchPhones', () => {
  it.each([
    ['Chinese characters match by name', '州', ['杭州市', '郑州市']],
    ['a whole name', '北京市', ['北京市']],
    ['Latin letters match by spelling', 'zhou', ['杭州市', '郑州市']],
    ['a spelling inside a word', 'nan', ['淮南市']],
    ['Latin letters also match a name that holds them', 'TCL', ['TCL科技园']],
    ['case as typed: capitals do not match a lowercase spelling', 'HANG', []],
    ['lowercase letters match the spelling of a Latin name', 'tcl', ['TCL科技园']],
    ['nothing matches', 'xyz', []],
    ['spaces are not trimmed', ' hang', []],
  ])('%s (%s)', (_case, keyword, expected) => {
    // Matching is case-sensitive: "HANG" misses hangzhoushi, while "TCL" hits the name and "tcl"
    // the spelling of the same entry.
    expect(names(searchPhones(somePhones(), keyword))).toEqual(expected)
  })

  it('keeps the order of the groups and of the entries in them', () => {
    expect(names(searchPhones(somePhones(), 'shi'))).toEqual(['北京市', '杭州市', '淮南市', '郑州市'])
  })

  it.each([
    ['a spelling prefix before one inside a syllable', 'hangz', ['杭州市', '长治市', '常州市']],
    ['a whole syllable before one inside a syllable', 'hou', ['侯马市', '夏侯镇', '常州市']],
    ['a name prefix before a character inside the name', '州', ['州府', '常州市', '杭州市']],
  ])('ranks %s (%s)', (_case, keyword, expected) => {
    // `spell` is joined from the same syllables because the ranking adds up their lengths to find
    // where each one starts in it.
    const city = (name: string, syllables: string[]) => aPhone({ name, spell: syllables.join(''), syllables })
    const phones = {
      C: [city('长治市', ['chang', 'zhi', 'shi']), city('常州市', ['chang', 'zhou', 'shi'])],
      H: [city('杭州市', ['hang', 'zhou', 'shi']), city('侯马市', ['hou', 'ma', 'shi'])],
      X: [city('夏侯镇', ['xia', 'hou', 'zhen'])],
      Z: [city('周口市', ['zhou', 'kou', 'shi']), city('州府', ['zhou', 'fu'])],
    }
    // For "hou", houmashi begins with it (rank 0), xiahouzhen has it as a syllable (rank 1) and
    // changzhoushi holds it inside "zhou" (rank 2). The cut to three leaves out 杭州市, 周口市 and 州府,
    // which also rank 2.
    expect(names(searchPhones(phones, keyword)).slice(0, 3)).toEqual(expected)
  })

  it.each([
    ['hangz', '杭州市'],
    ['zhou', '周口市'],
  ])(
    'puts the city whose spelling begins with "%s" first among the cities the app carries',
    async (keyword, first) => {
      const cities = withSpell(await loadCityDirectory())
      // Between equal ranks the earlier entry wins, so this depends on the order of the city data
      // as well as on its spellings.
      expect(names(searchPhones(cities, keyword))[0]).toBe(first)
    },
  )

  it('finds nothing without data', () => {
    expect(searchPhones(undefined, 'hang')).toEqual([])
  })
})

describe('the delayed search', () => {
  let state: SearchState
  let source: ReturnType<typeof vi.fn<() => ReturnType<typeof somePhones>>>
  let search: ReturnType<typeof createDelayedSearch>

  beforeEach(() => {
    vi.useFakeTimers()
    // A fresh state for each test matters because `setKeyword` ignores a value equal to the
    // current keyword.
    state = reactive({ keyword: '', list: [] })
    source = vi.fn(somePhones)
    search = createDelayedSearch(state, source)
  })
  afterEach(() => vi.useRealTimers())

  it('runs one search 100 ms after the last of three quick letters', () => {
    search.setKeyword('h')
    vi.advanceTimersByTime(50)
    search.setKeyword('ha')
    vi.advanceTimersByTime(50)
    search.setKeyword('han')
    // The letters come at 0, 50 and 100 ms, so the one remaining search is due at 200; this step
    // stops at 199, past the 100 and 150 ms at which the cancelled ones would have run.
    vi.advanceTimersByTime(99)
    expect(source).not.toHaveBeenCalled()
    expect(state.list).toEqual([])
    vi.advanceTimersByTime(1)
    expect(source).toHaveBeenCalledTimes(1)
    expect(names(state.list)).toEqual(['杭州市'])
    vi.advanceTimersByTime(1000)
    expect(source).toHaveBeenCalledTimes(1)
  })

  it('empties the results at once when the field is cleared, and drops a pending search', () => {
    search.setKeyword('zhou')
    vi.advanceTimersByTime(100)
    expect(state.list).toHaveLength(2)
    // This starts a second timer, which the empty keyword must cancel; otherwise `source` would be
    // called again within the 500 ms below.
    search.setKeyword('zhoux')
    search.setKeyword('')
    expect(state.list).toEqual([])
    expect(search.pending).toBe(false)
    vi.advanceTimersByTime(500)
    expect(state.list).toEqual([])
    expect(source).toHaveBeenCalledTimes(1)
  })

  it('searches the source as it is when the search runs', () => {
    const later = somePhones()
    later.H = []
    search.setKeyword('hang')
    // Swapped after the keyword was set but before the timer fires: the search reads the source at
    // 100 ms, when group H with 杭州市 is already empty.
    source.mockReturnValue(later)
    vi.advanceTimersByTime(100)
    expect(state.list).toEqual([])
  })
})
