/** Build steps of the app beyond Vite's own: compressed copies of the text files, and preloading the entry screen. */
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/

/** Writes `<file>.br` and `<file>.gz` beside every text file of the build that compression shrinks. */
export function precompress(outDir: string): Plugin {
  return {
    name: 'lumevo-precompress',
    apply: 'build',
    // A build given another folder (`--outDir`, as the browser journeys do) compresses that one.
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // After every other step, so the service worker files are compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!compressible.test(file)) continue
          const bytes = fs.readFileSync(file)
          if (bytes.length < 512) continue
          const br = brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
          if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br)
          const gz = gzipSync(bytes, { level: 9 })
          if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz)
        }
      },
    },
  }
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(full)
    else yield full
  }
}

/**
 * The entry screen's modules are loaded by route at run time, so the browser would find them only after
 * the entry script ran. Listing them in the page lets it fetch them together with the entry.
 */
export function preloadScreens(modules: string[]): Plugin {
  return {
    name: 'lumevo-preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const entryCss = new Set<string>()
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            for (const css of chunk.viteMetadata?.importedCss ?? []) entryCss.add(css)
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          // The entry and what it imports are already linked by the page itself.
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const imported of chunk.imports) visit(imported)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.isEntry) continue
          const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
          if (modules.some((module) => id.endsWith(module))) visit(chunk.fileName)
        }
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles]
            .filter((file) => !entryCss.has(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', href: `/${file}` },
              injectTo: 'head' as const,
            })),
        ]
      },
    },
  }
}
