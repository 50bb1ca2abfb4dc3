/*
 * Pins the exact output of `cleanText` in both line modes, so a change to the order of its
 * replacements shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { cleanText } from './cleanText'

describe('cleanText', () => {
  // U+0085 lies in the removed control range yet comes out as a space, because line breaks are
  // replaced before controls are dropped.
  it.each([
    ['plain text', '二手自行车 9成新', '二手自行车 9成新'],
    ['an emoji joined by ZWJ', '👨‍👩‍👧 家庭', '👨‍👩‍👧 家庭'],
    ['a right-to-left override', 'invoice\u202Egpj.exe', 'invoicegpj.exe'],
    ['the isolates and marks', '\u2066a\u2067b\u2068c\u2069\u200E\u200F\u061C', 'abc'],
    ['NUL, BEL, ESC and DEL', 'a\u0000b\u0007c\u001B[31md\u007F', 'abc[31md'],
    ['C1 controls', 'a\u0085b\u009Bc', 'a bc'],
    ['a tab', 'a\tb', 'a b'],
    ['line breaks in a single line', 'a\r\nb\nc\u2028d', 'a b c d'],
  ])('single line: %s', (_case, input, expected) => {
    expect(cleanText(input)).toBe(expected)
  })

  it.each([
    ['keeps line breaks as \\n', 'a\r\nb\rc\nd\u2029e', 'a\nb\nc\nd\ne'],
    ['still drops overrides and controls', '第一行\u202E\n第二行\u0000', '第一行\n第二行'],
  ])('multi-line: %s', (_case, input, expected) => {
    expect(cleanText(input, 'multi')).toBe(expected)
  })
})
