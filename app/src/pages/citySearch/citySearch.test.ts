/*
 * Checks the city search from the text handed over in the query to the rows on the screen. The
 * first two groups test the pure steps, undoing the percent escaping and turning the text into
 * grouped entries, where malformed input must give less data and not an error. The last group
 * opens the screen with such a text and searches in the mounted view.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { routeUrl } from '../../config/routes'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import createCitySearchScreen, { parsePhones, unescapePercent, type CitySearchScreen } from './citySearch'
import CitySearchView from './citySearch.vue'

/**
 * One entry brings a ready spell and the other a list of syllables, so both ways of getting a
 * spelling are covered.
 */
const data = {
  H: [{ id: '330100', name: '杭州市', spell: 'hangzhoushi' }],
  S: [{ id: '310100', name: '上海市', pinyin: ['shang', 'hai', 'shi'] }],
}
/** The platform's percent-style escaping ("%uXXXX" beyond the first 256 characters). */
const escaped = (value: unknown) => escape(JSON.stringify(value))

describe('unescapePercent', () => {
  // "%u676D" is read as hex 676D and gives 杭. The last two rows hold incomplete escapes, a lone
  // "%" and "%u" with two digits, which stay as they are.
  it.each([
    ['%u676D%u5DDE', '杭州'],
    ['%7B%22a%22%3A1%7D', '{"a":1}'],
    ['plain', 'plain'],
    ['100%', '100%'],
    ['%u12', '%u12'],
  ])('%s -> %s', (text, expected) => {
    expect(unescapePercent(text)).toBe(expected)
  })
})

describe('parsePhones', () => {
  it('reads escaped JSON, spelling out entries that carry syllables', () => {
    expect(parsePhones(escaped(data))).toEqual({
      H: [{ id: '330100', name: '杭州市', spell: 'hangzhoushi' }],
      S: [{ id: '310100', name: '上海市', spell: 'shanghaishi' }],
    })
  })

  // The broken escaping fails because "%u" needs four hex digits, so neither the unescaped nor the
  // raw text is JSON. The list, the number and null do parse, but they are not grouped objects.
  it.each([
    ['nothing', undefined],
    ['empty', ''],
    ['broken escaping', '%u7B%22'],
    ['cut-off JSON', escaped(data).slice(0, 30)],
    ['a list', escaped([1, 2])],
    ['a number', '42'],
    ['null', 'null'],
  ])('gives no data for %s', (_case, raw) => {
    expect(parsePhones(raw)).toEqual({})
  })

  it('drops malformed groups and entries and keeps the rest', () => {
    // Group A is no list and disappears. In B only the entry with both id and name survives, its
    // id 1 becoming "1" and its spell empty. C stays as an empty group.
    const mixed = { A: 'x', B: [null, 3, { id: 1, name: '北京市' }, { name: '无编号' }], C: [] }
    expect(parsePhones(escaped(mixed))).toEqual({ B: [{ id: '1', name: '北京市', spell: '' }], C: [] })
  })
})

describe('city search screen', () => {
  async function open(phones: string) {
    const { platform } = fakeApp({ screens: { 'pages/citySearch/citySearch': createCitySearchScreen } })
    return openScreen<CitySearchScreen>(platform, routeUrl('pages/citySearch/citySearch', { phones }))
  }

  it('searches the handed-over data and does nothing on a tap', async () => {
    // The clock is faked before the view is mounted, so the wait after typing can be advanced by
    // hand.
    vi.useFakeTimers()
    try {
      const screen = await open(escaped(data))
      const view = mount(CitySearchView, { props: { screen } })
      // Matches the joined spelling "shanghaishi", which parsePhones built from the syllables.
      await view.find('input').setValue('shang')
      await vi.advanceTimersByTimeAsync(100)
      expect(view.findAll('.phone-row').map((r) => r.text())).toEqual(['上海市'])
      await view.find('.phone-row').trigger('click')
      expect(view.findAll('.phone-row')).toHaveLength(1)
      view.unmount()
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('shows an empty list for a malformed value', async () => {
    // Unescapes to {"H":[ which is cut off and therefore not JSON.
    const screen = await open('%7B%22H%22%3A%5B')
    expect(screen.state.phones).toEqual({})
  })
})
