/*
 * Pins the phone, password, rich-text and money rules through tables of input and expected result;
 * %j in a case name prints the input as JSON, so spaces and empty strings stay visible. The
 * functions work on plain values and share no state, so a row can be added or moved without
 * touching the others. The unescape rows belong together, because its replacements run one after
 * another and a result can depend on which went first.
 */
import { describe, expect, it } from 'vitest'
import {
  checkPassword,
  checkPhone,
  getGoodsMinPrice,
  getGoodsPayPriceSum,
  richImageAttributes,
  unescape,
} from './textRules'

describe('checkPhone', () => {
  // Nothing is trimmed or normalised before the match, so a space at either end fails, and so do
  // full-width digits, which lie outside [0-9].
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['10000000000', true],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['13800000000 ', false],
    ['138 0000 0000', false],
    ['+8613800000000', false],
    ['１３８０００００００', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(checkPhone(text)).toBe(expected)
  })
})

describe('checkPassword', () => {
  // 'abc1234' with seven characters and 'Ab3Cd4Ef5Gh6Ij7Kl' with seventeen sit just outside the
  // two length limits.
  it.each([
    ['abc12345', true],
    ['Ab3Cd4Ef5Gh6Ij7K', true],
    ['1a1a1a1a', true],
    ['12345678', false],
    ['abcdefgh', false],
    ['ABCDEFGH', false],
    ['abc1234', false],
    ['Ab3Cd4Ef5Gh6Ij7Kl', false],
    ['abc_12345', false],
    ['abc 12345', false],
    ['abc12345中', false],
    ['abc1234é', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(checkPassword(text)).toBe(expected)
  })
})

describe('unescape', () => {
  // In '&&lt;' the first '&' opens no closed entity and becomes '&amp;', while the second belongs
  // to '&lt;' and is turned into '<' by a later step.
  it.each([
    ['a lone ampersand becomes the entity', 'Tom & Jerry', 'Tom &amp; Jerry'],
    ['an ampersand not closing an entity', '&#39 x', '&amp;#39 x'],
    ['an escaped paragraph tag becomes the tag', '&lt;p&gt;hi&lt;/p&gt;', '<p>hi</p>'],
    ['quotes', '&quot;x&quot; &ldquo;y&rdquo;', '"x" “y”'],
    ['a no-break space joins its neighbours', 'a&nbsp;b', 'ab'],
    ['an escaped no-break space also disappears', 'a&amp;nbsp;b', 'ab'],
    ['"&amp;" stays', 'R&amp;D', 'R&amp;D'],
    ['an escaped less-than stays', 'a &amp;lt; b', 'a &amp;lt; b'],
    ['an escaped dash stays', '&amp;mdash;', '&amp;mdash;'],
    ['a dash', 'a&mdash;b', 'a-b'],
    ['an apostrophe', 'it&#39;s', "it's"],
    ['other entities stay', '&copy; &#169;', '&copy; &#169;'],
    ['"&nbsp" without its semicolon is an ampersand', 'a&nbsp b', 'a&amp;nbsp b'],
    ['an ampersand right before an entity', '&&lt;', '&amp;<'],
  ])('%s', (_case, text, expected) => {
    expect(unescape(text)).toBe(expected)
  })

  it('gives every picture the full-width block style, also pictures that were escaped', () => {
    // The escaped tag gets the attributes because '&lt;' becomes '<' before '<img' is searched
    // for.
    expect(unescape('<p><img src="a.png"></p>&lt;img alt=&#39;b&#39;&gt;')).toBe(
      `<p><img ${richImageAttributes} src="a.png"></p><img ${richImageAttributes} alt='b'>`,
    )
    expect(richImageAttributes).toMatch(/^class="rich-img" style="[^"]*display:block;width:100%;height:100%/)
    expect(richImageAttributes).toContain('box-sizing:border-box')
    expect(richImageAttributes).toContain('object-fit:contain')
  })
})

describe('money arithmetic', () => {
  // An empty string counts as 0; other text that is no number gives NaN, which toFixed prints as
  // 'NaN' instead of throwing.
  it.each([
    ['0.1', '0.2', '0.30'],
    [5, '', '5.00'],
    ['12', 0, '12.00'],
    ['', '', '0.00'],
    [0.1, 0.7, '0.80'],
    ['19.99', '0.01', '20.00'],
    [1048576, 2048, '1050624.00'],
    ['abc', 1, 'NaN'],
    [1, 'x', 'NaN'],
  ])('getGoodsPayPriceSum(%j, %j) = %s', (a, b, expected) => {
    expect(getGoodsPayPriceSum(a, b)).toBe(expected)
  })

  it.each([
    [10, 3.5, '6.50'],
    ['0.3', '0.1', '0.20'],
    [1, 2, '-1.00'],
    ['5', '', '5.00'],
    ['abc', 1, 'NaN'],
  ])('getGoodsMinPrice(%j, %j) = %s', (a, b, expected) => {
    expect(getGoodsMinPrice(a, b)).toBe(expected)
  })
})
