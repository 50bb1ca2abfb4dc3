/** The city names posts may be shown in: the same directory the app offers, so the two never disagree. */
import fs from 'node:fs'

interface DirectoryEntry {
  name: string
}

let names: ReadonlySet<string> | null = null

export function isKnownCity(name: string): boolean {
  if (!names) {
    const file = new URL('../../../app/src/common/cityData/cities.json', import.meta.url)
    const directory = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, DirectoryEntry[]>
    names = new Set(Object.values(directory).flatMap((entries) => entries.map((e) => e.name)))
  }
  return names.has(name)
}
