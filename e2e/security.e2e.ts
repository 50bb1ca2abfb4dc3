/*
 * Drives the app and the invitation registration page in a browser, checking that the
 * content-security policy refuses nothing they do and that the sandbox mark follows the server's
 * setting. `watchPolicy` has to be called before the first `goto`, since its page script takes
 * effect only on later navigations. The function it returns is called last, when the journey is
 * over, and must give an empty list. The test that needs another server setting starts and stops
 * its own server; the others use the `server` fixture.
 */
import type { Page } from '@playwright/test'
import { freshPhone, lastSmsCode } from './accounts'
import { expect, keepScreenshot, test } from './fixtures'
import { startServer } from './server'

const screenAt = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]`)

/** Collects what the content-security policy refused, from the page's events and its console. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so these reports outlast a page load, unlike the array kept in the
  // page.
  const consoleReports: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text())
  })
  // An init script runs in each new document before the page's own scripts, so refusals during
  // loading are caught too; the array starts empty with every load.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    )
  })
  return async () => [
    ...consoleReports,
    ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)),
  ]
}

test.describe('the app under its defence headers', () => {
  test('runs the feed, a picture post and a video with no policy violation, marked 沙箱', async ({
    page,
    server,
  }) => {
    const violations = await watchPolicy(page)
    const response = await page.goto(server.url)
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(response?.headers()['x-frame-options']).toBe('SAMEORIGIN')

    const feed = screenAt(page, 'index')
    await expect(feed.getByRole('listitem').first()).toBeVisible()
    await expect(page.getByRole('note', { name: '沙箱环境' })).toHaveText('沙箱')
    // The splash's inline style is allowed by its hash: it is drawn, and then closed.
    await expect(page.locator('#splash')).toHaveCount(0)
    await keepScreenshot(page, 'security-sandbox-mark')

    const detail = screenAt(page, 'detail')
    await feed
      .getByRole('listitem')
      .filter({ hasText: '餐厅诚聘厨师一名' })
      .first()
      .getByRole('heading')
      .click()
    await expect(detail.getByRole('region', { name: '图片' }).locator('img').first()).toBeVisible()
    await page.goBack()
    // Waits for the picture post's screen to leave the DOM, so that `detail` below can match only
    // the video post's screen.
    await expect(detail).toHaveCount(0)

    await feed.getByRole('navigation', { name: '分类' }).getByRole('button', { name: '服务' }).click()
    await feed.getByRole('listitem').filter({ hasText: '同城搬家' }).first().getByRole('heading').click()
    await detail.getByRole('button', { name: '播放视频' }).click()
    // Either sign of playback will do: a short clip that has already ended is paused again, but
    // its `currentTime` is above 0.
    await expect
      .poll(() => detail.locator('video').evaluate((v: HTMLVideoElement) => !v.paused || v.currentTime > 0))
      .toBe(true)
    expect(await violations()).toEqual([])
  })

  test('shows no mark when the server runs without its sandbox', async ({ page }) => {
    const server = await startServer({ SANDBOX: 'off' })
    try {
      await page.goto(server.url)
      await expect(screenAt(page, 'index').getByRole('listitem').first()).toBeVisible()
      // A count of 0 is also true before anything is drawn, so the network is left to settle
      // first, giving a late mark time to appear.
      await page.waitForLoadState('networkidle')
      await expect(page.getByText('沙箱', { exact: true })).toHaveCount(0)
    } finally {
      await server.stop()
    }
  })
})

test.describe('the invitation registration page', () => {
  test('asks for a code with the encrypt its own script computes, then registers', async ({
    page,
    server,
  }) => {
    const violations = await watchPolicy(page)
    const phone = freshPhone()
    await page.goto(`${server.url}/h5-share-register/index.html?inviteCode=1`)
    await page.getByLabel('手机号码').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The success note has to show before the code is read below, or the lookup could run before
    // the server has made one.
    await expect(page.getByRole('status')).toHaveText('验证码发送成功')
    await page.getByLabel('验证码').fill(await lastSmsCode(server, phone))
    await page.getByLabel('密码设置').fill('spring2026')
    await page.getByLabel('再次确认密码').fill('spring2026')
    await page.getByLabel('已阅读并同意').check()
    await page.getByRole('button', { name: '注册' }).click()
    // The same status element held the code's success note, so this waits for its text to change.
    await expect(page.getByRole('status')).toHaveText('注册成功，请打开Lumevo登录')
    await keepScreenshot(page, 'security-register-page')
    expect(await violations()).toEqual([])
  })
})
