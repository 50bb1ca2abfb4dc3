/*
 * Runs the real Navigator with stand-alone recording screens and checks the order of lifecycle
 * calls, the refusals, and the pull-down and bottom events. The screens of one navigator write to
 * a shared log, which the tests compare with the expected calls. Tests that start from
 * withIndexAndDetail have two open screens and an emptied log, so they see just the calls of the
 * operation they try. Lifecycle calls that run synchronously are in the log once the awaited
 * operation resolves.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Route } from '../config/routes'
import { MAX_OPEN_SCREENS, NavigationRefused, Navigator } from './navigator'
import type { ScreenHooks } from './types'

/** A navigator whose screens write every lifecycle call, named by route and the screen's number, to one log. */
function recordingNavigator() {
  const log: string[] = []
  let made = 0
  const onExit = vi.fn()
  const navigator = new Navigator({
    createScreen: (route: Route): ScreenHooks => {
      // The second part of the route plus a running number: "pages/detail/detail" made second
      // becomes "detail#2". The number tells a screen that was kept from one made anew for the
      // same route.
      const name = `${route.split('/')[1]}#${++made}`
      return {
        // Here void drops the new length that push returns, so the handler gives back undefined,
        // as ScreenHooks asks.
        onLoad: (query) => void log.push(`${name} onLoad ${JSON.stringify(query)}`),
        onShow: () => void log.push(`${name} onShow`),
        onHide: () => void log.push(`${name} onHide`),
        onUnload: () => void log.push(`${name} onUnload`),
        onPullDownRefresh: () => void log.push(`${name} onPullDownRefresh`),
        onReachBottom: () => void log.push(`${name} onReachBottom`),
      }
    },
    onExit,
    pullDownRoutes: ['pages/index/index'],
  })
  // Read afresh on each call, because the navigator replaces its array when the stack changes; a
  // stack kept from earlier would be out of date.
  const routes = () => navigator.stack.map((s) => s.route.split('/')[1])
  return { navigator, log, onExit, routes }
}

async function withIndexAndDetail() {
  const nav = recordingNavigator()
  await nav.navigator.reLaunch('/pages/index/index')
  await nav.navigator.navigateTo('/pages/detail/detail?goodsId=5')
  // Emptied in place: the screens' handlers hold this very array, so a new one would receive
  // nothing.
  nav.log.length = 0
  return nav
}

describe('Navigator lifecycle order', () => {
  it('navigateTo hides the current screen, then loads and shows the new one with its query', async () => {
    const { navigator, log, routes } = recordingNavigator()
    await navigator.reLaunch('/pages/index/index')
    // The query value is percent-encoded UTF-8 and must reach onLoad decoded, as 你.
    await navigator.navigateTo('/pages/detail/detail?goodsId=5&t=%E4%BD%A0')
    expect(log).toEqual([
      'index#1 onLoad {}',
      'index#1 onShow',
      'index#1 onHide',
      'detail#2 onLoad {"goodsId":"5","t":"你"}',
      'detail#2 onShow',
    ])
    expect(routes()).toEqual(['index', 'detail'])
  })

  it('redirectTo unloads the current screen, then loads and shows the new one in its place', async () => {
    const { navigator, log, routes } = await withIndexAndDetail()
    await navigator.redirectTo('/pages/login/login')
    // The index screen beneath is neither shown nor hidden, since it was covered before and stays
    // covered.
    expect(log).toEqual(['detail#2 onUnload', 'login#3 onLoad {}', 'login#3 onShow'])
    expect(routes()).toEqual(['index', 'login'])
  })

  it('reLaunch unloads every screen from the top down and opens the new one alone', async () => {
    const { navigator, log, routes } = await withIndexAndDetail()
    await navigator.reLaunch('/pages/userCenter/userCenter')
    expect(log).toEqual([
      'detail#2 onUnload',
      'index#1 onUnload',
      'userCenter#3 onLoad {}',
      'userCenter#3 onShow',
    ])
    expect(routes()).toEqual(['userCenter'])
  })

  it('navigateBack unloads the top screen and shows the one beneath without loading it again', async () => {
    const { navigator, log, routes } = await withIndexAndDetail()
    await navigator.navigateBack()
    // Still index#1, so the screen beneath is the same object and no new one was made.
    expect(log).toEqual(['detail#2 onUnload', 'index#1 onShow'])
    expect(routes()).toEqual(['index'])
  })

  it('navigateBack on the last screen leaves the app and keeps the screen', async () => {
    const { navigator, log, onExit, routes } = recordingNavigator()
    await navigator.reLaunch('/pages/index/index')
    log.length = 0
    await navigator.navigateBack()
    expect(onExit).toHaveBeenCalledOnce()
    expect(log).toEqual([])
    expect(routes()).toEqual(['index'])
  })
})

describe('Navigator refusals', () => {
  it(`refuses an opening beyond ${MAX_OPEN_SCREENS} screens and changes nothing`, async () => {
    const { navigator, log } = recordingNavigator()
    await navigator.reLaunch('/pages/index/index')
    // Starts at 1 because the index screen already takes a place: nine more openings make ten.
    for (let i = 1; i < MAX_OPEN_SCREENS; i++) await navigator.navigateTo(`/pages/detail/detail?goodsId=${i}`)
    expect(navigator.stack).toHaveLength(10)
    // A copy of the entries, to compare with the stack after the refusal.
    const before = [...navigator.stack]
    log.length = 0
    await expect(navigator.navigateTo('/pages/search/search')).rejects.toBeInstanceOf(NavigationRefused)
    expect(navigator.stack).toEqual(before)
    expect(log).toEqual([])
    // Replacing still works on a full stack.
    await navigator.redirectTo('/pages/search/search')
    // A replacement drops the top entry as it adds one, so ten stay ten and the limit isn't
    // checked.
    expect(navigator.stack).toHaveLength(10)
  })

  it('does not overfill the stack when openings overlap', async () => {
    const { navigator } = recordingNavigator()
    await navigator.reLaunch('/pages/index/index')
    // Ends one short of the limit: the index screen and eight details make nine, which leaves a
    // single free place. Each opening is awaited, since overlapping ones with the same address
    // would join into one.
    for (let i = 1; i < MAX_OPEN_SCREENS - 1; i++) await navigator.navigateTo('/pages/detail/detail')
    const outcomes = await Promise.allSettled([
      navigator.navigateTo('/pages/search/search'),
      navigator.navigateTo('/pages/login/login'),
    ])
    // Both openings pass the first check while nine screens are open. The search screen is ready
    // first and takes the tenth place, so the login screen fails the second check, made after its
    // screen was created.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected'])
    expect(navigator.stack).toHaveLength(MAX_OPEN_SCREENS)
  })

  it.each(['navigateTo', 'redirectTo'] as const)(
    '%s a second time while the same opening is under way does nothing more',
    async (operation) => {
      const { navigator, log, routes } = await withIndexAndDetail()
      // The second call finds the first under the same key and gets its promise, so a single
      // screen is made.
      await Promise.all([
        navigator[operation]('/pages/detail/detail?goodsId=7'),
        navigator[operation]('/pages/detail/detail?goodsId=7'),
      ])
      expect(log.filter((line) => line.endsWith('onLoad {"goodsId":"7"}'))).toHaveLength(1)
      // Another address, or the same one once the first opening is done, opens as usual.
      await Promise.all([
        navigator[operation]('/pages/detail/detail?goodsId=8'),
        navigator[operation]('/pages/search/search'),
      ])
      // The key is dropped once an opening finishes, so the same address makes a new screen here.
      await navigator[operation]('/pages/detail/detail?goodsId=7')
      // Four screens were opened after the starting two: goodsId 7, goodsId 8, search, and 7
      // again. With navigateTo they pile up to six; with redirectTo each takes the place of the
      // last, leaving index and the final detail.
      expect(routes()).toEqual(
        operation === 'navigateTo'
          ? ['index', 'detail', 'detail', 'detail', 'search', 'detail']
          : ['index', 'detail'],
      )
      expect(log.filter((line) => line.includes(' onLoad '))).toHaveLength(4)
    },
  )

  // A route that doesn't exist, an incomplete route, and a full web address whose path alone would
  // match.
  it.each([
    ['navigateTo', '/pages/nowhere/nowhere'],
    ['redirectTo', '/pages/index'],
    ['reLaunch', 'https://example.test/pages/index/index'],
  ] as const)('%s to an unknown route %s is refused and changes nothing', async (operation, url) => {
    const { navigator, log, routes } = await withIndexAndDetail()
    await expect(navigator[operation](url)).rejects.toBeInstanceOf(NavigationRefused)
    expect(routes()).toEqual(['index', 'detail'])
    expect(log).toEqual([])
  })
})

describe('Navigator pull-down and bottom', () => {
  it('runs pull-down only on the index route, and stopPullDownRefresh ends the indicator', async () => {
    const { navigator, log } = recordingNavigator()
    await navigator.reLaunch('/pages/index/index')
    // Not awaited: the indicator is switched on before the handler is called. The recording
    // handler doesn't switch it off, so it stays on until stopPullDownRefresh.
    navigator.pullDown()
    expect(navigator.refreshing).toBe(true)
    navigator.stopPullDownRefresh()
    expect(navigator.refreshing).toBe(false)

    await navigator.navigateTo('/pages/search/search')
    log.length = 0
    navigator.pullDown()
    expect(navigator.refreshing).toBe(false)
    expect(log).toEqual([])
  })

  it('calls onPullDownRefresh and onReachBottom of the top screen', async () => {
    const { navigator, log } = await withIndexAndDetail()
    // This call goes to the detail screen; its log line is cleared below, before the index screen
    // is tried.
    navigator.reachBottom()
    await navigator.navigateBack()
    log.length = 0
    navigator.pullDown()
    navigator.reachBottom()
    expect(log).toEqual(['index#1 onPullDownRefresh', 'index#1 onReachBottom'])
  })

  it('waits for asynchronous handlers in settled(), and a failing handler does not break the stack', async () => {
    let finished = false
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const navigator = new Navigator({
      // Three kinds of onLoad: one that finishes later, one that fails with an Error, and one that
      // rejects with undefined.
      createScreen: (route) =>
        route === 'pages/index/index'
          ? { onLoad: async () => void (await Promise.resolve(), (finished = true)) }
          : route === 'pages/detail/detail'
            ? { onLoad: async () => Promise.reject(new Error('boom')) }
            : { onLoad: async () => Promise.reject(undefined) },
    })
    await navigator.reLaunch('/pages/index/index')
    await navigator.navigateTo('/pages/detail/detail')
    // A failed request rejects with no value: nothing more is reported.
    await navigator.navigateTo('/pages/search/search')
    // An opening doesn't wait for onLoad to finish, so the handlers' results can be relied on only
    // after this.
    await navigator.settled()
    expect(finished).toBe(true)
    // A screen whose onLoad failed stays open.
    expect(navigator.stack).toHaveLength(3)
    // Just the Error is reported; the rejection with undefined is passed over.
    expect(errors).toHaveBeenCalledOnce()
    errors.mockRestore()
  })
})
