/*
 * Mounts the head bar on a fake platform and checks what it draws, which events it raises and how
 * it settles on a city. `mountBar` lets a case set the position, the geocoder's reply or spies
 * before the mount, because locating starts while the bar is being created. Cases about the city
 * then flush promises, since the position and the address arrive asynchronously, one after the
 * other.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../config/settings'
import { fakeApp } from '../../test/fakePlatform'
import { appContextKey } from '../screen'
import { storageKeys } from '../storageKeys'
import HeadNav from './headNav.vue'

type Props = Record<string, unknown>

function mountBar(props: Props = {}, prepare?: (platform: ReturnType<typeof fakeApp>['platform']) => void) {
  const { platform, ctx } = fakeApp()
  prepare?.(platform)
  // Attached to the document because an element outside it cannot take focus, which the
  // `isFocusInp` case relies on.
  const wrapper = mount(HeadNav, {
    props,
    attachTo: document.body,
    global: { provide: { [appContextKey]: ctx } },
  })
  return { wrapper, platform }
}

/** Which parts of the bar are drawn. */
function parts(wrapper: ReturnType<typeof mountBar>['wrapper']) {
  return {
    backArea: wrapper.find('button[aria-label="返回"]').exists(),
    arrow: wrapper.find('.head-nav__arrow').exists(),
    city: wrapper.find('.head-nav__city').exists(),
    title: wrapper.find('h1').exists(),
    search: wrapper.find('input[placeholder="关键词搜索"]').exists(),
    centred: wrapper.find('.head-nav__search--centre').exists(),
    logo: wrapper.find('img.head-nav__logo').exists(),
  }
}

/**
 * Each case names only the parts it expects. Spread over this record, the expectation also fails
 * when a part the case did not name is drawn.
 */
const nothing = {
  backArea: false,
  arrow: false,
  city: false,
  title: false,
  search: false,
  centred: false,
  logo: false,
}

const cityName = (wrapper: ReturnType<typeof mountBar>['wrapper']) =>
  wrapper.find('.head-nav__city-name').text()

// Bars are attached to the body and mostly left mounted, so their elements are removed here before
// the next case.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('head bar switches', () => {
  // The switches do not share one rule: some accept only the text "2", others the number 2 as
  // well. So `isShare: 2` hides the back area while `isShowFF: 2` shows the arrow. `backArea` is
  // expected in nearly every row because `isShare` defaults to "2".
  it.each([
    ['every default: an empty back area only', {}, { backArea: true }],
    ['isShare as the number 2 hides the back area', { isShare: 2 }, {}],
    ['isShare "1" hides it', { isShare: '1' }, {}],
    ['isShowFF as the number 2 shows the arrow', { isShowFF: 2 }, { backArea: true, arrow: true }],
    ['isShowFF "2"', { isShowFF: '2' }, { backArea: true, arrow: true }],
    ['a title for "2"', { isShowTopBarName: '2' }, { backArea: true, title: true }],
    ['no title for the number 2', { isShowTopBarName: 2 }, { backArea: true }],
    ['a search box for "2"', { isShowInp: '2' }, { backArea: true, search: true }],
    ['no search box for the number 2', { isShowInp: 2 }, { backArea: true }],
    [
      'a centred search box',
      { isShowInp: '2', isInputCnter: 2 },
      { backArea: true, search: true, centred: true },
    ],
    ['the logo for the number 2', { isShowLogo: 2 }, { backArea: true, logo: true }],
    ['the city box for "2"', { isShowPosition: '2' }, { backArea: true, city: true }],
    ['no city box for the number 2', { isShowPosition: 2 }, { backArea: true }],
    ['accepted switches without effect', { isHomeIcon: '1', isShowRewriteIcon: '2' }, { backArea: true }],
  ])('%s', (_case, props, shown) => {
    const { wrapper } = mountBar(props)
    expect(parts(wrapper)).toEqual({ ...nothing, ...shown })
  })

  it('shows the title in its colour and the bar in its background', () => {
    const { wrapper } = mountBar({
      isShowTopBarName: '2',
      topBarName: '我的余额',
      textColor: '#ff0000',
      barBgColor: '#fd7672',
    })
    expect(wrapper.find('h1').text()).toBe('我的余额')
    // The DOM gives colours back in rgb form: #ff0000 reads as 255, 0, 0, and #fd7672 below as
    // 253, 118, 114.
    expect(wrapper.find('h1').attributes('style')).toContain('color: rgb(255, 0, 0)')
    expect(wrapper.find('.head-nav__bar').attributes('style')).toContain('background: rgb(253, 118, 114)')
  })
})

describe('head bar events', () => {
  it('raises onbackpreviouspage and myChooseCity with the city shown', async () => {
    const { wrapper } = mountBar({ isShowPosition: '2' })
    await flushPromises()
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await wrapper.find('.head-nav__city').trigger('click')
    expect(wrapper.emitted('onbackpreviouspage')).toEqual([[{}]])
    // No city was found in this case, so the event carries the empty state and not the "全国" that
    // the box shows in its place.
    expect(wrapper.emitted('myChooseCity')).toEqual([[{ cityData: '' }]])
  })

  it('with the input disabled takes no typing, and a tap on the box raises myinpFocus', async () => {
    // `disabledInp` defaults to true, so leaving it out is enough to get the readonly input.
    const { wrapper } = mountBar({ isShowInp: '2' })
    const input = wrapper.find('input')
    expect(input.attributes()).toHaveProperty('readonly')
    await wrapper.find('.head-nav__search').trigger('click')
    expect(wrapper.emitted('myinpFocus')).toEqual([[{ inpVal: '' }]])
    expect(wrapper.emitted('mySearch')).toBeUndefined()
  })

  it('with the input enabled reports typing, confirming, tapping and focus with the current text', async () => {
    const { wrapper } = mountBar({ isShowInp: '2', disabledInp: false })
    const input = wrapper.find('input')
    expect(input.attributes()).not.toHaveProperty('readonly')
    await input.setValue('二手')
    await input.setValue('二手车')
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('click')
    await input.trigger('focus')
    expect(wrapper.emitted('myonInput')).toEqual([[{ inpVal: '二手' }], [{ inpVal: '二手车' }]])
    expect(wrapper.emitted('myinpConfirm')).toEqual([[{ inpVal: '二手车' }]])
    // Enter raises both `myinpConfirm` and `mySearch`, with the same text.
    expect(wrapper.emitted('mySearch')).toEqual([[{ inpVal: '二手车' }]])
    // One entry comes from the click and one from the focus event; a dispatched click does not
    // move the focus by itself.
    expect(wrapper.emitted('myinpFocus')).toEqual([[{ inpVal: '二手车' }], [{ inpVal: '二手车' }]])
  })

  it('raises mykeyboardFun when the keyboard changes the visible height', async () => {
    const viewport = new EventTarget()
    // Put in place before the mount so that the bar finds it. `configurable` is what lets the
    // `finally` block delete the property again; without it the fake would stay on `window` for
    // the later cases.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    try {
      const onKeyboard = vi.fn()
      const { wrapper } = mountBar({ isShowInp: '2', disabledInp: false, onMykeyboardFun: onKeyboard })
      await wrapper.find('input').setValue('房')
      viewport.dispatchEvent(new Event('resize'))
      expect(onKeyboard.mock.calls).toEqual([[{ inpVal: '房' }]])
      // Unmounted before `finally` deletes the fake, so that the bar goes away while the viewport
      // it was mounted with still exists.
      wrapper.unmount()
    } finally {
      Reflect.deleteProperty(window, 'visualViewport')
    }
  })

  it('focuses an enabled input when asked', async () => {
    const { wrapper } = mountBar({ isShowInp: '2', disabledInp: false, isFocusInp: true })
    await flushPromises()
    expect(wrapper.emitted('myinpFocus')).toBeTruthy()
  })
})

describe('locating the phone', () => {
  // More than six decimals on purpose. 116.407449876543 times 1e6 rounds to 116407450, which gives
  // 116.40745, and the latitude becomes 39.904231.
  const beijing = { latitude: 39.904231234567, longitude: 116.407449876543 }

  it('rounds the position to six decimals, shows the located city and stores it', async () => {
    const { wrapper, platform } = mountBar({ isShowPosition: '2' }, (platform) => {
      platform.position = beijing
      platform.geocodeReply = { ad_info: { city: '北京市', province: '北京市' } }
      // The spies only record; the calls still go through to the fake platform and use the
      // position and reply set above.
      vi.spyOn(platform.location, 'locate')
      vi.spyOn(platform.location, 'reverseGeocode')
    })
    // Nothing has resolved yet at this point, so the box shows its fallback.
    expect(cityName(wrapper)).toBe('全国')
    await flushPromises()
    expect(platform.location.locate).toHaveBeenCalledWith({ key: settings.positionKey })
    expect(platform.location.reverseGeocode).toHaveBeenCalledWith({
      key: settings.geocoderKey,
      latitude: 39.904231,
      longitude: 116.40745,
    })
    expect(cityName(wrapper)).toBe('北京市')
    expect(platform.storage.get(storageKeys.areaName)).toBe('北京市')
  })

  // The first row has a city in its reply, so "全国" there shows that a failed position ends the
  // lookup before any reply is used. In the last row a province does not stand in for the missing
  // city.
  it.each([
    ['the position fails', 'fail' as const, { ad_info: { city: '北京市' } }],
    ['the geocoder fails', beijing, 'fail' as const],
    ['the reply has no city', beijing, { ad_info: { province: '北京市' } }],
  ])('shows "全国" and stores nothing when %s', async (_case, position, reply) => {
    const { wrapper, platform } = mountBar({ isShowPosition: '2' }, (platform) => {
      platform.position = position
      platform.geocodeReply = reply
    })
    await flushPromises()
    expect(cityName(wrapper)).toBe('全国')
    expect(platform.storage.get(storageKeys.areaName)).toBeUndefined()
  })

  // Only the text "1", which is also the default, keeps the bar from locating. This is a different
  // test from the one that draws the city box: the number 2 locates although no box is drawn.
  it.each([
    ['"1"', '1', false],
    ['the default', undefined, false],
    ['the number 2', 2, true],
    ['"2"', '2', true],
  ])('with isShowPosition %s locates: %s', async (_case, isShowPosition, locates) => {
    const { platform } = mountBar(isShowPosition === undefined ? {} : { isShowPosition }, (platform) =>
      vi.spyOn(platform.location, 'locate'),
    )
    await flushPromises()
    expect(vi.mocked(platform.location.locate).mock.calls.length).toBe(locates ? 1 : 0)
  })

  it('does not take the areaName the bar was made with', async () => {
    // The watcher on `areaName` reacts to changes only, so the value given at the mount never
    // reaches `cityData`.
    const { wrapper } = mountBar({ isShowPosition: '2', areaName: '广州市' })
    await flushPromises()
    expect(cityName(wrapper)).toBe('全国')
  })

  it("shows the screen's city when it changes after locating", async () => {
    const { wrapper } = mountBar({ isShowPosition: '2', areaName: '' }, (platform) => {
      platform.position = beijing
      platform.geocodeReply = { ad_info: { city: '北京市' } }
    })
    await flushPromises()
    expect(cityName(wrapper)).toBe('北京市')
    // The watcher and the geocoder write the same `cityData` with no priority between them, so the
    // later write wins: the prop here, the located city in the next case.
    await wrapper.setProps({ areaName: '上海市' })
    expect(cityName(wrapper)).toBe('上海市')
  })

  it("shows the located city when locating finishes after the screen's change", async () => {
    // Starts as a no-op and becomes the resolver of the geocoder's promise once the bar calls
    // `reverseGeocode`, so the case decides when the reply arrives.
    let answer: (reply: { ad_info: { city: string } }) => void = () => undefined
    const { wrapper } = mountBar({ isShowPosition: '2', areaName: '' }, (platform) => {
      platform.position = beijing
      vi.spyOn(platform.location, 'reverseGeocode').mockImplementation(
        () => new Promise((resolve) => (answer = resolve)),
      )
    })
    // Lets the position resolve so that `reverseGeocode` is called. Without this step `answer`
    // could still be the no-op.
    await flushPromises()
    await wrapper.setProps({ areaName: '上海市' })
    expect(cityName(wrapper)).toBe('上海市')
    answer({ ad_info: { city: '北京市' } })
    await flushPromises()
    expect(cityName(wrapper)).toBe('北京市')
  })
})
