/*
 * Follows changes from the operators' console into the app, with both running against one server.
 * `page` shows the app, while openConsole opens a separate desktop window with the operator signed
 * in. A test typically prepares data through the app, the API or the database, lets the operator
 * act on it, then looks at the app for the result. The server is shared by the tests of a worker,
 * so renamed labels, blocked users and new posts stay behind; tests find their rows by a title,
 * phone number or amount of their own. Errors logged in a console window are gathered per page,
 * and the first test checks them.
 */
import type { Browser, Page } from '@playwright/test'
import { freshPhone, postForm, registerThroughApi, signInThroughUi, submitPasswordSignIn } from './accounts'
import { expect, keepScreenshot, test as base } from './fixtures'
import { aPaidAdvertisement, anOwnPost, aWithdrawal } from './database'
import { chooseCity, chooseLabel, demo, fillCommon, form, openForm, pick } from './publishing'
import { startServer, type RunningServer } from './server'

/** A server of these journeys' own: they approve posts, rename labels and block users. */
const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // What stands before `use` runs when the worker first needs the server, and what follows it
      // when the worker shuts down. Playwright starts a new worker after a failed test, so the
      // tests after a failure get a new server and must not count on changes made by earlier ones.
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
})

/** The demo operator a fresh demo database has (the README names it). */
const operator = { name: 'operator', password: 'lumevo-console-2026' }

/**
 * Hidden screens match as well, so a test that cares which screen is showing has to assert
 * visibility itself.
 */
const screenAt = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]`)
const feed = (page: Page) => screenAt(page, 'index')
const labelBar = (page: Page) => feed(page).getByRole('navigation', { name: '分类' })

/** What each console window reported as an error (a refused style or script shows here too). */
const consoleErrors = new Map<Page, string[]>()

/** The console in a desktop window, signed in as the demo operator. */
async function openConsole(browser: Browser, server: RunningServer): Promise<Page> {
  // A context of its own keeps the operator's cookies and storage apart from those of the app
  // user. Touch and mobile mode are switched off by name, so phone settings from the test
  // configuration cannot carry over.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 860 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // Attached before the first navigation, so that errors from loading the sign-in page are
  // recorded too.
  page.on('console', (message) => {
    // A page gets an entry with its first error, so readers of the map must treat a missing entry
    // as an empty list.
    if (message.type() === 'error')
      consoleErrors.set(page, [...(consoleErrors.get(page) ?? []), message.text()])
  })
  await page.goto(`${server.url}/console/`)
  await page.getByLabel('用户名').fill(operator.name)
  await page.getByLabel('密码').fill(operator.password)
  await page.getByRole('button', { name: '登录' }).click()
  // Waiting for this heading means that the sign-in has gone through; menu entries can be used as
  // soon as the function returns.
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible()
  return page
}

/**
 * Relies on the menu entry and the heading of its page bearing the same words. The heading shows
 * that the page has opened, not that its data has arrived.
 */
async function openMenu(page: Page, name: string) {
  await page.getByRole('menuitem', { name }).click()
  await expect(page.getByRole('heading', { name })).toBeVisible()
}

/**
 * Give a reason only where the dialog has a text field. Without one the field is not looked for,
 * so plain yes-or-no dialogs work too. One dialog may be open at a time, or the lookup is
 * ambiguous.
 */
async function confirm(page: Page, reason?: string) {
  const box = page.getByRole('dialog')
  if (reason) await box.getByRole('textbox').fill(reason)
  await box.getByRole('button', { name: '确定' }).click()
}

test.describe('the operators console', () => {
  test('an operator approves a post published in the app, and it shows in the app feed', async ({
    browser,
    page,
    server,
  }) => {
    const title = '周末读书会 一起来'
    await openForm(page, server.url)
    await chooseCity(page, '杭州市')
    await chooseLabel(page, '交友')
    // Choosing this label brings up a second dialog of category names, which is accepted as it
    // opens.
    await page.getByRole('dialog', { name: '选择分类名称' }).getByRole('button', { name: '确定' }).click()
    await fillCommon(page, title)
    await pick(page, () => form(page).getByPlaceholder('请上传文件不超过10M,最多上传9张图片').click(), [
      'friend-2.jpg',
    ])
    // Publishing has to wait until the picture shows its address on the server; pressed earlier,
    // the button could act while the upload is still running.
    await expect(form(page).getByRole('listitem').locator('img[src*="/uploads/"]')).toHaveCount(1)
    await form(page).getByRole('button', { name: '去发布' }).click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await labelBar(page).getByRole('button', { name: '交友' }).click()
    // An empty list that is still loading would also lack the new post. Waiting for some item
    // first makes the absence on the next line mean that the post is held back.
    await expect(feed(page).getByRole('listitem').first()).toBeVisible()
    await expect(feed(page).getByRole('listitem').filter({ hasText: title })).toHaveCount(0)

    const console = await openConsole(browser, server)
    await keepScreenshot(console, 'console-dashboard')
    await openMenu(console, '信息审核')
    // The row's name joins the text of its cells, so the title is matched as a part of it. A title
    // with pattern characters such as brackets would need escaping first.
    await console.getByRole('row', { name: new RegExp(title) }).click()
    await expect(console.getByText('实名信息')).toBeVisible()
    await expect(console.getByRole('img', { name: '身份证正面' })).toBeVisible()
    await keepScreenshot(console, 'console-post-review')
    await console.getByRole('button', { name: '审核通过' }).click()
    await confirm(console)
    await expect(console.getByText('已通过', { exact: true }).first()).toBeVisible()

    // The reload makes the app fetch its feed again, and the label has to be chosen again
    // afterwards.
    await page.reload()
    await labelBar(page).getByRole('button', { name: '交友' }).click()
    await expect(feed(page).getByRole('listitem').filter({ hasText: title })).toBeVisible()
    await keepScreenshot(page, 'console-approved-in-feed')

    await openMenu(console, '操作日志')
    // The approval made above must have left an entry in the operation log.
    await expect(console.getByRole('row', { name: /审核通过/ })).toBeVisible()
    // Every page opened ran under the server's content-security policy without a refusal.
    for (const name of [
      '概览',
      '举报处理',
      '评论管理',
      '类目与费用',
      '广告位',
      '应用设置',
      '协议与文案',
      '用户管理',
      '资金流水',
    ])
      await openMenu(console, name)
    // Compared once, after the last page has shown its heading. This covers the whole console
    // visit from the first load on, as the listener was attached before it.
    expect(consoleErrors.get(console) ?? []).toEqual([])
    // Looking at the settings changes none of them: the app still shows its paid features.
    expect(await postForm(server, '/api/onXian', {})).toMatchObject({ result: '0', type: '1' })
  })

  test("an operator refuses a post published in the app, and the publisher's detail shows the reason", async ({
    browser,
    page,
    server,
  }) => {
    // Differs from the title in the test before, because both posts may sit on the same server and
    // the row is found by title.
    const title = '周末骑行 约伴同行'
    const reason = '请补充集合地点和联系方式后重新发布'
    await openForm(page, server.url)
    await chooseCity(page, '杭州市')
    await chooseLabel(page, '交友')
    await page.getByRole('dialog', { name: '选择分类名称' }).getByRole('button', { name: '确定' }).click()
    await fillCommon(page, title)
    await pick(page, () => form(page).getByPlaceholder('请上传文件不超过10M,最多上传9张图片').click(), [
      'friend-3.jpg',
    ])
    await expect(form(page).getByRole('listitem').locator('img[src*="/uploads/"]')).toHaveCount(1)
    await form(page).getByRole('button', { name: '去发布' }).click()
    await expect(page.getByText('发布成功')).toBeVisible()

    const console = await openConsole(browser, server)
    await openMenu(console, '信息审核')
    await console.getByRole('row', { name: new RegExp(title) }).click()
    await console.getByRole('button', { name: '拒绝' }).click()
    // A refusal takes a reason, and the same text must turn up in the console's detail and later
    // in the publisher's app.
    await confirm(console, reason)
    await expect(console.getByText(`拒绝原因：${reason}`)).toBeVisible()
    await keepScreenshot(console, 'console-post-refused')

    // The app window is still signed in from publishing, so the publisher can go straight to their
    // own posts.
    await page.getByRole('button', { name: '我的' }).click()
    await page
      .locator('[data-route="pages/userCenter/userCenter"]')
      .getByRole('button', { name: '我的发布' })
      .first()
      .click()
    const mine = page.locator('[data-route="pages/collectAndSend/collectAndSend"]')
    await mine.getByRole('button', { name: title }).click()
    const detail = page.locator('[data-route="pages/detail/detail"]')
    await expect(detail.getByText(reason)).toBeVisible()
    // A refused post offers no comment field. This comes after the reason has been seen, so the
    // detail is known to be drawn and the field is not just late.
    await expect(detail.getByPlaceholder('说两句吧~')).toHaveCount(0)
    await keepScreenshot(page, 'console-refusal-in-app')
  })

  test('a wrong password is refused with a note, and signing out returns to the sign-in form', async ({
    browser,
    server,
  }) => {
    const console = await openConsole(browser, server)
    await console.getByRole('button', { name: '退出登录' }).click()
    await expect(console.getByRole('button', { name: '登录' })).toBeVisible()
    // Loading the page afresh shows that the session itself has ended, and not merely that the
    // view has switched to the form.
    await console.reload()
    await expect(console.getByRole('button', { name: '登录' })).toBeVisible()
    await console.getByLabel('用户名').fill(operator.name)
    // The user name is the valid one, so the password alone is what gets refused.
    await console.getByLabel('密码').fill('not-the-password')
    await console.getByRole('button', { name: '登录' }).click()
    await expect(console.getByText('用户名或密码错误')).toBeVisible()
    await keepScreenshot(console, 'console-sign-in-refused')
  })

  test("a label's new name and fee reach the app's label bar", async ({ browser, page, server }) => {
    const console = await openConsole(browser, server)
    await openMenu(console, '类目与费用')
    await console.getByRole('row', { name: /美食/ }).getByRole('button', { name: '编辑' }).click()
    // Inside this test `form` is the console's dialog and hides the imported helper of the same
    // name.
    const form = console.getByRole('dialog', { name: '编辑类目' })
    // The new name stays on the shared server. Other tests here use other labels, so they do not
    // depend on the old one.
    await form.getByLabel('类目名称').fill('美食餐饮')
    await form.getByLabel('保证金（元）').fill('12.5')
    await keepScreenshot(console, 'console-label-edit')
    await form.getByRole('button', { name: '保存' }).click()
    // Finding the row by its new name proves the rename, and the cell proves the fee: 12.5 as
    // typed is displayed with two decimals as 12.50.
    await expect(console.getByRole('row', { name: /美食餐饮/ })).toContainText('12.50')

    await page.goto(server.url)
    await expect(labelBar(page).getByRole('button', { name: '美食餐饮' })).toBeVisible()
  })

  test('a blocked user is refused at sign-in with a note', async ({ browser, page, server }) => {
    // A new user is blocked rather than the demo account, which another test on this server needs
    // for signing in.
    const phone = freshPhone()
    await registerThroughApi(server, phone, 'abc12345')
    const console = await openConsole(browser, server)
    await openMenu(console, '用户管理')
    await console.getByPlaceholder('用户编号、手机号或昵称').fill(phone)
    await console.getByPlaceholder('用户编号、手机号或昵称').press('Enter')
    await console.getByRole('row', { name: new RegExp(phone) }).click()
    await console.getByRole('button', { name: '停用用户' }).click()
    await confirm(console, '发布虚假招聘信息')
    // The button turning into its opposite shows that the block has taken effect, so the sign-in
    // below cannot run ahead of it.
    await expect(console.getByRole('button', { name: '恢复用户' })).toBeVisible()
    await keepScreenshot(console, 'console-user-blocked')

    await page.goto(server.url)
    // The password is the one registered above, so the refusal comes from the block and not from
    // wrong details.
    await submitPasswordSignIn(page, phone, 'abc12345')
    await expect(page.getByText('该账号已被停用，如有疑问请联系客服')).toBeVisible()
    await keepScreenshot(page, 'console-blocked-sign-in')
  })

  test('a banner put up with an uploaded picture shows in the app carousel', async ({
    browser,
    page,
    server,
  }) => {
    const console = await openConsole(browser, server)
    await openMenu(console, '广告位')
    await console.getByRole('button', { name: '新增广告' }).click()
    const form = console.getByRole('dialog', { name: '新增广告' })
    // Listening starts before the file is set, since the upload may answer at once. The address in
    // the answer is what identifies this picture in the app later.
    const uploaded = console.waitForResponse((r) => r.url().endsWith('/console/api/pictures'))
    // Sets the file on the input directly, so no file chooser needs to be handled.
    await form.locator('input[type=file]').setInputFiles('server/demo-assets/banner-2.jpg')
    const { imageUrl } = (await (await uploaded).json()) as { imageUrl: string }
    await expect(form.getByRole('img', { name: '广告图片' })).toBeVisible()
    await form.getByPlaceholder('https://').fill('https://lumevo.example/winter')
    await form.getByLabel('标题').fill('冬季活动')
    await form.getByLabel('排序').fill('0')
    await keepScreenshot(console, 'console-banner-new')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(console.getByRole('row', { name: /冬季活动/ })).toContainText('展示中')

    await page.goto(server.url)
    const carousel = feed(page).getByRole('region', { name: '广告' })
    // Matches the end of the address, which works whether or not the app puts the server's origin
    // in front. It counts rather than checks visibility, as a slide can be in the carousel without
    // being in view.
    await expect(carousel.locator(`img[src$="${imageUrl}"]`)).toHaveCount(1)
    await keepScreenshot(page, 'console-banner-in-carousel')
  })

  test('the privacy policy edited beside its preview is what the app shows', async ({
    browser,
    page,
    server,
  }) => {
    const console = await openConsole(browser, server)
    await openMenu(console, '协议与文案')
    await console.getByRole('tab', { name: '隐私政策' }).click()
    const source = console.getByLabel('隐私政策内容')
    // The text carries a script element on purpose: the preview must show the heading but leave
    // the script out.
    await source.fill(
      '<h3>隐私政策（2027 版）</h3><p>我们不会出售您的个人信息。</p><script>alert(1)</script>',
    )
    const preview = console.getByLabel('应用预览')
    await expect(preview.getByRole('heading', { name: '隐私政策（2027 版）' })).toBeVisible()
    // Checked after the heading has appeared; before that, an empty preview would pass as well.
    await expect(preview.locator('script')).toHaveCount(0)
    await keepScreenshot(console, 'console-privacy-preview')
    await console.getByRole('button', { name: '保存' }).click()
    await expect(console.getByText('已保存，应用即时生效')).toBeVisible()

    // A first visit to the sign-in screen asks for consent, with the privacy policy one tap away.
    await page.goto(server.url)
    // This window has not accepted the terms yet, which is why the consent dialog comes up and can
    // lead to the document.
    await page.getByRole('button', { name: '我的' }).click()
    const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await consent.getByRole('button', { name: '《隐私政策》' }).click()
    const doc = page.locator('[data-route="pages/agreement/agreement"]')
    await expect(doc.locator('.rich-text h3')).toHaveText('隐私政策（2027 版）')
    await expect(doc.getByText('我们不会出售您的个人信息。')).toBeVisible()
    await keepScreenshot(page, 'console-privacy-in-app')
  })

  test('a paid advertisement placed in the console shows in the app carousel', async ({
    browser,
    page,
    server,
  }) => {
    const title = '开业大酬宾 全场八折'
    // The post and its paid order are written straight to the database, so the test can start at
    // the operator's part without going through publishing and payment.
    const post = anOwnPost(server, demo.phone, { title, label: '服务' })
    aPaidAdvertisement(server, demo.phone, post, 3)
    const console = await openConsole(browser, server)
    await openMenu(console, '广告订单')
    await console
      .getByRole('row', { name: new RegExp(title) })
      .getByRole('button', { name: '投放' })
      .click()
    const dialog = console.getByRole('dialog', { name: '投放广告' })
    const cover = new URL(
      (await dialog.getByRole('img', { name: '广告图片' }).getAttribute('src'))!,
      server.url,
    ).pathname
    await keepScreenshot(console, 'console-advertisement-place')
    await dialog.getByRole('button', { name: '投放' }).click()
    await expect(console.getByText('已投放，到开始时间即在首页轮播图展示')).toBeVisible()
    // A placed order must leave the list.
    await expect(console.getByRole('row', { name: new RegExp(title) })).toHaveCount(0)

    await page.goto(server.url)
    const carousel = feed(page).getByRole('region', { name: '广告' })
    await expect(carousel.locator(`img[src$="${cover}"]`)).toHaveCount(1)
  })

  test("withdrawals paid out and declined in the console reach the user's balance history", async ({
    browser,
    page,
    server,
  }) => {
    // Amounts are in hundredths: 3000 appears as 30.00 and 1500 as 15.00, each with a fee of 2.00.
    // The two differ so that each row can be found by its amount.
    aWithdrawal(server, demo.phone, 3000, 200)
    aWithdrawal(server, demo.phone, 1500, 200)
    const console = await openConsole(browser, server)
    await openMenu(console, '提现与退款')
    const paid = console.getByRole('row', { name: /30\.00/ })
    await paid.getByRole('button', { name: '已打款' }).click()
    // Marking as paid needs no reason, whereas the decline below passes one.
    await confirm(console)
    await expect(console.getByText('已标记为打款')).toBeVisible()
    await console
      .getByRole('row', { name: /15\.00/ })
      .getByRole('button', { name: '驳回' })
      .click()
    await confirm(console, '收款账户与实名不符')
    // Looks inside the message popup alone, as the same words may also stand in the table as a
    // status.
    await expect(console.locator('.el-message').getByText('已驳回', { exact: true })).toBeVisible()
    await openMenu(console, '资金流水')
    await expect(console.getByRole('row', { name: /提现到账/ }).first()).toContainText('30.00')
    // The sentence must be absent before the tab is opened, so that seeing it afterwards is really
    // the outcome of the check.
    await expect(console.getByText('每位用户的余额都等于其余额流水之和')).toBeHidden()
    await console.getByRole('tab', { name: '账目核对' }).click()
    // The balances must still add up after one withdrawal was paid out and the other was returned.
    await expect(console.getByText('每位用户的余额都等于其余额流水之和')).toBeVisible()
    await keepScreenshot(console, 'console-ledger-check')

    await page.goto(server.url)
    // The app window has not signed in during this test, and the balance belongs to the account
    // used for the withdrawals.
    await signInThroughUi(page, demo.phone, demo.password)
    await page.getByRole('button', { name: '我的' }).click()
    await page
      .locator('[data-route="pages/userCenter/userCenter"]')
      .getByRole('button', { name: '我的余额' })
      .first()
      .click()
    const history = page
      .locator('[data-route="pages/myBalance/myBalance"]')
      .getByRole('list', { name: '余额明细' })
    // The newest entry comes first. Declining gives back the fee together with the amount, so
    // 15.00 and 2.00 return as one entry of 17.00.
    await expect(history.getByRole('listitem').first()).toContainText('提现未通过，退回余额')
    await expect(history.getByRole('listitem').first()).toContainText('17.00')
    await keepScreenshot(page, 'console-withdrawal-in-history')
  })
})
