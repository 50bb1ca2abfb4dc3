/**
 * Fonts that a library's CSS carries inline (the icon font, as a base64 data address) are moved into
 * files of their own: the style sheet, which holds back the first paint, shrinks by the font's size, and
 * the font comes in parallel and is cached apart from the styles.
 */
import path from 'node:path'
import type { Plugin } from 'vite'

const inlineFont = /url\(\s*["']?data:font\/(woff2?);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

export function extractInlineFonts(): Plugin {
  return {
    name: 'lumevo-extract-inline-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        asset.source = css.replace(inlineFont, (_match, format: string, data: string) => {
          const reference = this.emitFile({
            type: 'asset',
            name: `font.${format}`,
            source: Buffer.from(data, 'base64'),
          })
          const relative = path.posix.relative(
            path.posix.dirname(asset.fileName),
            this.getFileName(reference),
          )
          return `url(${relative})`
        })
      }
    },
  }
}
