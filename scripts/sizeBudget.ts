/**
 * Prints how much JavaScript the home screen loads, gzipped: the entry chunk and the chunks of the index
 * route, with everything they import statically. Reads the build manifest; fails nothing.
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export const BUDGET_KB = 100

/** The modules the home screen opens with: the app's entry and the index route's logic and view. */
export const homeModules = ['src/pages/index/index.ts', 'src/pages/index/index.vue']

/** The JavaScript files of the given manifest keys and of every chunk they import statically. */
export function homeScreenFiles(manifest: Manifest, extraModules: string[] = homeModules): string[] {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  for (const key of extraModules) visit(key)
  return [...files].filter((file) => file.endsWith('.js'))
}

export function budgetLine(gzipBytes: number, budgetKb = BUDGET_KB): string {
  const kb = gzipBytes / 1024
  const verdict = kb > budgetKb ? ' — over budget' : ''
  return `home screen JavaScript: ${kb.toFixed(1)} KB gzip (budget ${budgetKb} KB)${verdict}`
}

export function measure(outDir: string): string {
  const manifestFile = path.join(outDir, '.vite', 'manifest.json')
  if (!fs.existsSync(manifestFile)) return `home screen JavaScript: no build manifest in ${outDir}`
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
  const total = homeScreenFiles(manifest).reduce(
    (sum, file) => sum + gzipSync(fs.readFileSync(path.join(outDir, file))).length,
    0,
  )
  return budgetLine(total)
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  console.log(measure(process.argv[2] ?? 'dist/app'))
}
