import type { Page } from '@playwright/test'
import { expect, keepScreenshot, test } from './fixtures'

const directory = (page: Page) => page.locator('[data-route="pages/cityDirectory/cityDirectory"]')
const feed = (page: Page) => page.locator('[data-route="pages/index/index"]')
const results = (page: Page) => directory(page).locator('.phone-directory__results')
const indexBar = (page: Page) => directory(page).getByRole('navigation', { name: '字母索引' })

async function storedChoice(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lumevo:chooseCityData') ?? 'null'))
}

/** The centre of an element, in page coordinates. */
async function centreOf(page: Page, locator: ReturnType<Page['locator']>) {
  const box = (await locator.boundingBox())!
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
}

test('choosing a city by search and by the letter index', async ({ page, server }) => {
  const cityChunks: string[] = []
  page.on('request', (request) => {
    if (/\/cities-[^/]*\.js$/.test(request.url())) cityChunks.push(request.url())
  })
  await page.goto(server.url)
  await expect(page.getByPlaceholder('关键词搜索')).toBeVisible()
  // The home screen does not carry the city directory; it comes with the directory screen.
  expect(cityChunks).toEqual([])
  await page.getByRole('button', { name: '全国' }).first().click()
  await expect(directory(page).getByRole('heading', { name: '城市选择' })).toBeVisible()
  const search = page.getByPlaceholder('请输入要搜索的城市')
  await expect(search).toBeFocused()
  expect(cityChunks).toHaveLength(1)
  await expect(directory(page).getByRole('button', { name: '全国', exact: true })).toBeVisible()
  await keepScreenshot(page, 'cities-directory')

  // Search by name and pick the result.
  await search.fill('杭州')
  await expect(results(page).getByRole('button')).toHaveText(['杭州市'])
  await keepScreenshot(page, 'cities-search-hangzhou')
  await results(page).getByRole('button', { name: '杭州市' }).click()
  await expect(directory(page)).toHaveCount(0)
  await expect(feed(page)).toBeVisible()
  expect(await storedChoice(page)).toEqual({ id: '330100', name: '杭州市', routerName: 'INDEX' })
  await expect(feed(page).getByRole('button', { name: '杭州市' })).toBeVisible()
  await keepScreenshot(page, 'cities-feed-hangzhou')

  // A search in Latin letters matches the pinyin; nothing found says so.
  await feed(page).getByRole('button', { name: '杭州市' }).click()
  await page.getByPlaceholder('请输入要搜索的城市').fill('xiamen')
  await expect(results(page).getByRole('button')).toHaveText(['厦门市'])
  await page.getByPlaceholder('请输入要搜索的城市').fill('巴黎')
  await expect(results(page)).toHaveText('无搜索结果')
  await page.getByPlaceholder('请输入要搜索的城市').fill('')
  await expect(results(page)).toHaveCount(0)

  // Hold a finger on "H" in the index bar: the bubble shows it and the list jumps to its group.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] })
  const h = await centreOf(page, indexBar(page).getByText('H', { exact: true }))
  await touch('touchStart', h)
  const bubble = directory(page).getByRole('status')
  await expect(bubble).toHaveText('H')
  const titleH = directory(page).getByRole('heading', { name: 'H', exact: true })
  const listTop = (await directory(page).locator('.phone-list').boundingBox())!.y
  await expect.poll(async () => Math.round((await titleH.boundingBox())!.y - listTop)).toBe(0)
  await keepScreenshot(page, 'cities-index-bubble-h')

  // Slide down to "J": the bubble follows the finger and the list jumps on.
  const j = await centreOf(page, indexBar(page).getByText('J', { exact: true }))
  await touch('touchMove', { x: j.x, y: Math.round((h.y + j.y) / 2) })
  await touch('touchMove', j)
  await expect(bubble).toHaveText('J')
  const titleJ = directory(page).getByRole('heading', { name: 'J', exact: true })
  await expect.poll(async () => Math.round((await titleJ.boundingBox())!.y - listTop)).toBe(0)
  await touch('touchEnd')
  await expect(bubble).toHaveCount(0)
  await expect(indexBar(page).locator('.phone-alphabet__letter--on')).toHaveText('J')
  await keepScreenshot(page, 'cities-index-jumped-j')

  // Pick a city of that group from the list.
  await directory(page).getByRole('button', { name: '济南市' }).click()
  await expect(feed(page)).toBeVisible()
  expect(await storedChoice(page)).toEqual({ id: '370100', name: '济南市', routerName: 'INDEX' })
  await expect(feed(page).getByRole('button', { name: '济南市' })).toBeVisible()
  await keepScreenshot(page, 'cities-feed-jinan')
})

test('the back arrow leaves the earlier choice as it was', async ({ page, server }) => {
  await page.goto(server.url)
  await page.getByRole('button', { name: '全国' }).first().click()
  await expect(directory(page)).toBeVisible()
  const highlighted = indexBar(page).locator('.phone-alphabet__letter--on')
  await expect(highlighted).toHaveText('A')

  // Scrolling the list by hand moves the highlight to the group at its top.
  const list = directory(page).locator('.phone-list')
  // (Headless Chromium does not turn synthetic touches into native scrolling: a finger lands, then the list moves.)
  await list.evaluate((el) => {
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
    el.scrollBy({ top: 2500 })
  })
  await expect(highlighted).not.toHaveText('A')
  const top = (await list.boundingBox())!.y
  const titles = directory(page).locator('.phone-list__title')
  const atTop = await titles.evaluateAll(
    (els, listTop) =>
      els
        .filter((el) => el.getBoundingClientRect().top <= listTop + 1)
        .pop()
        ?.textContent?.trim(),
    top,
  )
  await expect(highlighted).toHaveText(atTop!)
  await keepScreenshot(page, 'cities-scrolled-by-hand')

  await directory(page).getByRole('button', { name: '返回' }).click()
  await expect(directory(page)).toHaveCount(0)
  expect(await storedChoice(page)).toBeNull()
  await expect(feed(page).getByRole('button', { name: '全国' })).toBeVisible()
})
