/** The paid extras, bought as a person would: renew an expired post, priority display, a banner advertisement. */
import type { Page } from '@playwright/test'
import { freshPhone, registerThroughApi, signInThroughUi } from './accounts'
import { anOwnPost, placePaidAdvertisements, topUp } from './database'
import { expect, keepScreenshot, test } from './fixtures'

const password = 'extras2026'
/**
 * The route fills both halves of the path, so 'renew' looks for pages/renew/renew. `:visible`
 * leaves out a matching screen that is in the document but not shown.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]:visible`)
const feed = (page: Page) => page.locator('[data-route="pages/index/index"]')
const feedTitles = (page: Page) => feed(page).getByRole('listitem').getByRole('heading')

/**
 * The account has to exist before `topUp`, which looks the user up by phone. The 100,000 cents
 * (1,000.00) are booked before the sign-in, so the balance is there when the app first asks for
 * it. The returned phone is the key the database helpers need to arrange more for this user.
 */
async function signedInBuyer(page: Page, url: string, server: Parameters<typeof topUp>[0]) {
  const phone = freshPhone()
  await registerThroughApi(server, phone, password)
  topUp(server, phone, 100_000)
  await page.goto(url)
  await signInThroughUi(page, phone, password)
  return phone
}

/**
 * Needs a screen on which the '我的' button can be reached. A name given as a string matches any
 * button containing it, so `first()` settles on one where several match.
 */
async function openUserCentreEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: '我的' }).click()
  await screenOf(page, 'userCenter').getByRole('button', { name: entry }).first().click()
}

/** Pays the order on the payment screen from the balance and waits for the home feed. */
async function payFromBalance(page: Page, shot: string) {
  const payment = screenOf(page, 'payment')
  await payment.getByRole('button', { name: /付款账户/ }).click()
  // The dialog is looked up on the page, not inside the payment screen, so it is found wherever
  // the app mounts it.
  const methods = page.getByRole('dialog', { name: '选择付款方式' })
  await methods.getByRole('option', { name: '余额' }).click()
  await methods.getByRole('button', { name: '确定' }).click()
  await keepScreenshot(page, shot)
  await payment.getByRole('button', { name: '去支付' }).click()
  // Checked before the feed, so a refused payment stops here and not at a screen that never comes.
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(screenOf(page, 'index')).toBeVisible()
}

async function showLabel(page: Page, label: string) {
  await feed(page).getByRole('navigation', { name: '分类' }).getByRole('button', { name: label }).click()
}

test('an expired post is renewed from my posts and is back in the feed', async ({ page, server }) => {
  const phone = await signedInBuyer(page, server.url, server)
  // With `daysLeft` -2 the display ended two days ago, while the post itself was created ten days
  // ago and is approved. Expiry is thus its only hindrance.
  anOwnPost(server, phone, { title: '过期的私房菜外卖', label: '美食', daysLeft: -2 })
  await openUserCentreEntry(page, '我的发布')
  const mine = screenOf(page, 'collectAndSend')
  // The row is narrowed by title first, so the button pressed belongs to this post.
  await mine
    .getByRole('listitem')
    .filter({ hasText: '过期的私房菜外卖' })
    .getByRole('button', { name: '续费' })
    .click()

  const renew = screenOf(page, 'renew')
  await expect(renew.getByRole('button', { name: /展示区域/ })).toContainText('全国')
  await renew.getByRole('button', { name: /增加流量/ }).click()
  const views = page.getByRole('dialog', { name: '选择流量' })
  // `nth` counts from zero: this takes the second option.
  await views.getByRole('option').nth(1).click()
  await renew.getByRole('button', { name: '增加天数' }).click()
  await renew.getByRole('button', { name: '增加天数' }).click()
  // Any amount with two decimals will do, such as 12.50; the test doesn't depend on the price
  // list.
  await expect(renew.getByText(/\d+\.\d{2}/)).toBeVisible()
  await keepScreenshot(page, 'extras-renew')
  await renew.getByRole('button', { name: '去支付' }).click()
  await payFromBalance(page, 'extras-renew-payment')

  await showLabel(page, '美食')
  await expect(feedTitles(page).filter({ hasText: '过期的私房菜外卖' })).toBeVisible()
})

test('priority display moves a post to the top of its label', async ({ page, server }) => {
  const phone = await signedInBuyer(page, server.url, server)
  anOwnPost(server, phone, { title: '我的二手自行车', label: '二手' })
  await showLabel(page, '二手')
  // The post starts with no priority money and must not lead its label yet, otherwise the last
  // check would pass without the purchase having done anything.
  await expect(feedTitles(page).first()).not.toHaveText('我的二手自行车')

  await openUserCentreEntry(page, '优先展示费')
  const priority = screenOf(page, 'priority')
  await priority.getByRole('button', { name: /标题/ }).click()
  const posts = page.getByRole('dialog', { name: '请选择续费类目' })
  await posts.getByRole('option', { name: '我的二手自行车' }).click()
  await posts.getByRole('button', { name: '确定' }).click()
  await priority.getByPlaceholder('支付的越多排序会越靠前').fill('50')
  await keepScreenshot(page, 'extras-priority')
  await priority.getByRole('button', { name: '去支付' }).click()
  // The amount typed on the priority screen has to arrive unchanged on the payment screen.
  await expect(screenOf(page, 'payment').getByLabel('金额')).toHaveValue('50')
  await payFromBalance(page, 'extras-priority-payment')

  // Paying ends on the home feed, so the label is chosen again before the order is read.
  await showLabel(page, '二手')
  await expect(feedTitles(page).first()).toHaveText('我的二手自行车')
})

test('a bought advertisement shows in the carousel once placed, and in my advertisements', async ({
  page,
  server,
}) => {
  const phone = await signedInBuyer(page, server.url, server)
  anOwnPost(server, phone, { title: '周末家政保洁', label: '招聘' })
  await openUserCentreEntry(page, '购买广告')
  const advertising = screenOf(page, 'advertising')
  await advertising.getByRole('button', { name: /标题/ }).click()
  const posts = page.getByRole('dialog', { name: '请选择类目' })
  await posts.getByRole('option', { name: '周末家政保洁' }).click()
  await posts.getByRole('button', { name: '确定' }).click()
  // Fifteen digits go in and the field keeps the first eleven: 138000000001234 becomes
  // 13800000000.
  await advertising.getByPlaceholder('请输入联系方式').fill('138000000001234')
  await expect(advertising.getByPlaceholder('请输入联系方式')).toHaveValue('13800000000')
  await advertising.getByRole('button', { name: '增加天数' }).click()
  await keepScreenshot(page, 'extras-advertising')
  await advertising.getByRole('button', { name: '去支付' }).click()
  await payFromBalance(page, 'extras-advertising-payment')

  // Places every order in state 'paid' and returns how many there were, so 1 proves that the
  // purchase left exactly one. The banner is written straight to the database, hence the reload
  // before the carousel is read.
  expect(placePaidAdvertisements(server)).toBe(1)
  await page.reload()
  const carousel = feed(page).getByRole('region', { name: '广告' })
  // Placed first in the carousel: its first picture opens the advertised post.
  await carousel.getByRole('button').first().click()
  await expect(screenOf(page, 'detail').getByRole('heading', { name: '周末家政保洁' })).toBeVisible()
  await keepScreenshot(page, 'extras-advertised-post')
  await screenOf(page, 'detail').getByRole('button', { name: '返回' }).first().click()

  await openUserCentreEntry(page, '我购买的广告')
  const list = screenOf(page, 'advertisingLists')
  await expect(list.getByText('周末家政保洁')).toBeVisible()
  // The anchors make the whole text a date, and the strict locator fails if more than one element
  // matches.
  await expect(list.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible()
  await keepScreenshot(page, 'extras-my-advertisements')
})
