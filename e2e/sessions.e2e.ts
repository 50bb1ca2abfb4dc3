import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../scripts/chromiumPath'
import {
  acceptConsentIfShown,
  freshPhone,
  registerThroughApi,
  requestSmsCode,
  signInThroughUi,
} from './accounts'
import { expect, keepScreenshot, test } from './fixtures'
import { startServer, type RunningServer } from './server'

const DEMO_PHONE = '13800000000'

const screenAt = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]`)
const feedRows = (page: Page) => screenAt(page, 'index').getByRole('listitem')

/** The demo account's password is reset with an SMS code, as the password-reset screen of another phone does. */
async function resetPasswordElsewhere(server: RunningServer, phone: string, newPwd: string) {
  const code = await requestSmsCode(server, phone)
  const reply = await fetch(`${server.url}/api/forgetPwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, newPwd, code }).toString(),
  })
  expect(((await reply.json()) as { result: string }).result).toBe('0')
}

test.describe('a session that has ended', () => {
  test('still shows the feed, and the first action that needs a user leads to sign-in with the note', async ({
    page,
  }) => {
    // A server of its own: the demo account's password changes here.
    const server = await startServer()
    try {
      await page.goto(server.url)
      await expect(feedRows(page).first()).toBeVisible()
      await signInThroughUi(page, DEMO_PHONE, 'lumevo2026')

      // The password is reset on another phone, which ends this phone's session; the app is opened again.
      await resetPasswordElsewhere(server, DEMO_PHONE, 'another2026')
      await page.reload()
      await expect(feedRows(page).first()).toBeVisible()
      expect(await feedRows(page).count()).toBeGreaterThan(1)

      await feedRows(page).first().getByRole('button', { name: '点赞' }).click()
      await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
      await expect(screenAt(page, 'login')).toBeVisible()
      await keepScreenshot(page, 'sessions-ended-sign-in')
      expect(await page.evaluate(() => localStorage.getItem('lumevo:userInfo'))).toBeNull()

      // Signing in again with the new password works, and the like goes through.
      await page.reload()
      await signInThroughUi(page, DEMO_PHONE, 'another2026')
      await feedRows(page).first().getByRole('button', { name: '点赞' }).click()
      await expect(feedRows(page).first().getByRole('button', { name: '取消点赞' })).toBeVisible()
    } finally {
      await server.stop()
    }
  })
})

test.describe('the app served over plain HTTP at an address other than localhost', () => {
  test('signs in, remembers the password and sends an SMS code without WebCrypto', async ({ server }) => {
    // A name that resolves to this machine's loopback: the browser treats it as any remote plain-HTTP host.
    const port = new URL(server.url).port
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP lumevo-plain.test 127.0.0.1'],
    })
    try {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      const page = await context.newPage()
      await page.goto(`http://lumevo-plain.test:${port}/`)
      expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
        false,
        'undefined',
      ])
      await expect(feedRows(page).first()).toBeVisible()

      const phone = freshPhone()
      await registerThroughApi(server, phone, 'lumevo2026')
      await signInThroughUi(page, phone, 'lumevo2026')
      expect(await page.evaluate(() => localStorage.getItem('lumevo-secure:loginInfo'))).not.toContain(
        'lumevo2026',
      )

      // The remembered password fills the form when the sign-in screen opens again.
      await page.evaluate(() => localStorage.removeItem('lumevo:userInfo'))
      await page.reload()
      await page.getByRole('button', { name: '我的' }).click()
      const login = screenAt(page, 'login')
      await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
      await expect(login.getByPlaceholder('请输入密码')).toHaveValue('lumevo2026')

      // The code button sends: the sandbox box holds a code for the number.
      await acceptConsentIfShown(page)
      await login.getByRole('tab', { name: '验证码登录' }).click()
      const other = freshPhone()
      await login.getByPlaceholder('请输入手机号码').fill(other)
      await login.getByRole('button', { name: '获取验证码' }).click()
      await expect(page.getByText('验证码发送成功')).toBeVisible()
      await keepScreenshot(page, 'sessions-plain-http-code')
      const box = await fetch(`${server.url}/sandbox/sms/last?phone=${other}`)
      expect(((await box.json()) as { code?: string }).code).toMatch(/^\d+$/)
    } finally {
      await browser.close()
    }
  })
})
