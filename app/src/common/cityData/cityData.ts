/** The city directory the app carries, loaded on demand so that screens without it do not carry it. */
import type { Phones } from '../phoneDirectory/types'

export interface CityEntry {
  id: string
  name: string
  /** The name's pinyin syllables, lowercase. */
  pinyin: string[]
}

/** Index letter -> the cities filed under it, letters in order. */
export type CityDirectoryData = Record<string, CityEntry[]>

export async function loadCityDirectory(): Promise<CityDirectoryData> {
  const loaded = await import('./cities.json')
  return loaded.default as CityDirectoryData
}

/** The directory as the index list takes it: each entry with its syllables joined into `spell`. */
export function withSpell(data: CityDirectoryData): Phones {
  return Object.fromEntries(
    Object.entries(data).map(([letter, entries]) => [
      letter,
      entries.map((e) => ({ id: e.id, name: e.name, spell: e.pinyin.join(''), syllables: e.pinyin })),
    ]),
  )
}
