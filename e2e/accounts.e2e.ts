/*
 * Drives the account journeys in a real browser against a running server: registering, signing in
 * by password, SMS code or sandbox provider, resetting a password and declining consent. Most
 * journeys start with openSignIn, act on the locator it returns and end in expectSignedInAtHome,
 * which proves the session by opening the user centre. SMS codes are requested through the screen
 * but read from the server's sandbox box, so the phone must be filled in before askForCode runs.
 * Screens stay in the page while covered, which is why visible and merely open screens have
 * separate locators.
 */
import type { Page } from '@playwright/test'
import {
  acceptConsentIfShown,
  freshPhone,
  lastSmsCode,
  registerThroughApi,
  signInThroughUi,
} from './accounts'
import { expect, keepScreenshot as keepAnyScreenshot, test } from './fixtures'

/** The screen of a route that the person sees (another one of the same route may lie beneath). */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]:visible`)
/** Every open screen of a route, seen or not. */
const openScreensOf = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]`)

// Seeded publishers that no other journey signs in as: each server starts from fresh demo content,
// and their numbers have had no SMS code yet (the server allows one code a minute per number).
const seededForCodeSignIn = '13700000005'
const seededForPasswordReset = '13700000006'

/** Keeps a picture once the last notice has faded, so it shows the screen itself. */
async function keepScreenshot(page: Page, name: string) {
  // Passes at once when no notice is up. The usual notice lasts 1500 ms, so 4000 ms leaves room
  // for it to run out and fade.
  await expect(page.locator('.lumevo-notice:visible')).toHaveCount(0, { timeout: 4000 })
  await keepAnyScreenshot(page, name)
}

/** From the home feed to the sign-in screen, past the consent prompt. */
async function openSignIn(page: Page, url: string) {
  await page.goto(url)
  await page.getByRole('button', { name: '我的' }).click()
  const login = screenOf(page, 'login')
  // The consent helper looks for its prompt once and does not wait, so the screen has to be drawn
  // before it is called. The exact match keeps the provider buttons, such as "微信登录", from matching
  // as well.
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await acceptConsentIfShown(page)
  return login
}

/** Taps the code button of a screen and reads the code the sandbox SMS box received. */
async function askForCode(page: Page, screen: ReturnType<typeof screenOf>, url: string, phone: string) {
  await screen.getByRole('button', { name: '获取验证码' }).click()
  // The box is read with a single request that throws when it holds no code, so the success notice
  // has to come first.
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  // Only the address is used for this lookup; the other two fields just satisfy the server type.
  return lastSmsCode({ url, dataDir: '', stop: async () => undefined }, phone)
}

async function expectSignedInAtHome(page: Page) {
  await expect(screenOf(page, 'index')).toBeVisible()
  // Counts hidden screens too, so a sign-in screen left beneath the home feed would fail here.
  await expect(openScreensOf(page, 'login')).toHaveCount(0)
  await page.getByRole('button', { name: '我的' }).click()
  // For a signed-out person the same tap leads to the sign-in screen, so reaching the user centre
  // is what proves the session.
  await expect(screenOf(page, 'userCenter')).toBeVisible()
  await expect(openScreensOf(page, 'login')).toHaveCount(0)
}

test.describe('accounts', () => {
  test('register with an SMS code, then sign in by password and land on the home feed', async ({
    page,
    server,
  }) => {
    const phone = freshPhone()
    const login = await openSignIn(page, server.url)
    await keepScreenshot(page, 'accounts-sign-in')

    await login.getByRole('button', { name: '注册' }).click()
    const register = screenOf(page, 'register')
    await expect(register.getByRole('heading', { name: '注册' })).toBeVisible()
    await register.getByLabel('手机号码').fill(phone)
    const code = await askForCode(page, register, server.url, phone)
    // The code button turns into a countdown, for example "剩余59s"; the pattern accepts any number
    // because seconds pass between the tap and this check.
    await expect(register.getByRole('button', { name: /^剩余\d+s$/ })).toBeVisible()
    await register.getByLabel('验证码').fill(code)
    await register.getByLabel('密码设置').fill('spring2026')
    await register.getByLabel('再次确认密码').fill('spring2026')
    // Submitted once with the agreement unticked, to see the refusal. The typed values stay in
    // place, so ticking the box and tapping again is enough to register.
    await register.getByRole('button', { name: '注册', exact: true }).click()
    await expect(page.getByText('请勾选协议')).toBeVisible()
    await register.getByRole('checkbox', { name: /已阅读并同意/ }).click()
    await keepScreenshot(page, 'accounts-register-filled')
    await register.getByRole('button', { name: '注册', exact: true }).click()

    // Registration replaces itself with the sign-in screen; nobody is signed in yet.
    await expect(openScreensOf(page, 'register')).toHaveCount(0)
    // Waiting for the password field shows that the new sign-in screen opens on its password form,
    // which the steps below fill without choosing a tab.
    await expect(screenOf(page, 'login').getByPlaceholder('请输入密码')).toBeVisible()
    const again = screenOf(page, 'login')
    // Nobody has signed in during this run yet, so the new sign-in screen asks for consent again.
    await expect(again.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await acceptConsentIfShown(page)
    await again.getByPlaceholder('请输入手机号码').fill(phone)
    await again.getByPlaceholder('请输入密码').fill('spring2026')
    await again.getByRole('checkbox', { name: /已阅读并同意/ }).click()
    await keepScreenshot(page, 'accounts-sign-in-filled')
    await again.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInAtHome(page)
  })

  test('the helpers register through the server and sign in through the screens', async ({
    page,
    server,
  }) => {
    const phone = freshPhone()
    // The account is made before the page opens, so the browser starts signed out and the sign-in
    // below depends only on the server knowing the account.
    await registerThroughApi(server, phone, 'helper2026')
    await page.goto(server.url)
    // This helper already waits for the home feed and for the sign-in screen to be gone; the check
    // after it adds the visit to the user centre.
    await signInThroughUi(page, phone, 'helper2026')
    await expectSignedInAtHome(page)
  })

  test('a wrong password is refused with the server note and keeps the typed values', async ({
    page,
    server,
  }) => {
    const login = await openSignIn(page, server.url)
    await login.getByPlaceholder('请输入手机号码').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('wrong2026')
    // The agreement is ticked so that a missing tick cannot be what stops the sign-in.
    await login.getByRole('checkbox', { name: /已阅读并同意/ }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.locator('.lumevo-notice')).toBeVisible()
    await expect(login).toBeVisible()
    // The refused sign-in must neither leave the screen nor clear the form, so the person can
    // correct the password.
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('wrong2026')
  })

  test('sign in by SMS code', async ({ page, server }) => {
    const phone = seededForCodeSignIn
    const login = await openSignIn(page, server.url)
    // The code field and its button belong to this tab, so it is chosen before the phone is filled
    // in.
    await login.getByRole('tab', { name: '验证码登录' }).click()
    await login.getByPlaceholder('请输入手机号码').fill(phone)
    const code = await askForCode(page, login, server.url, phone)
    const counting = login.getByRole('button', { name: /^剩余\d+s$/ })
    await expect(counting).toBeVisible()
    await login.getByPlaceholder('请输入验证码').fill(code)
    await login.getByRole('checkbox', { name: /已阅读并同意/ }).click()
    await keepScreenshot(page, 'accounts-code-countdown')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInAtHome(page)
  })

  test('a first WeChat sign-in binds a phone and lands on the home feed', async ({ page, server }) => {
    const phone = freshPhone()
    // Built from the fresh phone, so the identity is new as well: 13900000123 gives
    // wx-e2e-13900000123. A known identity could already have a phone bound and skip the binding
    // screen.
    const openId = `wx-e2e-${phone}`
    const login = await openSignIn(page, server.url)
    await expect(login.getByText('第三方登录')).toBeVisible()
    await login.getByRole('button', { name: '微信登录' }).click()

    // Looked up on the page and not inside the sign-in screen, and by its title, which carries the
    // provider's name.
    const sheet = page.getByRole('dialog', { name: '微信登录（沙箱）' })
    await expect(sheet).toBeVisible()
    await sheet.getByText('自定义身份').click()
    await sheet.getByPlaceholder('字母、数字、下划线或短横线').fill(openId)
    await sheet.getByPlaceholder('选填').fill('沙箱新用户')
    await keepScreenshot(page, 'accounts-wechat-sheet')
    await sheet.getByRole('button', { name: '授权' }).click()

    // Authorising does not finish the sign-in for a new identity; it becomes signed in only after
    // a phone is confirmed by SMS code.
    const bind = screenOf(page, 'bindPhone')
    await expect(bind.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    await bind.getByLabel('手机号码').fill(phone)
    const code = await askForCode(page, bind, server.url, phone)
    await bind.getByLabel('验证码').fill(code)
    await keepScreenshot(page, 'accounts-bind-phone')
    await bind.getByRole('button', { name: '提交' }).click()
    await expectSignedInAtHome(page)
  })

  test('cancelling the WeChat sheet shows why and stays on the sign-in screen', async ({ page, server }) => {
    const login = await openSignIn(page, server.url)
    await login.getByRole('button', { name: 'QQ登录' }).click()
    const sheet = page.getByRole('dialog', { name: 'QQ登录（沙箱）' })
    await sheet.getByRole('button', { name: '取消' }).click()
    // The reason appears as a notice, and the sign-in screen beneath the sheet is still the
    // visible one.
    await expect(page.getByText('用户取消了授权')).toBeVisible()
    await expect(login).toBeVisible()
  })

  test('reset the password and sign in with the new one', async ({ page, server }) => {
    const phone = seededForPasswordReset
    const login = await openSignIn(page, server.url)
    await login.getByRole('button', { name: '忘记密码' }).click()

    const reset = screenOf(page, 'password')
    await expect(reset.getByRole('heading', { name: '找回密码' })).toBeVisible()
    await reset.getByLabel('手机号码').fill(phone)
    const code = await askForCode(page, reset, server.url, phone)
    await reset.getByLabel('验证码').fill(code)
    await reset.getByLabel('密码设置').fill('after2026x')
    await reset.getByLabel('再次确认密码').fill('after2026x')
    await keepScreenshot(page, 'accounts-reset-password')
    await reset.getByRole('button', { name: '提交' }).click()

    // Waits for the reset screen to be removed, not just covered, before working with the sign-in
    // screen that follows.
    await expect(openScreensOf(page, 'password')).toHaveCount(0)
    const again = screenOf(page, 'login')
    // Nobody has signed in during this run yet, so the new sign-in screen asks for consent again.
    await expect(again.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await acceptConsentIfShown(page)
    await again.getByPlaceholder('请输入手机号码').fill(phone)
    // Signing in with the value just set proves that the server stored the reset.
    await again.getByPlaceholder('请输入密码').fill('after2026x')
    await again.getByRole('checkbox', { name: /已阅读并同意/ }).click()
    await again.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInAtHome(page)
  })

  test('declining the consent prompt ends the app', async ({ page, server }) => {
    // Goes to the prompt by hand because openSignIn would agree to it.
    await page.goto(server.url)
    await page.getByRole('button', { name: '我的' }).click()
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible()
    await keepScreenshot(page, 'accounts-consent')
    await page.getByRole('button', { name: '不同意' }).click()
    // Declining leaves the app for its ended state, so the closing text is the last thing to
    // check.
    await expect(page.getByText('Lumevo 已退出')).toBeVisible()
  })
})
