/*
 * Plays browser journeys through the user centre and the screens it leads to, signed in as the
 * demo account against the address of the `server` fixture. Each test begins with openCentre and
 * keeps the locator it returns; screens opened from there are found by their data-route, and
 * `back` returns to the centre. Locators are looked up anew at each use, so one made early keeps
 * working after screens have opened and closed. Several tests change stored data, so they read a
 * counter, amount or picture first and compare it with the screen afterwards.
 */
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { signInThroughUi } from './accounts'
import { expect, keepScreenshot, test } from './fixtures'

/**
 * This account must already exist with posts, collections, fans, a paid deposit and a balance,
 * since the tests act on these without creating them.
 */
const DEMO = { phone: '13800000000', password: 'lumevo2026' }

/**
 * The route name fills both halves of the path, so 'payment' looks for pages/payment/payment. With
 * `:visible`, a matching screen that is in the page but hidden is passed over.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]:visible`)
const centre = (page: Page) => screenOf(page, 'userCenter')

/** Signs in as the demo account and opens the user centre, once its refresh has shown the user. */
async function openCentre(page: Page, url: string): Promise<Locator> {
  await page.goto(url)
  await signInThroughUi(page, DEMO.phone, DEMO.password)
  await page.getByRole('button', { name: '我的' }).click()
  // The pattern needs a digit after the colon, so a bare label does not pass. Tests read the
  // avatar and counters once right after this, without retrying, and would otherwise catch values
  // from before the refresh.
  await expect(centre(page).getByText('ID:', { exact: false })).toHaveText(/ID:\d+/)
  await expect(centre(page).getByRole('button', { name: '我的余额' })).toBeVisible()
  return centre(page)
}

/** A screenshot once the notices have faded, so it shows the screen itself. */
async function keepScreen(page: Page, name: string) {
  // The check retries until no notice is visible, so a caller may still have one on screen. It
  // also means that a notice has to be asserted before this call, not after it.
  await expect(page.locator('.lumevo-notice:visible')).toHaveCount(0)
  await keepScreenshot(page, name)
}

/**
 * Fits screens that lie directly above the centre. A screen opened from another one has to be left
 * step by step, as the withdrawal test does.
 */
async function back(page: Page, from: Locator) {
  await from.getByRole('button', { name: '返回' }).click()
  await expect(centre(page)).toBeVisible()
}

test.describe('the personal centre of the demo account', () => {
  test('every entry of the user centre opens its screen', async ({ page, server }) => {
    const home = await openCentre(page, server.url)
    await expect(home.locator('.user-center__name')).not.toHaveText('默认')
    await keepScreen(page, 'centre-user-centre')

    // Pairs each button with the route it must open. Patterns serve buttons whose name holds more
    // than the label, such as a count. Some routes occur twice, and the loop checks the route
    // alone, not which tab or document it shows.
    const entries: [Locator, string][] = [
      [home.getByRole('button', { name: '个人中心' }), 'userInfo'],
      [home.getByRole('button', { name: /粉丝/ }), 'likeAndFollow'],
      [home.getByRole('button', { name: /关注/ }), 'likeAndFollow'],
      [home.getByRole('button', { name: /收藏/ }), 'collectAndSend'],
      [home.getByRole('button', { name: '缴纳保证金' }), 'payment'],
      [home.getByRole('button', { name: '查看日记' }), 'diaryLists'],
      [home.getByRole('button', { name: '购买广告' }), 'advertising'],
      [home.getByRole('button', { name: '我的发布' }), 'collectAndSend'],
      [home.getByRole('button', { name: '写日记' }), 'diaryToWrite'],
      [home.getByRole('button', { name: '我的余额' }), 'myBalance'],
      [home.getByRole('button', { name: '邀请好友' }), 'inviteCode'],
      [home.getByRole('button', { name: '优先展示费' }), 'priority'],
      [home.getByRole('button', { name: '绑定支付宝' }), 'bindAlipay'],
      [home.getByRole('button', { name: '绑定微信' }), 'bindWX'],
      [home.getByRole('button', { name: '我购买的广告' }), 'advertisingLists'],
      [home.getByRole('button', { name: '常见问题' }), 'commonProblem'],
      [home.getByRole('button', { name: '投诉建议' }), 'feedBack'],
      [home.getByRole('button', { name: '关于我们' }), 'aboutUs'],
      [home.getByRole('button', { name: '用户协议' }), 'agreement'],
      [home.getByRole('button', { name: '隐私协议' }), 'agreement'],
    ]
    // The entries share one page and are tried in order. Their locators belong to the centre, so
    // each round has to end there before the next click can land.
    for (const [entry, route] of entries) {
      await entry.click()
      const opened = screenOf(page, route)
      // The route is passed as the message, so a failure in the loop tells which entry broke.
      await expect(opened, route).toBeVisible()
      await back(page, opened)
    }
  })

  test('the refund popup files a request for the paid deposit', async ({ page, server }) => {
    const home = await openCentre(page, server.url)
    await home.getByRole('button', { name: '申退保证金' }).click()
    const popup = home.getByRole('dialog', { name: '退款申请（请选择分类）' })
    // Confirms with no category chosen: the popup must refuse and stay open, because the next
    // steps go on using it.
    await popup.getByRole('button', { name: '确定' }).click()
    // The popup's own title contains these words too, so a looser match could find more than the
    // notice.
    await expect(page.getByText('请选择分类', { exact: true })).toBeVisible()
    await popup.getByRole('radio', { name: '房屋' }).click()
    await expect(popup.getByText('申请退款金额：100')).toBeVisible()
    await keepScreen(page, 'centre-refund-popup')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('后台审核通过之后，退回原来账户')).toBeVisible()
    // Role lookups pass over hidden elements, so this holds whether the popup is removed or merely
    // hidden.
    await expect(popup).toHaveCount(0)
  })

  test('changing the avatar and the nickname shows on the profile and back in the centre', async ({
    page,
    server,
  }) => {
    const home = await openCentre(page, server.url)
    // Read before anything changes, as the value to compare with both on the profile and after the
    // upload.
    const avatarBefore = await home.locator('.user-center__avatar').getAttribute('src')
    await home.getByRole('button', { name: '个人中心' }).click()
    const profile = screenOf(page, 'userInfo')
    const avatar = profile.getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', avatarBefore ?? '')
    // The wait starts before the click and is awaited only afterwards. Awaiting it here would
    // block for ever on a chooser that nothing has opened, and starting it after the click could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '更换头像' }).click()
    // The path is resolved from the working directory, so the tests must be started from the
    // folder that holds `server`.
    await (await chooser).setFiles(path.resolve('server/demo-assets/food-2.jpg'))
    // Both checks retry until the new picture is in place under /uploads/. Only then is its
    // address read, once, for the comparison in the centre at the end.
    await expect(avatar).not.toHaveAttribute('src', avatarBefore ?? '')
    await expect(avatar).toHaveAttribute('src', /\/uploads\//)
    const avatarAfter = await avatar.getAttribute('src')

    await profile.getByRole('button', { name: /昵称/ }).click()
    const popup = profile.getByRole('dialog', { name: '修改昵称' })
    // Confirms the field as it opens, which must count as empty and leave the popup up for the
    // real nickname.
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('昵称不能为空')).toBeVisible()
    await popup.getByPlaceholder('请输入昵称').fill('体验官小鹿')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(profile.getByRole('button', { name: /昵称/ })).toContainText('体验官小鹿')
    await keepScreen(page, 'centre-profile')
    await back(page, profile)
    // `home` was made before the profile was opened; it now finds the centre as shown on return,
    // which must carry the new name and picture without a reload.
    await expect(home.locator('.user-center__name')).toHaveText('体验官小鹿')
    await expect(home.locator('.user-center__avatar')).toHaveAttribute('src', avatarAfter ?? '')
  })

  test('my posts: badges, the deposit first for an expired post, and deleting a post', async ({
    page,
    server,
  }) => {
    const home = await openCentre(page, server.url)
    await home.getByRole('button', { name: '我的发布' }).click()
    const posts = screenOf(page, 'collectAndSend')
    await expect(posts.getByRole('img', { name: '已过期' }).first()).toBeVisible()
    await expect(posts.getByRole('img', { name: '审核中' }).first()).toBeVisible()
    await keepScreen(page, 'centre-my-posts')

    const expiredJob = posts.getByRole('listitem').filter({ hasText: '招聘周末兼职店员' })
    // Renewing an expired post must lead to the payment screen first.
    await expiredJob.getByRole('button', { name: '续费' }).click()
    await expect(screenOf(page, 'payment')).toBeVisible()
    // `back` does not fit here, since leaving the payment screen returns to the posts and not to
    // the centre.
    await screenOf(page, 'payment').getByRole('button', { name: '返回' }).first().click()
    await expect(posts).toBeVisible()

    const tablet = posts.getByRole('listitem').filter({ hasText: '出一台闲置平板' })
    await tablet.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('是否要删除发布')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功！')).toBeVisible()
    // The locator filters by title each time it is used, so a count of zero means that no listed
    // post has this title any more.
    await expect(tablet).toHaveCount(0)
    // Deletion is not offered for each post: this one must show no such button.
    await expect(
      posts.getByRole('listitem').filter({ hasText: '低价转让游戏机' }).getByRole('button', { name: '删除' }),
    ).toHaveCount(0)
  })

  test('removing a collected post leaves the collections and lowers the counter', async ({
    page,
    server,
  }) => {
    const home = await openCentre(page, server.url)
    const counter = home.getByRole('button', { name: /收藏/ })
    // Taken as a number so that the later steps can count down from it: with 3 collected, the list
    // must hold 3 items, then 2, and the counter must read "2".
    const before = Number((await counter.locator('.user-center__count').textContent()) ?? '0')
    await counter.click()
    const collections = screenOf(page, 'collectAndSend')
    await expect(collections.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true')
    // The list must agree with the counter, which also makes sure it has loaded before an item is
    // removed.
    await expect(collections.getByRole('listitem')).toHaveCount(before)
    await keepScreen(page, 'centre-collections')
    await collections.getByRole('button', { name: '取消收藏' }).first().click()
    await expect(collections.getByRole('listitem')).toHaveCount(before - 1)
    await back(page, collections)
    await expect(counter.locator('.user-center__count')).toHaveText(String(before - 1))
  })

  test('following back a fan turns "回关" into "互相关注"', async ({ page, server }) => {
    const home = await openCentre(page, server.url)
    await home.getByRole('button', { name: /关注/ }).click()
    const follows = screenOf(page, 'likeAndFollow')
    // The button pressed in the centre is 关注, yet the screen opens on the fans tab, so a fan can
    // be looked for without switching tabs.
    await expect(follows.getByRole('tab', { name: /粉丝/ })).toHaveAttribute('aria-selected', 'true')
    const fan = follows
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: '回关' }) })
      .first()
    // The name must be read before the click. `fan` is defined by its 回关 button, so once that
    // button is gone the same locator would find another fan or none.
    const name = (await fan.locator('.follows__name').textContent()) ?? ''
    await keepScreen(page, 'centre-fans')
    await fan.getByRole('button', { name: '回关' }).click()
    // Finds the person again by name, first among the fans and then under the follows tab, as both
    // lists must show the mutual state.
    await expect(follows.getByRole('listitem').filter({ hasText: name })).toContainText('互相关注')
    await follows.getByRole('tab', { name: /关注/ }).click()
    await expect(follows.getByRole('listitem').filter({ hasText: name })).toContainText('互相关注')
  })

  test('binding Alipay, then withdrawing, changes the balance and its history', async ({ page, server }) => {
    const home = await openCentre(page, server.url)
    await home.getByRole('button', { name: '我的余额' }).click()
    const balance = screenOf(page, 'myBalance')
    // Waits for the list because count() below does not wait and could otherwise return zero rows.
    await expect(balance.getByRole('list', { name: '余额明细' })).toBeVisible()
    // Strips the currency sign before converting, so "￥88.50" becomes 88.5.
    const amount = async () =>
      Number(((await balance.locator('.balance__amount').textContent()) ?? '').replace('￥', ''))
    const start = await amount()
    const rowsBefore = await balance.getByRole('listitem').count()
    await keepScreen(page, 'centre-balance')

    await balance.getByRole('button', { name: '立即提现' }).click()
    let withdraw = screenOf(page, 'balanceWithdraw')
    await expect(withdraw.getByText('提现将扣除2.00的手续费')).toBeVisible()
    await withdraw.getByRole('button', { name: /到账账户/ }).click()
    const chooser = page.getByRole('dialog', { name: '选择提现退款方式' })
    // The first attempt picks Alipay while no account is bound and must be refused. It must also
    // cost nothing, since the final balance is reckoned from `start`, read before it.
    await chooser.getByRole('radio', { name: '支付宝' }).click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await withdraw.getByLabel('提现金额').fill('10')
    await withdraw.getByRole('button', { name: '提现', exact: true }).click()
    await expect(page.getByText('请先绑定支付宝账号')).toBeVisible()
    // Two steps lead back: this one from the withdrawal to the balance, the next from the balance
    // to the centre.
    await withdraw.getByRole('button', { name: '返回' }).click()
    await back(page, balance)

    await home.getByRole('button', { name: '绑定支付宝' }).click()
    const alipay = screenOf(page, 'bindAlipay')
    await alipay.getByPlaceholder('请输入支付宝账号').fill('demo@alipay.example')
    await alipay.getByPlaceholder('请输入真实姓名').fill('李明')
    await alipay.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    // The form empties itself after a successful binding, so leaving and reopening the screen is
    // what shows that the account was kept.
    await expect(alipay.getByPlaceholder('请输入支付宝账号')).toHaveValue('')
    await back(page, alipay)
    await home.getByRole('button', { name: '绑定支付宝' }).click()
    await expect(screenOf(page, 'bindAlipay').getByPlaceholder('请输入支付宝账号')).toHaveValue(
      'demo@alipay.example',
    )
    await back(page, screenOf(page, 'bindAlipay'))

    await home.getByRole('button', { name: '我的余额' }).click()
    await balance.getByRole('button', { name: '立即提现' }).click()
    withdraw = screenOf(page, 'balanceWithdraw')
    await withdraw.getByRole('button', { name: /到账账户/ }).click()
    // `chooser` is the locator from the first attempt; it finds the dialog that has just been
    // opened.
    await chooser.getByRole('radio', { name: '支付宝' }).click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await withdraw.getByLabel('提现金额').fill('10')
    await keepScreen(page, 'centre-withdraw')
    await withdraw.getByRole('button', { name: '提现', exact: true }).click()
    await expect(page.getByText('申请已提交')).toBeVisible()
    await expect(balance).toBeVisible()
    // The amount of 10 and the fee of 2 both come off: from 100.00 the balance must become ￥88.00.
    // toFixed gives the two decimals of the screen and hides rounding noise from the subtraction.
    await expect(balance.locator('.balance__amount')).toHaveText(`￥${(start - 12).toFixed(2)}`)
    // One withdrawal adds two rows, newest first, with the fee above the amount withdrawn.
    await expect(balance.getByRole('listitem')).toHaveCount(rowsBefore + 2)
    await expect(balance.getByRole('listitem').first()).toContainText('-￥2.00')
    await expect(balance.getByRole('listitem').nth(1)).toContainText('-￥10.00')
    await keepScreen(page, 'centre-balance-after-withdrawal')
  })

  test('binding WeChat goes through the WeChat sign-in sheet', async ({ page, server }) => {
    const home = await openCentre(page, server.url)
    await home.getByRole('button', { name: '绑定微信' }).click()
    const wechat = screenOf(page, 'bindWX')
    // An empty form must be refused before the sign-in sheet comes into play.
    await wechat.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入账号', { exact: true })).toBeVisible()
    await wechat.getByPlaceholder('请输入微信账号').fill('lumevo_demo')
    await wechat.getByPlaceholder('请输入真实姓名').fill('李明')
    await wechat.getByRole('button', { name: '确定' }).click()
    const sheet = page.getByRole('dialog', { name: '微信登录（沙箱）' })
    await expect(sheet).toBeVisible()
    // A user has to be picked in the sheet before authorising; the binding is reported after that.
    await sheet.getByText('微信用户小林').click()
    await sheet.getByRole('button', { name: '授权' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await keepScreen(page, 'centre-bind-wechat')
  })

  test('signing out clears what the app kept and opens the sign-in screen', async ({ page, server }) => {
    const home = await openCentre(page, server.url)
    await home.getByRole('button', { name: '退出登录' }).click()
    await expect(screenOf(page, 'login')).toBeVisible()
    // This reads the storage once, without retrying, so the keys must be gone by the time the
    // sign-in screen is visible. Keys with another prefix are ignored.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('lumevo'))),
    ).toEqual([])
    await keepScreen(page, 'centre-signed-out')
  })
})
