/** One entry of the index list: what it shows and what the search matches. */
export interface PhoneEntry {
  id: string
  name: string
  /** The name's pinyin without separators. */
  spell: string
  /** The syllables that make up `spell`, where known: a keyword that starts on one ranks higher. */
  syllables?: string[]
}

/** Index letter -> its entries, in the order the list and the index bar show them. */
export type Phones = Record<string, PhoneEntry[]>

/** What the list reports when an entry is chosen. */
export interface PickedEntry {
  id: string
  name: string
}

export const picked = (entry: PickedEntry): PickedEntry => ({ id: entry.id, name: entry.name })
