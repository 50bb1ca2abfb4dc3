/*
 * Feeds hand-made file beginnings to sniffFileKind and checks the extension it reports, or null
 * for what must be refused. The samples hold little more than the signature, which shows that the
 * decision needs no complete file.
 */
import { describe, expect, it } from 'vitest'
import { sniffFileKind } from './fileTypes'

/**
 * Latin-1 turns each character into one byte, so readable tags can be mixed with raw byte values.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('sniffFileKind', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif'), 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['GIF', bytes('GIF89a'), 'gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['MP4', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0]), 'mp4'],
    ['MOV', bytes([0, 0, 0, 0x14], 'ftypqt  '), 'mov'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'webm'],
  ])('recognises %s', (_case, file, ext) => {
    expect(sniffFileKind(file)?.ext).toBe(ext)
  })

  // Several of these come close to a match: WAV shares the RIFF header with WebP, and HEIC shares
  // the ftyp box with MP4.
  it.each([
    ['text', bytes('hello, world')],
    ['HTML', bytes('<html><script>')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['a WAV (RIFF without WEBP)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic')],
    ['a truncated PNG signature', bytes([0x89], 'PN')],
    ['nothing', bytes()],
  ])('refuses %s', (_case, file) => {
    expect(sniffFileKind(file)).toBeNull()
  })
})
