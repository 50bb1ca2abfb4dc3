/*
 * Mounts the index list and the standalone search list in the test DOM, drives them with typing,
 * clicks, pointer and scroll events, and checks the rows, emitted events, toasts and requested
 * scrolls. The hooks renew the fake platform, the scroll record and the list of mounted wrappers
 * around each test. Timers are fake, so a search shows its matches only once a test has moved the
 * clock on by 100 ms.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeApp, type FakePlatform } from '../../test/fakePlatform'
import { appContextKey } from '../screen'
import { somePhones } from './phoneDirectory.fixtures'
import PhoneDirectory from './phoneDirectory.vue'
import PhoneSearchList from './phoneSearchList.vue'
import type { Phones } from './types'

let platform: FakePlatform
const scrolls: { top: number; behavior: string }[] = []
const mounted: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  platform = fakeApp().platform
  // Emptied in place because the array is a constant shared by the stub below and the tests.
  scrolls.length = 0
  // The test DOM has no layout: record where the list is asked to scroll.
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    // A call without `behavior` is recorded as 'auto', the value the jump test expects; the form
    // with two numbers would be recorded with top 0.
    const { top = 0, behavior = 'auto' } = typeof options === 'object' ? options : {}
    scrolls.push({ top, behavior })
  } as typeof HTMLElement.prototype.scrollTo
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice. This
  // comes before the real timers return, so that a timer cleared on unmount is cleared on the fake
  // clock that set it.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

/**
 * The rest tuple keeps `place()` and `place(undefined)` apart: the first has length 0 and gets the
 * fixture, the second has length 1 and really mounts without data. A default parameter would turn
 * both into the fixture.
 */
function place(...args: [Phones | undefined] | []) {
  const phones = args.length ? args[0] : somePhones()
  // Attached to the body because `document.activeElement` can only be an element that is in the
  // document.
  const wrapper = mount(PhoneDirectory, {
    props: { phones, searchVal: phones },
    global: { provide: { [appContextKey]: platform.ctx } },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

async function type(wrapper: VueWrapper, text: string) {
  await wrapper.find('input').setValue(text)
}

/**
 * The selector has to name the container, since the grouped list and the search results both draw
 * `.phone-row`.
 */
const rowNames = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(`${selector} .phone-row`).map((r) => r.text())

describe('phone-directory when placed', () => {
  it('fills the frame its screen gives it, never higher than the window, and shows no notice with data', async () => {
    const wrapper = place()
    // The window height goes into reactive state, and Vue brings such a change to the DOM only on
    // the next tick.
    await nextTick()
    expect((wrapper.element as HTMLElement).style.maxHeight).toBe('800px')
    expect((wrapper.element as HTMLElement).style.height).toBe('')
    expect(platform.toasts).toEqual([])
  })

  // `{}` is truthy, so `placed()` also has to count the keys for the second case to raise the
  // notice.
  it.each([
    ['no data', undefined],
    ['an empty record', {}],
  ])('shows "没有数据" for 1500 ms without an icon or blocking touches with %s', (_case, phones) => {
    place(phones)
    expect(platform.toasts).toEqual([{ title: '没有数据', icon: 'none', duration: 1500, mask: false }])
  })

  it('shows the search field focused with its placeholder, the row 全国 and the groups', () => {
    const wrapper = place()
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入要搜索的城市')
    expect(document.activeElement).toBe(input.element)
    expect(wrapper.find('.phone-directory__all').text()).toBe('全国')
    expect(wrapper.findAll('.phone-list__title').map((t) => t.text())).toEqual(['B', 'H', 'Z'])
    expect(rowNames(wrapper, '.phone-list')).toEqual(['北京市', '杭州市', '淮南市', '郑州市', 'TCL科技园'])
    expect(wrapper.findAll('.phone-alphabet__letter').map((l) => l.text())).toEqual(['B', 'H', 'Z'])
  })
})

describe('phone-directory search', () => {
  it('shows the matches 100 ms after typing and reports a tapped one as paramClickSearch', async () => {
    const wrapper = place()
    await type(wrapper, 'zhou')
    // The async variant also lets promises settle, so Vue has drawn the new results before they
    // are read.
    await vi.advanceTimersByTimeAsync(100)
    expect(rowNames(wrapper, '.phone-directory__results')).toEqual(['杭州市', '郑州市'])
    // The fixture entries carry no syllables, so "zhou" ranks 2 in both hangzhoushi and
    // zhengzhoushi; the tie keeps group order, H before Z, which puts 郑州市 at index 1.
    await wrapper.findAll('.phone-directory__results .phone-row')[1].trigger('click')
    expect(wrapper.emitted('paramClickSearch')).toEqual([[{ id: '410100', name: '郑州市' }]])
    expect(wrapper.emitted('paramClick')).toBeUndefined()
  })

  it('shows "无搜索结果" for a keyword that matches nothing, and hides the results when cleared', async () => {
    const wrapper = place()
    await type(wrapper, '上海')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.phone-directory__results').text()).toBe('无搜索结果')
    await type(wrapper, '')
    // No clock step is needed here: an empty keyword clears the list at once instead of starting
    // the delay.
    expect(wrapper.find('.phone-directory__results').exists()).toBe(false)
  })

  it('searches its searchVal, not the list it shows', async () => {
    // "shi" occurs in four of the five entries of `phones`, so a search of the wrong prop would
    // show four rows instead of 上海市.
    const wrapper = mount(PhoneDirectory, {
      props: {
        phones: somePhones(),
        searchVal: { S: [{ id: '310100', name: '上海市', spell: 'shanghaishi' }] },
      },
      global: { provide: { [appContextKey]: platform.ctx } },
    })
    mounted.push(wrapper)
    await type(wrapper, 'shi')
    await vi.advanceTimersByTimeAsync(100)
    expect(rowNames(wrapper, '.phone-directory__results')).toEqual(['上海市'])
  })
})

describe('phone-directory choices', () => {
  it('reports 全国 with id 100000', async () => {
    const wrapper = place()
    await wrapper.find('.phone-directory__all').trigger('click')
    expect(wrapper.emitted('paramClick')).toEqual([[{ id: '100000', name: '全国' }]])
  })

  it('reports a city row of the list with its id and name', async () => {
    const wrapper = place()
    // Rows are counted across groups: index 0 is the single B entry, index 1 the first of H.
    await wrapper.findAll('.phone-list .phone-row')[1].trigger('click')
    expect(wrapper.emitted('paramClick')).toEqual([[{ id: '330100', name: '杭州市' }]])
  })
})

describe('phone-directory index bar and list', () => {
  const letterOf = (wrapper: VueWrapper, letter: string) =>
    wrapper.findAll('.phone-alphabet__letter').find((l) => l.text() === letter)!
  const highlighted = (wrapper: VueWrapper) => wrapper.find('.phone-alphabet__letter--on').text()

  async function tapLetter(wrapper: VueWrapper, letter: string) {
    await letterOf(wrapper, letter).trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(0)
    await letterOf(wrapper, letter).trigger('pointerup')
    await vi.advanceTimersByTimeAsync(0)
  }

  it('jumps without animation to the letter under the finger and shows it in the bubble', async () => {
    const wrapper = place()
    await letterOf(wrapper, 'H').trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(0)
    // `touch()` emits "scrollAnimationOFF" with false before "change", so the setting is in place
    // when the letter arrives. The test DOM has no layout, so the exact `top` means nothing.
    expect(scrolls).toEqual([{ top: expect.any(Number), behavior: 'auto' }])
    expect(wrapper.find('.phone-alphabet__bubble').text()).toBe('H')
    expect(highlighted(wrapper)).toBe('H')
    await letterOf(wrapper, 'H').trigger('pointerup')
    expect(wrapper.find('.phone-alphabet__bubble').exists()).toBe(false)
  })

  it('jumps both times when the same letter is tapped twice', async () => {
    const wrapper = place()
    await tapLetter(wrapper, 'Z')
    await tapLetter(wrapper, 'Z')
    // The parent's letter goes from 'A' to 'Z', is cleared to '' when the finger lifts, and
    // becomes 'Z' again. Two scrolls also show that clearing the letter causes no jump of its own.
    expect(scrolls).toHaveLength(2)
  })

  it('keeps the highlight on the bar while the finger is down, and follows the list when scrolled by hand', async () => {
    const wrapper = place()
    const list = wrapper.find('.phone-list')
    await letterOf(wrapper, 'Z').trigger('pointerdown')
    await list.trigger('scroll')
    // While the finger is down `highlight()` returns the bubble's letter, whatever group the list
    // reports.
    expect(highlighted(wrapper)).toBe('Z')
    await letterOf(wrapper, 'Z').trigger('pointerup')

    // The touch marks the scrolls that follow as made by hand; without it the watch would ignore
    // them and the highlight would stay on Z.
    await list.trigger('touchstart')
    await list.trigger('scroll')
    // Without layout every title stands at 0, so the last group counts as the top one; scroll to the top.
    ;(list.element as HTMLElement).scrollTop = 0
    // With B at 0 and the others at 1000, `groupAtTop` at scrollTop 0 accepts B (0 <= 1) and stops
    // at H. `offsetTop` has no setter, so it is redefined on each element.
    for (const title of wrapper.findAll('.phone-list__title').slice(1)) {
      Object.defineProperty(title.element, 'offsetTop', { value: 1000 })
    }
    await list.trigger('scroll')
    expect(highlighted(wrapper)).toBe('B')
  })
})

describe('phoneSearchList', () => {
  it('searches its phones and reports a tapped result as paramClick', async () => {
    const wrapper = mount(PhoneSearchList, { props: { phones: somePhones() }, attachTo: document.body })
    mounted.push(wrapper)
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入要搜索的联系人')
    expect(document.activeElement).toBe(input.element)
    await input.setValue('京')
    // The keyword is set but the delayed search has not run, so the list is still empty and the
    // notice already shows.
    expect(wrapper.text()).toContain('无搜索结果')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.findAll('.phone-row').map((r) => r.text())).toEqual(['北京市'])
    await wrapper.find('.phone-row').trigger('click')
    expect(wrapper.emitted('paramClick')).toEqual([[{ id: '110100', name: '北京市' }]])
  })
})
