/**
 * The one rule for text people type that others will read (nicknames, titles, comments, replies,
 * reports): control characters and the marks that reorder text (bidirectional embeddings, overrides
 * and isolates, which can make a line read differently from what it holds) are taken out. A tab
 * becomes a space; line breaks stay only in multi-line text, as "\n".
 */

const BIDI_MARKS = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069'
const CONTROLS = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f'
const unsafe = new RegExp(`[${CONTROLS}${BIDI_MARKS}]`, 'g')
const lineBreaks = /\r\n?|[\n\u0085\u2028\u2029]/g

export type Lines = 'single' | 'multi'

export function cleanText(text: string, lines: Lines = 'single'): string {
  return text
    .replace(lineBreaks, lines === 'multi' ? '\n' : ' ')
    .replace(/\t/g, ' ')
    .replace(unsafe, '')
}
