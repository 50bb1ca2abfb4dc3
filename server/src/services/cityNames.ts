/** The city names posts may be shown in: the same directory the app offers, so the two never disagree. */
import fs from 'node:fs'
import path from 'node:path'
import { serverDir } from '../serverDir'

interface DirectoryEntry {
  name: string
}

let names: ReadonlySet<string> | null = null

export function isKnownCity(name: string): boolean {
  if (!names) {
    const file = path.join(serverDir, '..', 'app', 'src', 'common', 'cityData', 'cities.json')
    const directory = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, DirectoryEntry[]>
    names = new Set(Object.values(directory).flatMap((entries) => entries.map((e) => e.name)))
  }
  return names.has(name)
}
