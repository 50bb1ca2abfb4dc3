/*
 * Checks how the app starts: the normal home screen, a guest turned away from the personal tab, a
 * server that cannot be reached, and a server that reports another version. The first three share
 * the worker's server, while the version test starts one of its own because it needs different
 * environment values.
 */
import { startServer } from './server'
import { expect, keepScreenshot, test } from './fixtures'

test.describe('opening the app', () => {
  test('starts at the home screen with its head bar and tab bar', async ({ page, server }) => {
    await page.goto(server.url)
    await expect(page.getByRole('button', { name: '全国' })).toBeVisible()
    await expect(page.getByPlaceholder('关键词搜索')).toBeVisible()
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    await expect(page.getByRole('button', { name: '我的' })).toBeVisible()
    // The splash must be removed from the DOM, not merely hidden.
    await expect(page.locator('#splash')).toHaveCount(0)
    await keepScreenshot(page, 'foundation-home')
  })

  test('a guest tapping 我的 is sent to sign in in place of the home screen', async ({ page, server }) => {
    await page.goto(server.url)
    await page.getByRole('button', { name: '我的' }).click()
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    await expect(page.locator('[data-route="pages/index/index"]')).toHaveCount(0)
    await keepScreenshot(page, 'foundation-guest-to-login')
  })

  test('an unreachable server shows one request failure notice, without icon, for two seconds', async ({
    page,
    server,
  }) => {
    // Set before `goto` so that even the first API calls fail. The page and its scripts lie
    // outside `/api/` and still load.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'))
    await page.goto(server.url)
    const notice = page.locator('.van-toast').filter({ hasText: '抱歉，出现了一个错误' })
    await expect(notice).toBeVisible()
    // Several requests may fail during start-up, yet they must share one notice.
    await expect(notice).toHaveCount(1)
    await expect(notice).toHaveClass(/van-toast--text/)
    await keepScreenshot(page, 'foundation-server-unreachable')
    // Leaves room for the two seconds on display plus some delay.
    await expect(notice).toBeHidden({ timeout: 4000 })
  })
})

test('a server version different from the app offers the update, and the update restarts the app', async ({
  page,
}) => {
  const newer = await startServer({ APP_VERSION: '1.1.0', APP_VERSION_DESC: '新增视频发布' })
  try {
    await page.goto(newer.url)
    await expect(page.getByText('有新版本')).toBeVisible()
    await expect(page.getByText('新增视频发布, 确认下载更新')).toBeVisible()
    await keepScreenshot(page, 'foundation-new-version')

    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('更新成功，确定现在重启吗？')).toBeVisible()
    // Listens before the tap, since the reload may begin at once.
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '重启' }).click()
    await expect(page.getByText('更新成功，重启中')).toBeVisible()
    await reloaded
    // The restarted app checks again and, the server still being newer, offers the update again.
    await expect(page.getByText('有新版本')).toBeVisible()
  } finally {
    // Runs after a failed expectation too; otherwise the extra server process would be left
    // running.
    await newer.stop()
  }
})
