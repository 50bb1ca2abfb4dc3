/*
 * Clicks the buttons of a mounted tab bar and judges the result by the screens left on the stack.
 * `barOn` builds the stack first, then the sign-in state, and mounts the bar last, because the bar
 * reads its route at the moment it is created. The selection cases look at the highlighted entries
 * instead and tap nothing.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Route } from '../../config/routes'
import { fakeApp, settle } from '../../test/fakePlatform'
import { appContextKey } from '../screen'
import ComTab from './comTab.vue'

/** A tab bar placed on the screen at `route` (with the home feed beneath it when it is not the feed). */
async function barOn(route: Route, { signedIn = false, propNavType = '' } = {}) {
  const { platform, ctx } = fakeApp()
  await platform.screens.reLaunch('/pages/index/index')
  if (route !== 'pages/index/index') await platform.screens.navigateTo(`/${route}`)
  // A `uid` is all that `isSignedIn` looks at, so the rest of the user record can stay empty.
  if (signedIn) ctx.globalData.userInfo = { uid: '7' }
  const wrapper = mount(ComTab, { props: { propNavType }, global: { provide: { [appContextKey]: ctx } } })
  // Ids tell screens apart where routes cannot: relaunching the home feed at itself would leave
  // the same list of routes.
  const ids = () => platform.screens.stack.map((s) => s.id)
  const tap = async (name: string) => {
    const button = wrapper
      .findAll('button')
      .find((b) => b.text() === name || b.attributes('aria-label') === name)
    await button!.trigger('click')
    await flushPromises()
    await settle(platform)
  }
  return { platform, ctx, wrapper, ids, tap }
}

describe('tab bar taps', () => {
  it.each([
    ['the publish button', '发布'],
    ['我的', '我的'],
  ])('sends a guest tapping %s to sign in in place of the current screen', async (_case, name) => {
    const { platform, tap } = await barOn('pages/detail/detail')
    await tap(name)
    // The redirect replaces the detail screen only; the feed beneath it stays.
    expect(platform.routes).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('lets a guest go home from another screen by relaunching at the feed', async () => {
    const { platform, tap } = await barOn('pages/detail/detail')
    await tap('首页')
    expect(platform.routes).toEqual(['pages/index/index'])
  })

  it.each([
    ['首页 on the home feed', 'pages/index/index', '首页'],
    ['我的 on the user centre', 'pages/userCenter/userCenter', '我的'],
    ['the publish button on the publishing form', 'pages/send/send', '发布'],
  ] as const)('does nothing for %s', async (_case, route, name) => {
    // Signed in, because a guest tapping 我的 or 发布 is redirected to sign in before the current
    // route is compared with the target.
    const { ids, tap } = await barOn(route, { signedIn: true })
    const before = ids()
    await tap(name)
    expect(ids()).toEqual(before)
  })

  it.each([
    ['我的', 'pages/userCenter/userCenter'],
    ['发布', 'pages/send/send'],
  ])(
    'relaunches a signed-in user tapping %s on the home feed at %s, alone on the stack',
    async (name, route) => {
      const { platform, tap } = await barOn('pages/index/index', { signedIn: true })
      await tap(name)
      expect(platform.routes).toEqual([route])
    },
  )

  it('reads the route of its screen once, when it is placed', async () => {
    const { platform, tap } = await barOn('pages/index/index', { signedIn: true })
    await platform.screens.navigateTo('/pages/search/search')
    // Still the feed's bar: 首页 counts as the current entry.
    await tap('首页')
    // `currentRoute` still says the feed, so the tap returns early. If the route were read at each
    // tap it would be the search screen, and the relaunch would leave the feed alone on the stack.
    expect(platform.routes).toEqual(['pages/index/index', 'pages/search/search'])
  })
})

describe('tab bar selection', () => {
  it.each([
    ['HOME', ['首页']],
    ['MY', ['我的']],
    ['NOTICE', []],
    ['', []],
  ])('propNavType %j selects %j', async (propNavType, selected) => {
    const { wrapper } = await barOn('pages/index/index', { propNavType })
    const on = wrapper.findAll('.com-tab__entry--on').map((b) => b.text())
    expect(on).toEqual(selected)
  })
})
