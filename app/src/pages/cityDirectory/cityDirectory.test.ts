import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { appContextKey } from '../../common/screen'
import { storageKeys } from '../../common/storageKeys'
import { fakeApp, openScreen, settle } from '../../test/fakePlatform'
import createCityDirectoryScreen, { type CityDirectoryScreen } from './cityDirectory'
import CityDirectoryView from './cityDirectory.vue'

/** The home feed at the bottom, the directory opened on top of it for `routerName`. */
async function openDirectory(routerName: string) {
  const { platform } = fakeApp({
    screens: { 'pages/cityDirectory/cityDirectory': createCityDirectoryScreen },
  })
  // The home feed must be opened first: it is what a choice returns to, and it makes the directory
  // stack entry 1.
  await openScreen(platform, '/pages/index/index')
  await platform.screens.navigateTo(`/pages/cityDirectory/cityDirectory?routerName=${routerName}`)
  await settle(platform)
  const screen = platform.screens.stack[1].screen as CityDirectoryScreen
  // onLoad sets ready last, after the directory has been loaded and spelled out, so a true value
  // means that phones is filled.
  await vi.waitFor(() => expect(screen.state.ready).toBe(true))
  return { platform, screen }
}

describe('city directory', () => {
  it('loads the directory with each entry spelled out for the search', async () => {
    const { screen } = await openDirectory('INDEX')
    expect(Object.keys(screen.state.phones)[0]).toBe('A')
    expect(screen.state.phones.H).toContainEqual({
      id: '330100',
      name: '杭州市',
      spell: 'hangzhoushi',
      syllables: ['hang', 'zhou', 'shi'],
    })
    expect(screen.state.phones.C).toContainEqual({
      id: '500100',
      name: '重庆市',
      spell: 'chongqingshi',
      syllables: ['chong', 'qing', 'shi'],
    })
  })

  // Both handlers are the same function, so the rows mix list taps and search taps across the
  // three asking screens.
  it.each([
    ['INDEX', 'paramClick', { id: '110100', name: '北京市' }],
    ['RENEW', 'paramClick', { id: '330100', name: '杭州市' }],
    ['SEND', 'paramClickSearch', { id: '410100', name: '郑州市' }],
    ['INDEX', 'paramClickSearch', { id: '100000', name: '全国' }],
  ] as const)(
    'for %s stores a choice made by %s and goes back to the asking screen',
    async (routerName, handler, entry) => {
      const { platform, screen } = await openDirectory(routerName)
      screen[handler]({ ...entry })
      await settle(platform)
      // The stored record is the entry plus routerName, which tells a reader of the shared key
      // which screen the choice was meant for.
      expect(platform.storage.get(storageKeys.chooseCityData)).toEqual({ ...entry, routerName })
      expect(platform.routes).toEqual(['pages/index/index'])
    },
  )

  it('goes back with the arrow without touching an earlier choice', async () => {
    const { platform, screen } = await openDirectory('INDEX')
    const earlier = { id: '110100', name: '北京市', routerName: 'INDEX' }
    // Written after the screen has opened, so the later comparison shows that leaving by the arrow
    // does not write the key.
    platform.storage.set(storageKeys.chooseCityData, earlier)
    screen.onbackpreviouspage()
    await settle(platform)
    expect(platform.storage.get(storageKeys.chooseCityData)).toEqual(earlier)
    expect(platform.routes).toEqual(['pages/index/index'])
  })

  it('goes back only once when a second city is tapped while it closes', async () => {
    const { platform, screen } = await openDirectory('SEND')
    // A second directory goes on top to give three screens. One step back leaves two and a doubled
    // one would leave a single screen, so the length tells them apart.
    await platform.screens.navigateTo('/pages/cityDirectory/cityDirectory?routerName=SEND')
    await settle(platform)
    const top = platform.screens.stack[2].screen as CityDirectoryScreen
    await vi.waitFor(() => expect(top.state.ready).toBe(true))
    top.paramClick({ id: '110100', name: '北京市' })
    // Tapped without waiting in between: the first tap has already set the leaving flag, so this
    // one neither stores nor navigates.
    top.paramClick({ id: '330100', name: '杭州市' })
    await settle(platform)
    expect(platform.routes).toHaveLength(2)
    // The first choice stands; 杭州市 from the second tap never reaches storage.
    expect(platform.storage.get(storageKeys.chooseCityData)).toMatchObject({ name: '北京市' })
    expect(screen.state.ready).toBe(true)
  })

  it('hands 全国 from the list over as id 100000', async () => {
    const { platform, screen } = await openDirectory('INDEX')
    // The view gets the app context by injection, under the key it is provided with here.
    const view = mount(CityDirectoryView, {
      props: { screen },
      global: { provide: { [appContextKey]: platform.ctx } },
    })
    expect(view.find('h1').text()).toBe('城市选择')
    // This entry belongs to the view and not to a letter group, so only a click in the mounted
    // view shows which id it hands over.
    await view.find('.phone-directory__all').trigger('click')
    await settle(platform)
    expect(platform.storage.get(storageKeys.chooseCityData)).toEqual({
      id: '100000',
      name: '全国',
      routerName: 'INDEX',
    })
    expect(platform.routes).toEqual(['pages/index/index'])
    expect(platform.toasts).toEqual([])
    view.unmount()
  })
})
