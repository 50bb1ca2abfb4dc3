import { describe, expect, it } from 'vitest'
import { extractInlineFonts } from './inlineFonts'

type Hook = (this: unknown, ...args: unknown[]) => unknown

describe('moving inline fonts out of the style sheets', () => {
  it('writes each inline font to a file of its own and points the style sheet at it', () => {
    const font = Buffer.from('wOF2 font bytes')
    const picture = 'url(data:image/png;base64,iVBORw0KGgo=)'
    const css =
      `@font-face{font-family:icons;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})` +
      `format("woff2"),url(//fonts.example/icons.woff)format("woff")}.logo{background:${picture}}`
    const bundle: Record<string, { type: string; fileName: string; source: string | Uint8Array }> = {
      'assets/index-abc.css': { type: 'asset', fileName: 'assets/index-abc.css', source: css },
      'assets/index-abc.js': { type: 'chunk', fileName: 'assets/index-abc.js', source: 'data:font/woff2' },
    }
    const emitted: { name: string; source: Buffer }[] = []
    const context = {
      // push returns the new length, so subtracting 1 gives the index of the file just added,
      // which getFileName then takes as its reference.
      emitFile: (file: { name: string; source: Buffer }) => emitted.push(file) - 1,
      // Turns font.woff2 into assets/font-h4sh.woff2. The sheet lies in assets too, so the
      // relative address expected below is just font-h4sh.woff2.
      getFileName: (reference: number) => `assets/${emitted[reference]!.name.replace('.', '-h4sh.')}`,
    }
    ;(extractInlineFonts().generateBundle as Hook).call(context, {}, bundle)

    expect(emitted).toEqual([{ type: 'asset', name: 'font.woff2', source: font }])
    const sheet = bundle['assets/index-abc.css']!.source as string
    expect(sheet).toContain('src:url(font-h4sh.woff2)format("woff2"),url(//fonts.example/icons.woff)')
    expect(sheet).not.toContain('data:font')
    expect(sheet).toContain(picture)
    // The script contains the same marker text but is a chunk, not an asset, so it has to come
    // through unchanged.
    expect(bundle['assets/index-abc.js']!.source).toBe('data:font/woff2')
  })
})
