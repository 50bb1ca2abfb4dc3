/*
 * Calls the hooks of two build plugins directly, with no Vite build around them. The compression
 * half prepares a real temporary folder, runs the closing hook on it and decompresses what was
 * written. The preload half passes a hand-made bundle to the HTML hook and compares the link tags
 * it returns. Both reach their hook through one small helper.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompress, preloadScreens } from './buildPlugins'

type Hook = (...args: unknown[]) => unknown
/**
 * A Vite hook is either a bare function or an object with a handler, so both shapes are unwrapped
 * here. The result is called without a plugin context.
 */
const handlerOf = (hook: unknown): Hook =>
  (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler) as Hook

describe('precompressing the build', () => {
  it('writes brotli and gzip copies of text files that shrink, and leaves the rest alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-build-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    // 27 bytes repeated 100 times make 2700, well over the plugin's 512-byte floor, and the
    // repetition ensures that both formats shrink it.
    const script = 'export const x = "Lumevo";\n'.repeat(100)
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), script)
    fs.writeFileSync(path.join(dir, 'tiny.css'), 'a{}')
    // 4096 equal bytes would compress very well, so only the file extension keeps this one out,
    // whereas tiny.css is left out for its 3 bytes.
    fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(4096, 7))
    handlerOf(precompress(dir).closeBundle)()
    expect(brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets', 'app.js.br'))).toString()).toBe(
      script,
    )
    expect(gunzipSync(fs.readFileSync(path.join(dir, 'assets', 'app.js.gz'))).toString()).toBe(script)
    expect(fs.readdirSync(dir).sort()).toEqual(['assets', 'icon.png', 'tiny.css'])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('preloading the entry screen', () => {
  const chunk = (fileName: string, extra: object) => ({
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set<string>() },
    ...extra,
  })
  // main.css belongs to both the entry and the view chunk, which checks that a style the entry
  // already brings is not linked twice. shared.js matches no screen and is reached only through an
  // import.
  const bundle = {
    'assets/main.js': chunk('assets/main.js', {
      isEntry: true,
      facadeModuleId: '/app/src/main.ts',
      viteMetadata: { importedCss: new Set(['assets/main.css']) },
    }),
    'assets/index.js': chunk('assets/index.js', {
      facadeModuleId: '/app/src/pages/index/index.ts',
      imports: ['assets/main.js', 'assets/shared.js'],
    }),
    'assets/index-view.js': chunk('assets/index-view.js', {
      facadeModuleId: '/app/src/pages/index/index.vue',
      viteMetadata: { importedCss: new Set(['assets/index.css', 'assets/main.css']) },
    }),
    'assets/shared.js': chunk('assets/shared.js', {}),
    'assets/detail.js': chunk('assets/detail.js', { facadeModuleId: '/app/src/pages/detail/detail.ts' }),
  }

  it('links the screen chunks, what they import and their styles, but not the entry or other screens', () => {
    const plugin = preloadScreens(['src/pages/index/index.ts', 'src/pages/index/index.vue'])
    const tags = handlerOf(plugin.transformIndexHtml)('', { bundle }) as {
      attrs: { rel: string; href: string }
    }[]
    const links = tags.map((tag) => `${tag.attrs.rel} ${tag.attrs.href}`).sort()
    expect(links).toEqual([
      'modulepreload /assets/index-view.js',
      'modulepreload /assets/index.js',
      'modulepreload /assets/shared.js',
      'stylesheet /assets/index.css',
    ])
  })
})
