/** Publishing journeys: the demo account publishes and pays through the balance and the sandbox providers. */
import path from 'node:path'
import type { Page } from '@playwright/test'
import SQLite from 'better-sqlite3'
import { expect, keepScreenshot, test } from './fixtures'
import { chooseCity, chooseLabel, feed, fillCommon, form, openForm, payment, pick } from './publishing'

/** Approves a post as an operator would, in the journey server's database. */
function approvePost(dataDir: string, title: string) {
  // A second connection to the file the running server uses; nothing goes through the server
  // itself, so the page has to ask again to see the change.
  const db = new SQLite(path.join(dataDir, 'lumevo.sqlite'))
  try {
    // If the server holds the lock, SQLite retries for up to five seconds instead of failing at
    // once with a busy error.
    db.pragma('busy_timeout = 5000')
    // An unpaid post is left alone because of the `paid_at` condition. The number of changed rows
    // is returned, so the caller can tell that exactly one post matched; the title therefore has
    // to be unique in the database.
    return db.prepare("update news set state = '0' where title = ? and paid_at is not null").run(title)
      .changes
  } finally {
    db.close()
  }
}

/**
 * Picks a payment method on the open payment screen: the option is chosen in the popup, confirmed,
 * and then looked for on the account button. That last check keeps a caller from pressing pay
 * before the choice has taken effect.
 */
async function choosePayType(page: Page, name: string) {
  await payment(page)
    .getByRole('button', { name: /付款账户/ })
    .click()
  const popup = page.getByRole('dialog', { name: '选择付款方式' })
  await popup.getByRole('option', { name }).click()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(payment(page).getByRole('button', { name: /付款账户/ })).toContainText(name)
}

/** Opens a grid picture full screen, holds a finger on it and picks "收藏" from the actions offered. */
async function holdOnPreviewedPicture(page: Page, tile: ReturnType<Page['locator']>) {
  await tile.click()
  const preview = page.locator('.van-image-preview')
  // The counter ties this helper to its caller: the tile passed in must be the second of exactly
  // three pictures.
  await expect(preview.getByText('2 / 3')).toBeVisible()
  const box = (await preview.boundingBox())!
  const touch = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's touchscreen offers only a tap, so the hold is sent as raw touch events through
  // the DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] })
  // The finger stays down for 800 ms; ending the touch straight away would make it a tap instead
  // of a hold.
  await page.waitForTimeout(800)
  // The protocol wants an empty list of points for `touchEnd`, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const actions = page.locator('.preview-actions')
  // Given an array, `toHaveText` checks the number of buttons and their order as well as their
  // texts.
  await expect(actions.getByRole('button')).toHaveText(['发送给朋友', '保存图片', '收藏', '取消'])
  await keepScreenshot(page, 'publish-preview-actions')
  await actions.getByRole('button', { name: '收藏' }).click()
  await expect(actions).toBeHidden()
  // The preview lies over the form, so it is closed before the journey goes on with the form's
  // buttons.
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()
}

test.describe('publishing as the demo account', () => {
  test('a picture post with three pictures, paid from the balance', async ({ page, server }) => {
    await openForm(page, server.url)
    await chooseCity(page, '杭州市')
    await chooseLabel(page, '房屋')
    await page.getByRole('dialog', { name: '选择分类名称' }).getByRole('button', { name: '确定' }).click()
    await fillCommon(page, '整租两室一厅')
    // The click is handed over as a function, which leaves it to `pick` to decide when the file
    // field is pressed.
    await pick(page, () => form(page).getByPlaceholder('请上传文件不超过10M,最多上传9张图片').click(), [
      'home-2.jpg',
      'home-3.jpg',
      'home-4.jpg',
    ])
    // Waiting for addresses under /uploads/ shows that all three pictures have reached the server
    // before the form is used further.
    await expect(form(page).getByRole('listitem').locator('img[src*="/uploads/"]')).toHaveCount(3)
    await holdOnPreviewedPicture(page, form(page).getByRole('listitem').locator('img').nth(1))
    await form(page).getByRole('button', { name: '增加天数' }).click()
    // The total is read after the extra day has been added, and the payment screen must ask for
    // the same 21.50 below.
    await expect(form(page).getByText('21.50元')).toBeVisible()
    await keepScreenshot(page, 'publish-form-pictures')

    await form(page).getByRole('button', { name: '去支付并发布' }).click()
    await expect(payment(page).getByText('Lumevo平台')).toBeVisible()
    await expect(payment(page).getByLabel('金额')).toHaveValue('21.50')
    await choosePayType(page, '余额')
    await keepScreenshot(page, 'publish-payment-balance')
    await payment(page).getByRole('button', { name: '去支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(feed(page)).toBeVisible()
    await expect(page.locator('[data-route="pages/payment/payment"]')).toHaveCount(0)

    // Paid and in review it is not listed; once approved it shows under its label.
    const labels = feed(page).getByRole('navigation', { name: '分类' })
    await labels.getByRole('button', { name: '房屋' }).click()
    // Some row must be there before the next line checks for absence; a count of zero would also
    // pass on a list that has not loaded yet.
    await expect(feed(page).getByRole('listitem').first()).toBeVisible()
    await expect(feed(page).getByRole('listitem').filter({ hasText: '整租两室一厅' })).toHaveCount(0)
    // One changed row confirms that the payment was recorded. The server is shared by the tests of
    // a worker, so each journey publishes under its own title.
    expect(approvePost(server.dataDir, '整租两室一厅')).toBe(1)
    // The approval was written behind the app's back, so the page is loaded afresh and the label
    // chosen again to fetch the list with the post in it.
    await page.reload()
    await feed(page).getByRole('navigation', { name: '分类' }).getByRole('button', { name: '房屋' }).click()
    await expect(feed(page).getByRole('listitem').filter({ hasText: '整租两室一厅' })).toBeVisible()
    await keepScreenshot(page, 'publish-approved-in-feed')
  })

  test('a video post paid through the sandbox WeChat sheet', async ({ page, server }) => {
    await openForm(page, server.url)
    await chooseCity(page, '杭州市')
    await form(page)
      .getByRole('button', { name: /发布分类/ })
      .click()
    const kinds = page.getByRole('dialog', { name: '发布分类' })
    await kinds.getByRole('option', { name: '视频' }).click()
    await kinds.getByRole('button', { name: '确定' }).click()
    await chooseLabel(page, '房屋')
    await page.getByRole('dialog', { name: '选择分类名称' }).getByRole('button', { name: '确定' }).click()
    await fillCommon(page, '小区实拍视频')
    await pick(page, () => form(page).getByPlaceholder('请上传视频').click(), ['video-1.mp4'])
    // The address must lie under /uploads/ and end in .mp4, so the player shows the stored file
    // and not a local preview.
    await expect(form(page).locator('video')).toHaveAttribute('src', /\/uploads\/.+\.mp4$/)
    await keepScreenshot(page, 'publish-form-video')

    await form(page).getByRole('button', { name: '去支付并发布' }).click()
    await expect(payment(page).getByLabel('金额')).toHaveValue('20.00')
    await choosePayType(page, '微信')
    await payment(page).getByRole('button', { name: '去支付' }).click()
    const sheet = page.getByRole('dialog', { name: '微信支付（沙箱）' })
    await expect(sheet.getByText('￥20.00')).toBeVisible()
    await expect(sheet.getByText('Lumevo平台')).toBeVisible()
    await keepScreenshot(page, 'publish-wechat-sheet')
    // Names match by substring by default; `exact` keeps a longer button name that contains these
    // characters from matching too.
    await sheet.getByRole('button', { name: '支付', exact: true }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(feed(page)).toBeVisible()
  })

  test('a cancelled payment shows "支付失败" and stays on the payment screen', async ({ page, server }) => {
    await openForm(page, server.url)
    await chooseCity(page, '杭州市')
    await chooseLabel(page, '房屋')
    await page.getByRole('dialog', { name: '选择分类名称' }).getByRole('button', { name: '确定' }).click()
    await fillCommon(page, '转租一间')
    await pick(page, () => form(page).getByPlaceholder('请上传文件不超过10M,最多上传9张图片').click(), [
      'home-2.jpg',
    ])
    await expect(form(page).getByRole('listitem').locator('img[src*="/uploads/"]')).toHaveCount(1)
    await form(page).getByRole('button', { name: '去支付并发布' }).click()
    await choosePayType(page, '支付宝')
    await payment(page).getByRole('button', { name: '去支付' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝（沙箱）' })
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付失败')).toBeVisible()
    await keepScreenshot(page, 'publish-payment-failed')
    // The failure notice passes, so the payment screen is checked as well: a cancelled payment
    // must not lead on to the feed as a paid one does.
    await expect(payment(page)).toBeVisible()
  })

  test("a label's deposit paid from the form returns to the filled form", async ({ page, server }) => {
    await openForm(page, server.url)
    await chooseCity(page, '杭州市')
    // The title is typed before the label is chosen, so the trip to the payment screen has
    // something to lose; it is checked again after the return.
    await form(page).getByPlaceholder('请输入标题').fill('招聘店员')
    await chooseLabel(page, '招聘')
    const prompt = page.getByRole('dialog', { name: '去缴纳保证金' })
    await expect(prompt.getByText('该类别内容发布需要先缴纳保证金')).toBeVisible()
    await keepScreenshot(page, 'publish-deposit-prompt')
    await prompt.getByRole('button', { name: '确定' }).click()
    // The field's value is compared as text: the deposit shows as 50 with no decimals, while the
    // posts above show 21.50 and 20.00.
    await expect(payment(page).getByLabel('金额')).toHaveValue('50')
    await choosePayType(page, '微信')
    await payment(page).getByRole('button', { name: '去支付' }).click()
    await page
      .getByRole('dialog', { name: '微信支付（沙箱）' })
      .getByRole('button', { name: '支付', exact: true })
      .click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page.locator('[data-route="pages/payment/payment"]')).toHaveCount(0)
    await expect(form(page).getByPlaceholder('请输入标题')).toHaveValue('招聘店员')
    await expect(form(page).getByRole('button', { name: /展示区域/ })).toContainText('杭州市')
    // The deposit is paid now: the same label is accepted at once.
    await page.getByRole('dialog', { name: '选择分类名称' }).getByRole('option', { name: '招聘' }).click()
    await page.getByRole('dialog', { name: '选择分类名称' }).getByRole('button', { name: '确定' }).click()
    await expect(form(page).getByRole('button', { name: /^分类/ })).toContainText('招聘')
    // `toBeHidden` also passes when the element does not exist, so either way the deposit is not
    // asked for a second time.
    await expect(page.getByRole('dialog', { name: '去缴纳保证金' })).toBeHidden()
    await keepScreenshot(page, 'publish-back-to-form')
  })

  test('a free label confirms the post directly', async ({ page, server }) => {
    await openForm(page, server.url)
    await chooseCity(page, '杭州市')
    await chooseLabel(page, '交友')
    await page.getByRole('dialog', { name: '选择分类名称' }).getByRole('button', { name: '确定' }).click()
    await fillCommon(page, '周末徒步约伴')
    await pick(page, () => form(page).getByPlaceholder('请上传文件不超过10M,最多上传9张图片').click(), [
      'friend-1.jpg',
    ])
    await expect(form(page).getByRole('listitem').locator('img[src*="/uploads/"]')).toHaveCount(1)
    await expect(form(page).getByText('0.00元')).toBeVisible()
    // With a total of 0.00 the button reads differently from the one in the paid journeys, and
    // pressing it leads to the confirmation with no payment method to choose.
    await form(page).getByRole('button', { name: '去发布' }).click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await keepScreenshot(page, 'publish-free-confirmed')
    await expect(feed(page)).toBeVisible()
    await expect(page.locator('[data-route="pages/payment/payment"]')).toHaveCount(0)
  })
})
