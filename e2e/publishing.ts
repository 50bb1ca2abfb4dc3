/** Steps of publishing through the app's screens, shared by the publishing and the console journeys. */
import path from 'node:path'
import type { Page } from '@playwright/test'
import { signInThroughUi } from './accounts'
import { expect } from './fixtures'

export const demo = { phone: '13800000000', password: 'lumevo2026' }
export const asset = (name: string) => path.resolve('server/demo-assets', name)

/**
 * `:visible` leaves out a matching screen that is in the DOM but not displayed; `feed` has no such
 * filter and matches in either state.
 */
export const form = (page: Page) => page.locator('[data-route="pages/send/send"]:visible')
export const payment = (page: Page) => page.locator('[data-route="pages/payment/payment"]:visible')
export const feed = (page: Page) => page.locator('[data-route="pages/index/index"]')

export async function openForm(page: Page, url: string) {
  await page.goto(url)
  await signInThroughUi(page, demo.phone, demo.password)
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await expect(form(page).getByRole('heading', { name: '发布' })).toBeVisible()
}

export async function chooseCity(page: Page, city: string) {
  await form(page)
    .getByRole('button', { name: /展示区域/ })
    .click()
  const directory = page.locator('[data-route="pages/cityDirectory/cityDirectory"]')
  // Two characters narrow the list: for 北京市 the search gets 北京, and the click below then picks the
  // result by the whole name.
  await page.getByPlaceholder('请输入要搜索的城市').fill(city.slice(0, 2))
  await directory.locator('.phone-directory__results').getByRole('button', { name: city }).click()
  // Passes only once the form is displayed again with the city on its button, so a caller can go
  // straight on filling it.
  await expect(form(page).getByRole('button', { name: /展示区域/ })).toContainText(city)
}

export async function chooseLabel(page: Page, title: string) {
  await form(page).getByRole('button', { name: /^分类/ }).click()
  const popup = page.getByRole('dialog', { name: '选择分类名称' })
  await popup.getByRole('option', { name: title }).click()
}

/**
 * The wait for the file chooser starts before `open` runs, because an event fired with nobody
 * listening is lost.
 */
export async function pick(page: Page, open: () => Promise<void>, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files.map(asset))
}

export async function fillCommon(page: Page, title: string) {
  await form(page).getByPlaceholder('请输入标题').fill(title)
  await form(page).getByPlaceholder('请输入文字内容').fill('南北通透，拎包入住，近地铁站。')
  await pick(page, () => form(page).getByPlaceholder('请上传封面图').click(), ['home-1.jpg'])
  // Holds the caller until the cover points at an `/uploads/` address, so later steps do not run
  // ahead of the upload.
  await expect(form(page).getByRole('img', { name: '封面图' })).toHaveAttribute('src', /\/uploads\//)
}
