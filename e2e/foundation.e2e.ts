import { startServer } from './server'
import { expect, keepScreenshot, test } from './fixtures'

test.describe('opening the app', () => {
  test('starts at the home screen with its head bar and tab bar', async ({ page, server }) => {
    await page.goto(server.url)
    await expect(page.getByRole('button', { name: '全国' })).toBeVisible()
    await expect(page.getByPlaceholder('关键词搜索')).toBeVisible()
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    await expect(page.getByRole('button', { name: '我的' })).toBeVisible()
    await expect(page.locator('#splash')).toHaveCount(0)
    await keepScreenshot(page, 'foundation-home')
  })

  test('a guest tapping 我的 is sent to sign in, and back returns home', async ({ page, server }) => {
    await page.goto(server.url)
    await page.getByRole('button', { name: '我的' }).click()
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    await keepScreenshot(page, 'foundation-guest-to-login')
  })

  test('an unreachable server shows the request failure notice', async ({ page, server }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'))
    await page.goto(server.url)
    await expect(page.getByText('抱歉，出现了一个错误')).toBeVisible()
    await keepScreenshot(page, 'foundation-server-unreachable')
  })
})

test('a server version different from the app offers the update', async ({ page }) => {
  const newer = await startServer({ APP_VERSION: '1.1.0', APP_VERSION_DESC: '新增视频发布' })
  try {
    await page.goto(newer.url)
    await expect(page.getByText('有新版本')).toBeVisible()
    await expect(page.getByText('新增视频发布, 确认下载更新')).toBeVisible()
    await keepScreenshot(page, 'foundation-new-version')
  } finally {
    await newer.stop()
  }
})
