/** A bare search over city data handed over in the query. */
import { reactive } from 'vue'
import type { AppContext } from '../../common/appContext'
import type { PhoneEntry, Phones } from '../../common/phoneDirectory/types'

/** Undoes the platform's percent-style escaping: "%uXXXX" for wide characters, "%XX" for the others. */
export function unescapePercent(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, wide: string, narrow: string) =>
    String.fromCharCode(parseInt(wide ?? narrow, 16)),
  )
}

function entryOf(value: unknown): PhoneEntry | null {
  if (!value || typeof value !== 'object') return null
  const { id, name, spell, pinyin } = value as Record<string, unknown>
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof name !== 'string') return null
  const syllables = Array.isArray(pinyin) ? pinyin.filter((s) => typeof s === 'string').join('') : ''
  return { id: String(id), name, spell: typeof spell === 'string' ? spell : syllables }
}

/** The grouped data from the query, keeping only well-formed entries; anything else gives no data. */
export function parsePhones(raw: string | undefined): Phones {
  if (!raw) return {}
  let parsed: unknown
  for (const text of [unescapePercent(raw), raw]) {
    try {
      parsed = JSON.parse(text)
      break
    } catch {
      parsed = undefined
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
  const phones: Phones = {}
  for (const [letter, entries] of Object.entries(parsed as Record<string, unknown>)) {
    if (!Array.isArray(entries)) continue
    phones[letter] = entries.map(entryOf).filter((e): e is PhoneEntry => e !== null)
  }
  return phones
}

export default function createCitySearchScreen(_ctx: AppContext) {
  const state = reactive({ phones: {} as Phones })
  const screen = {
    state,
    onLoad(query: Record<string, string>) {
      state.phones = parsePhones(query.phones)
    },
    /** A result tapped: this screen only shows what matches. */
    paramClick() {},
  }
  return screen
}

export type CitySearchScreen = ReturnType<typeof createCitySearchScreen>
