/**
 * The first screen comes drawn in the page: a first-time guest sees the home feed before any script has
 * run (or with none at all), and the app takes over without anything moving; any other visitor keeps
 * the splash until the app has drawn, and never sees the guest's drawing.
 */
import type { Page } from '@playwright/test'
import { expect, keepScreenshot, test } from './fixtures'

/** Holds the app's scripts until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is already set when the function returns;
  // the `!` tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Each matching request waits on the same promise, so one call of `release` lets them all go,
  // and a script asked for later passes straight through. The route has to be in place before the
  // page is opened.
  await page.route('**/assets/*.js', async (route) => {
    await released
    await route.continue()
  })
  return release
}

const firstRow = (page: Page, under: string) => page.locator(`${under} .news-item`).first()

test('a first-time guest sees the feed before the scripts, and the app takes it over in place', async ({
  browser,
  page,
  server,
}) => {
  // A context made from `browser` does not take over the project's device options, so they are
  // copied by hand; with another viewport or scale the boxes compared below could not match.
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = test.info().project.use
  const still = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    javaScriptEnabled: false,
  })
  const stillPage = await still.newPage()
  await stillPage.goto(server.url)
  const drawnTitle = await stillPage.locator('.news-item__title').first().textContent()
  expect(drawnTitle?.trim()).toBeTruthy()
  await expect(firstRow(stillPage, '#first-screen')).toBeVisible()
  await expect(stillPage.locator('#splash')).toBeHidden()
  const drawnBox = await firstRow(stillPage, '#first-screen').boundingBox()
  await keepScreenshot(stillPage, 'first-screen-without-scripts')
  await still.close()

  const release = await holdScripts(page)
  // The scripts are still held, so waiting for the default load event could stall here, with
  // `release` only reached further down. `commit` returns as soon as the reply starts to arrive.
  await page.goto(server.url, { waitUntil: 'commit' })
  await expect(firstRow(page, '#first-screen')).toBeVisible()
  await expect(page.locator('#splash')).toBeHidden()
  expect(await firstRow(page, '#first-screen').boundingBox()).toEqual(drawnBox)
  await keepScreenshot(page, 'first-screen-before-scripts')

  release()
  // A count of zero means the element has left the document, which is stricter than being hidden.
  await expect(page.locator('#first-screen')).toHaveCount(0)
  await expect(page.locator('#splash')).toHaveCount(0)
  const liveRow = firstRow(page, '#app')
  await expect(liveRow.locator('.news-item__title')).toHaveText(drawnTitle!)
  expect(await liveRow.boundingBox()).toEqual(drawnBox)
  await keepScreenshot(page, 'first-screen-app')
})

test.describe('a visitor the drawing is not for keeps the splash', () => {
  for (const [visitor, stored] of [
    ['a signed-in user', { userInfo: { uid: '1', nickName: '看客' } }],
    ['a guest who chose another label', { indexNavInfo: { curIndex: 3, classifyId: '999' } }],
    ['a guest who chose a city', { chooseCityData: { id: '330100', name: '杭州市', routerName: 'INDEX' } }],
  ] as const) {
    test(visitor, async ({ page, server }) => {
      // An init script runs before the page's own scripts, so the stored entries are there when
      // the page first decides between the drawing and the splash.
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`lumevo:${key}`, JSON.stringify(value))
      }, stored)
      const release = await holdScripts(page)
      await page.goto(server.url, { waitUntil: 'commit' })
      await expect(page.locator('#splash')).toBeVisible()
      await expect(page.locator('#first-screen')).toBeHidden()

      release()
      await expect(page.locator('#splash')).toHaveCount(0)
      await expect(page.locator('#first-screen')).toHaveCount(0)
      await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    })
  }
})
