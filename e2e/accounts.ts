/** Account helpers for the journeys: make an account through the server, sign in through the screens. */
import { createHmac } from 'node:crypto'
import { expect, type Page } from '@playwright/test'
import type { RunningServer } from './server'

/** The key the server checks `encrypt` against; journeys run the server with its default. */
const encryptKey = process.env.ENCRYPT_KEY || 'lumevo-sms-request-key'

export interface Envelope {
  result: string
  resultNote?: string
  [field: string]: unknown
}

/** The `encrypt` value the SMS code request carries for this phone number. */
export function encryptPhone(phone: string): string {
  return createHmac('sha256', encryptKey).update(phone).digest('hex')
}

export async function postForm(
  server: RunningServer,
  path: string,
  form: Record<string, string>,
): Promise<Envelope> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  if (!response.ok) throw new Error(`${path} answered ${response.status}`)
  return (await response.json()) as Envelope
}

/** Asks for an SMS code for `phone` and reads it from the sandbox SMS box. */
export async function requestSmsCode(server: RunningServer, phone: string): Promise<string> {
  const sent = await postForm(server, '/api/getCode', { phone, encrypt: encryptPhone(phone) })
  if (sent.result !== '0') throw new Error(`no code for ${phone}: ${sent.resultNote}`)
  return lastSmsCode(server, phone)
}

/** The last code the sandbox SMS box received for `phone`. */
export async function lastSmsCode(server: RunningServer, phone: string): Promise<string> {
  const response = await fetch(`${server.url}/sandbox/sms/last?phone=${encodeURIComponent(phone)}`)
  if (!response.ok) throw new Error(`the sandbox SMS box answered ${response.status}`)
  const { code } = (await response.json()) as { code?: string }
  if (!code) throw new Error(`the sandbox SMS box holds no code for ${phone}`)
  return code
}

/** Registers an account with an SMS code, as the registration screen would. */
export async function registerThroughApi(
  server: RunningServer,
  phone: string,
  password: string,
  invite = '',
): Promise<void> {
  const code = await requestSmsCode(server, phone)
  const reply = await postForm(server, '/api/regist', { phone, pwd: password, code, invite })
  if (reply.result !== '0') throw new Error(`registering ${phone} failed: ${reply.resultNote}`)
}

/** A phone number no other journey of this run uses (one of 10^8, by the clock and a counter). */
let phoneCounter = 0
export function freshPhone(): string {
  phoneCounter = (phoneCounter + 1) % 100
  const tail = (Date.now() * 100 + phoneCounter + process.pid) % 100_000_000
  return `139${String(tail).padStart(8, '0')}`
}

/** Agrees to the consent prompt when it covers the sign-in screen. */
export async function acceptConsentIfShown(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true })
  if (await agree.isVisible().catch(() => false)) await agree.click()
}

/**
 * Signs in by password from the home feed (the page must show the app): taps "我的", agrees to the
 * consent prompt if it shows, fills the form, ticks the agreement and waits for the home feed.
 */
export async function signInThroughUi(page: Page, phone: string, password: string): Promise<void> {
  await submitPasswordSignIn(page, phone, password)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0)
}

/** Opens the sign-in screen from the home feed and submits the password form, agreeing where asked. */
export async function submitPasswordSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click()
  const login = page.locator('[data-route="pages/login/login"]:visible')
  await expect(login).toBeVisible()
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await acceptConsentIfShown(page)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  const agreement = login.getByRole('checkbox', { name: /已阅读并同意/ })
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}
