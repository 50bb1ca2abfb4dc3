/**
 * The server's own folder (the one holding `demo-assets/`), found from this module's place, so the
 * same code works run from its sources and from the compiled bundle in dist/.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

function findServerDir(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    for (const candidate of [dir, path.join(dir, 'server')])
      if (fs.existsSync(path.join(candidate, 'demo-assets'))) return candidate
    if (path.dirname(dir) === dir) throw new Error(`no server folder above ${start}`)
  }
}

export const serverDir = findServerDir(path.dirname(fileURLToPath(import.meta.url)))
