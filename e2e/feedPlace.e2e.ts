/*
 * Checks in the browser where the home feed and the screens around it sit: the kept scroll
 * position, the fixed bars, notices, the splash, the search field and the city directory.
 * `openFeed` brings a page to a drawn feed without a splash, and the measurements after it rely on
 * that. Positions come from `box` in window pixels, scroll offsets from the `.app-screen` element
 * around the feed. Finger drags and the browser's own shadow tree go through a CDP session, which
 * ties those tests to Chromium.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, keepScreenshot, test } from './fixtures'
import { startServer } from './server'

/**
 * Matches a screen even while it is hidden. The tests therefore use `toBeVisible` for a screen
 * that is shown and a count of 0 for one that has left the document.
 */
const screenAt = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]`)
const feed = (page: Page) => screenAt(page, 'index')
const rows = (page: Page) => feed(page).getByRole('listitem')
const labelBar = (page: Page) => feed(page).getByRole('navigation', { name: '分类' })
const headBar = (page: Page) => feed(page).locator('.head-nav__bar')
const tabBar = (page: Page) => feed(page).getByRole('navigation', { name: '底部导航' })
const directory = (page: Page) => screenAt(page, 'cityDirectory')

/** The head bar is 128 layout units of a 375 px wide window. */
const HEAD_BAR_PX = 64

/**
 * Waits for both the first post and the end of the splash; a click or a measurement before that
 * could meet the overlay or an empty list.
 */
async function openFeed(page: Page, url: string) {
  await page.goto(url)
  await expect(rows(page).first()).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
}

const feedScroll = (page: Page) => feed(page).evaluate((el) => el.closest('.app-screen')!.scrollTop)
/**
 * The browser limits `scrollTop` to the height there is, so a short feed would end up above the
 * asked position.
 */
const scrollFeedTo = (page: Page, top: number) =>
  feed(page).evaluate((el, to) => (el.closest('.app-screen')!.scrollTop = to), top)

/**
 * `boundingBox` gives null for an element that isn't visible; throwing here lets callers use the
 * numbers directly.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not drawn')
  return found
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  point?: { x: number; y: number },
) {
  // The list holds the one finger on the glass. Without a point it is empty, as the protocol
  // requires for `touchEnd`.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] })
}

test.describe('the home feed keeps its place', () => {
  test('coming back from a post, the search and the city list; the label bar stays in view', async ({
    page,
    server,
  }) => {
    await openFeed(page, server.url)
    await scrollFeedTo(page, 400)
    await expect.poll(() => feedScroll(page)).toBe(400)
    // The label bar stays under the head bar while the feed scrolls.
    expect(Math.round((await box(labelBar(page))).y)).toBe(HEAD_BAR_PX)
    await keepScreenshot(page, 'feed-scrolled-labels-in-view')

    // Listening for the response starts before going back, since a quick answer could otherwise
    // pass unnoticed and leave the wait hanging.
    const back = async () => {
      // The labels reload on each show; the feed stays where it was.
      const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/getNewsByLable'))
      await page.goBack()
      await expect(feed(page)).toBeVisible()
      await reloaded
      // Leaves time for the reloaded labels to draw. The offset is then read once; polling could
      // pass on a 400 that held only for a moment.
      await page.waitForTimeout(300)
      expect(await feedScroll(page)).toBe(400)
    }

    // Playwright scrolls a target into view before clicking, so the row has to be on screen at
    // offset 400 already, or the click itself would move the feed.
    const visibleRow = rows(page).nth(3)
    await visibleRow.getByRole('heading').click()
    await expect(screenAt(page, 'detail')).toBeVisible()
    await back()

    await headBar(page).locator('.head-nav__search').click()
    await expect(screenAt(page, 'search')).toBeVisible()
    await back()

    await headBar(page).getByRole('button', { name: '全国' }).click()
    await expect(directory(page)).toBeVisible()
    await back()
  })

  test('a double tap on a post opens its detail once', async ({ page, server }) => {
    await openFeed(page, server.url)
    await rows(page).first().getByRole('heading').dblclick()
    await expect(screenAt(page, 'detail')).toBeVisible()
    // Gives a second detail screen time to appear. The count below includes hidden screens, so one
    // stacked underneath would be noticed too.
    await page.waitForTimeout(300)
    await expect(screenAt(page, 'detail')).toHaveCount(1)
    // One step back must reach the feed, which it wouldn't if the double tap had added two history
    // entries.
    await page.goBack()
    await expect(feed(page)).toBeVisible()
  })

  test('the head bar and the tab bar stay fixed while the feed is pulled down', async ({ page, server }) => {
    await openFeed(page, server.url)
    const before = { head: await box(headBar(page)), tab: await box(tabBar(page)) }
    // Requests still under way could redraw the feed during the pull.
    await page.waitForLoadState('networkidle')
    const cdp = await page.context().newCDPSession(page)
    const start = { x: 180, y: 400 }
    await touch(cdp, 'touchStart', start)
    // Twelve moves of 20 px, about a frame apart, take the finger from y 400 to 640 as a drag and
    // not as one jump.
    for (let i = 1; i <= 12; i++) {
      await touch(cdp, 'touchMove', { x: start.x, y: start.y + i * 20 })
      await page.waitForTimeout(16)
    }
    const track = page.locator('.van-pull-refresh__track').first()
    const pulledTrack = await box(track)
    // Proves that the pull moved the list; without it, unmoved bars would show nothing. The finger
    // stays down until `touchEnd`, so all the boxes are taken in mid-pull.
    expect(pulledTrack.y).toBeGreaterThan(20)
    expect(await box(headBar(page))).toEqual(before.head)
    expect(await box(tabBar(page))).toEqual(before.tab)
    expect(before.tab.y + before.tab.height).toBe(812)
    await keepScreenshot(page, 'feed-pulled-bars-fixed')
    await touch(cdp, 'touchEnd')
    await expect(page.locator('.van-pull-refresh__head').getByText(/加载/)).toHaveCount(0)
    expect(await box(tabBar(page))).toEqual(before.tab)
  })
})

test.describe('notices and the splash', () => {
  test('a failure notice takes the place of "加载中..." and no spinner stays after it', async ({
    page,
    server,
  }) => {
    await openFeed(page, server.url)
    // Set only after the feed has loaded, so the failure hits the label change and not the first
    // load.
    await page.route('**/api/getNewsByLable', (route) => route.fulfill({ status: 500, body: '' }))
    await labelBar(page).getByRole('button').nth(1).click()
    await expect(page.getByText('抱歉，出现了一个错误')).toBeVisible()
    await expect(page.locator('.lumevo-loading:visible')).toHaveCount(0)
    await keepScreenshot(page, 'feed-failure-notice')
    await expect(page.getByText('抱歉，出现了一个错误')).toBeHidden({ timeout: 5000 })
    // Checked again once the notice has gone, in case a spinner returns behind it.
    await expect(page.locator('.lumevo-loading:visible')).toHaveCount(0)
  })

  test('the splash stays until the feed has drawn its posts', async ({ page, server }) => {
    // Must be in place before `goto`, so that the first feed request is the one held for 1.2
    // seconds.
    await page.route('**/api/getNewsByLable', async (route) => {
      await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    await page.goto(server.url)
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
    // `count` reads at once without retrying, so the posts must already be there when the splash
    // goes. A waiting assertion would also accept posts that came later.
    expect(await rows(page).count()).toBeGreaterThan(0)
  })

  test('the splash does not hold back the update offer', async ({ page }) => {
    // Runs its own server, because the version is set when it starts; `finally` stops it even when
    // an assertion fails.
    const newer = await startServer({ APP_VERSION: '1.1.0' })
    try {
      await page.goto(newer.url)
      await expect(page.getByText('有新版本')).toBeVisible()
      // Well before the splash's longest wait, it is gone and the offer can be answered.
      await expect(page.locator('#splash')).toHaveCount(0, { timeout: 1500 })
    } finally {
      // The page lets go of its connections first, so the server's stop waits on none of them.
      await page.close()
      await newer.stop()
    }
  })

  test("the search field shows only the app's own clear control", async ({ page, server }) => {
    await openFeed(page, server.url)
    await headBar(page).locator('.head-nav__search').click()
    const field = screenAt(page, 'search').getByPlaceholder('关键词搜索')
    await field.fill('自行车')
    // The browser's clear button lives in the field's own (user-agent) shadow tree: ask the browser for it.
    const cdp = await page.context().newCDPSession(page)
    // The CSS domain can only be enabled once the DOM domain is.
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    // Depth -1 asks for the whole tree and `pierce` includes the shadow roots.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true })
    type DomNode = { nodeId: number; attributes?: string[]; children?: DomNode[]; shadowRoots?: DomNode[] }
    const cancelButtons: number[] = []
    const walk = (node: DomNode) => {
      // CDP lists attributes flat, as name, value, name, value: with 'pseudo' at index 2, its
      // value is at 3. Without it `indexOf` gives -1 and the lookup lands on index 0, which is why
      // `includes` is tested as well.
      const attributes = node.attributes ?? []
      if (
        attributes[attributes.indexOf('pseudo') + 1] === '-webkit-search-cancel-button' &&
        attributes.includes('pseudo')
      )
        cancelButtons.push(node.nodeId)
      // Shadow roots are listed apart from children, so both have to be walked.
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child)
    }
    walk(root as DomNode)
    // With nothing found the loop below would pass without checking anything.
    expect(cancelButtons.length).toBeGreaterThan(0)
    for (const nodeId of cancelButtons) {
      const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId })
      expect(computedStyle.find((p) => p.name === 'display')?.value).toBe('none')
    }
  })
})

test.describe('the city directory', () => {
  test('reaches its last city, ranks "hangz" with 杭州市 first and keeps "全国" under the results', async ({
    page,
    server,
  }) => {
    await openFeed(page, server.url)
    await headBar(page).getByRole('button', { name: '全国' }).click()
    const list = directory(page).locator('.phone-list')
    await expect(list).toBeVisible()
    // `scrollHeight` is more than the list can scroll, so the browser stops at its very end.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    const last = directory(page).locator('.phone-list .phone-row').last()
    await page.waitForTimeout(300)
    const lastBox = await box(last)
    expect(lastBox.y).toBeGreaterThan(HEAD_BAR_PX)
    // The last row must end within the 812 px high window; the extra pixel allows for fractions in
    // the layout.
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(812 + 1)
    await keepScreenshot(page, 'cities-last-reached')

    await directory(page).getByPlaceholder('请输入要搜索的城市').fill('hangz')
    const results = directory(page).locator('.phone-directory__results').getByRole('button')
    await expect(results.first()).toHaveText('杭州市')
    // Looked up inside the directory, since the feed's head bar has a '全国' button too; `exact`
    // keeps out longer names.
    const whole = directory(page).getByRole('button', { name: '全国', exact: true })
    // Compares top edges, so '全国' has to start no higher than the last result.
    expect((await box(whole)).y).toBeGreaterThanOrEqual((await box(results.last())).y)
    await keepScreenshot(page, 'cities-results-above-all')
    await whole.click()
    // Choosing an area must take the directory out of the document, not just hide it.
    await expect(directory(page)).toHaveCount(0)
    await expect(feed(page)).toBeVisible()
  })
})
