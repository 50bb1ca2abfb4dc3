/*
 * Drives the invitation, diary, feedback, help and agreement screens in a real browser and checks
 * both what they show and what they hand out. Most journeys create a fresh account, then jump
 * straight to a screen through the app's own navigator and look it up by its route among the
 * visible ones. The app must therefore be loaded, and for account screens signed in, before a
 * route is opened. The poster journey goes further: it reads the downloaded PNG's header and
 * single pixels, since the picture cannot be checked through the page's elements.
 */
import fs from 'node:fs'
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { freshPhone, lastSmsCode, registerThroughApi, signInThroughUi } from './accounts'
import { expect, keepScreenshot as keepAnyScreenshot, screenshotDir, test } from './fixtures'

const PASSWORD = 'abc12345'

/** The screen of a route that the person sees. */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]:visible`)

/**
 * Opens a screen on top of the current one, as the entry that links to it would. The journeys reach
 * the app's own navigator through the root component's props, which Vue keeps on the mount element
 * once the app has mounted (the page may have loaded before: its scripts come after the first paint).
 */
async function openRoute(page: Page, url: string) {
  // Vue sets `__vue_app__` on the mount element when it mounts, so this wait keeps the next step
  // from reading through a property that is not there yet.
  await page.waitForFunction(() => '__vue_app__' in document.getElementById('app')!)
  await page.evaluate(async (address) => {
    const root = document.getElementById('app') as unknown as {
      __vue_app__: { _props: { platform: { screens: { navigateTo(url: string): Promise<void> } } } }
    }
    // The navigator's promise is awaited inside the page, so a failed navigation rejects here
    // rather than showing up later as a missing element.
    await root.__vue_app__._props.platform.screens.navigateTo(address)
  }, url)
}

/**
 * Waits up to four seconds for passing notices to disappear before taking the picture, so that a
 * message left from the previous step does not cover the screen. A notice that stays longer fails
 * the journey. Pages outside the app use `keepAnyScreenshot` directly.
 */
async function keepScreenshot(page: Page, name: string) {
  await expect(page.locator('.lumevo-notice:visible')).toHaveCount(0, { timeout: 4000 })
  await keepAnyScreenshot(page, name)
}

/** Width and height from a PNG file's header; throws when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // A PNG opens with an eight-byte signature, and its first chunk must be IHDR: four bytes of
  // length at 8, then the name at 12 to 15. Checking both makes the fixed offsets below valid.
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR')
    throw new Error('not a PNG file')
  // IHDR data starts at byte 16 with width and then height, each a big-endian 32-bit number.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** The colour of one pixel of a picture, as "#rrggbb". */
async function pixelAt(bytes: Buffer, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
  // The raw buffer holds rows one after another with no padding. For x = 5, y = 5 in a picture 750
  // wide with 4 channels, the offset is (5 * 750 + 5) * 4 = 15020; with 3 channels it is 11265.
  // Taking the channel count from `info` keeps both cases right.
  const at = (y * info.width + x) * info.channels
  // Only red, green and blue are read, so an alpha channel is ignored. Padding keeps two digits
  // per channel: 5 becomes "05".
  return `#${[0, 1, 2].map((c) => data[at + c].toString(16).padStart(2, '0')).join('')}`
}

/** A fresh account, signed in through the screens; answers its user id. */
async function signedIn(page: Page, server: { url: string }, phone = freshPhone()): Promise<string> {
  await registerThroughApi({ ...server, dataDir: '', stop: async () => undefined }, phone, PASSWORD)
  await page.goto(server.url)
  await signInThroughUi(page, phone, PASSWORD)
  // The user id is read from what the app stored at sign-in, so this has to come after the sign-in
  // through the screens.
  return page.evaluate(() => JSON.parse(localStorage.getItem('lumevo:userInfo') ?? '{}').uid as string)
}

test.describe('invitations', () => {
  test('the invitation card saves its poster as a PNG twice the screen, any number of times, and shares the link', async ({
    page,
    server,
  }) => {
    const uid = await signedIn(page, server)
    // An avatar address that no longer loads: the card and the poster show the logo in its place.
    await page.evaluate(() => {
      const root = document.getElementById('app') as unknown as {
        __vue_app__: { _props: { ctx: { globalData: { userInfo: { headImage?: string } } } } }
      }
      // Only the running app's copy of the user is changed, not the account on the server. It has
      // to happen before the card is opened, and a page reload would lose it.
      root.__vue_app__._props.ctx.globalData.userInfo.headImage = '/uploads/gone.png'
    })
    await openRoute(page, '/pages/inviteCode/inviteCode')
    const card = screenOf(page, 'inviteCode')
    await expect(card.getByRole('heading', { name: '我的二维码' })).toBeVisible()
    await expect(card.getByText(`邀请码\u00a0\u00a0\u00a0${uid}`)).toBeVisible()
    await expect(card.getByText('默认昵称')).toBeVisible()
    const qr = card.getByRole('img', { name: '邀请二维码，长按保存海报' })
    await expect(qr).toHaveAttribute('src', `/qr/${uid}.png`)
    // The `src` attribute alone does not show that the picture arrived; `naturalWidth` stays 0
    // until the image has loaded.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await keepScreenshot(page, 'info-invite-card')

    // The second round shows that saving leaves the card ready to save again. Pictures are kept in
    // the first round only, as the names would be the same.
    for (const round of [1, 2]) {
      const box = (await qr.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      const dialog = page.getByRole('dialog').filter({ hasText: '是否要保存海报' })
      // The dialog is expected while the button is still down, so it is the hold that opens it and
      // not the release or a click.
      await expect(dialog).toBeVisible()
      await page.mouse.up()
      if (round === 1) await keepScreenshot(page, 'info-invite-save-dialog')
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download')
      await dialog.getByRole('button', { name: '确认' }).click()
      const file = await download
      expect(file.suggestedFilename()).toMatch(/^lumevo-\d{8}-\d{6}-\d+\.png$/)
      const bytes = fs.readFileSync(await file.path())
      // Twice a screen of 375 by 812 gives 750 by 1624, and the pixel positions below are in these
      // doubled units.
      expect(pngSize(bytes)).toEqual({ width: 750, height: 1624 })
      // W = 375: the background, the pill, the logo in the avatar disc and the card outside that disc.
      expect(await pixelAt(bytes, 5, 5)).toBe('#fd615d')
      expect(await pixelAt(bytes, 475, 415)).toBe('#ffefe1')
      expect(await pixelAt(bytes, 295, 270)).toBe('#fd7672')
      // The pattern fixes red at ff and lets green run from e0 to ff with any blue, so a slight
      // shade at this spot is accepted.
      expect(await pixelAt(bytes, 227, 202)).toMatch(/^#ff[ef]/)
      // Eight neighbouring pixels, x from 285 to 292, are read because a single one may fall on a
      // light part of the code; one pure black pixel among them is enough.
      const qrColours = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((i) => pixelAt(bytes, 285 + i, 500)))
      expect(qrColours).toContain('#000000')
      await expect(page.getByText('保存成功')).toBeVisible()
      // The dialog must be gone before the next round, which presses the code again and would
      // otherwise find the old dialog.
      await expect(dialog).toBeHidden()
      if (round === 1) fs.writeFileSync(`${screenshotDir}/info-invite-poster.png`, bytes)
    }

    await card.getByRole('button', { name: '分享', exact: true }).click()
    const panel = card.getByRole('dialog', { name: '分享' })
    await expect(panel.getByText('分享到朋友圈')).toBeVisible()
    await keepScreenshot(page, 'info-invite-share-panel')
    await panel.getByText('分享到微信').click()
    const sandbox = page.getByRole('dialog', { name: '分享到微信（沙箱）' })
    await expect(sandbox).toContainText(`${server.url}/h5-share-register/index.html?inviteCode=${uid}`)
    await sandbox.getByRole('button', { name: '发送' }).click()
    await expect(panel).toHaveCount(0)
  })

  test('a friend registers on the invitation page and shows in "我的邀请列表"', async ({
    page,
    browser,
    server,
  }) => {
    const uid = await signedIn(page, server)
    const friendPhone = freshPhone()

    const friend = await browser.newPage()
    await friend.goto(`${server.url}/h5-share-register/index.html?inviteCode=${uid}`)
    await expect(friend.getByLabel('邀请码（选填）')).toHaveValue(uid)
    await friend.getByLabel('手机号码').fill(friendPhone)
    await friend.getByRole('button', { name: '获取验证码' }).click()
    await expect(friend.getByText('验证码发送成功')).toBeVisible()
    // The code is fetched only after the page has reported it sent, so there is one to read for
    // this phone number.
    const code = await lastSmsCode({ url: server.url, dataDir: '', stop: async () => undefined }, friendPhone)
    await friend.getByLabel('验证码').fill(code)
    await friend.getByLabel('密码设置').fill('friend2026')
    await friend.getByLabel('再次确认密码').fill('friend2026')
    // The first attempt is made with the agreement unticked and must be refused. The fields are
    // not filled again before the second attempt, so the refusal and the privacy dialog must leave
    // them as they were.
    await friend.getByRole('button', { name: '注册' }).click()
    await expect(friend.getByText('请勾选协议')).toBeVisible()
    await friend.getByRole('button', { name: '《隐私协议》' }).click()
    const privacy = friend.getByRole('dialog', { name: '隐私协议' })
    await expect(privacy).toContainText('我们收集的信息')
    await keepAnyScreenshot(friend, 'info-invite-register-privacy')
    await privacy.getByRole('button', { name: '我知道了' }).click()
    await expect(privacy).toBeHidden()
    await friend.getByLabel('已阅读并同意').check()
    await friend.getByRole('button', { name: '注册' }).click()
    await expect(friend.getByText('注册成功，请打开Lumevo登录')).toBeVisible()
    await keepAnyScreenshot(friend, 'info-invite-register-page')
    await friend.close()

    await openRoute(page, '/pages/inviteCode/inviteCode')
    await screenOf(page, 'inviteCode').getByRole('button', { name: '邀请记录' }).click()
    const invitees = screenOf(page, 'inviteLists')
    await expect(invitees.getByRole('heading', { name: '我的邀请列表' })).toBeVisible()
    // The list shows the number with digits four to seven hidden: 12345678901 becomes 123****8901.
    const masked = `${friendPhone.slice(0, 3)}****${friendPhone.slice(7)}`
    await expect(invitees.getByRole('listitem')).toHaveCount(1)
    await expect(invitees.getByRole('listitem')).toContainText(masked)
    await keepScreenshot(page, 'info-invitees')
  })
})

test.describe('information pages', () => {
  test('writes a diary entry and reads it back', async ({ page, server }) => {
    await signedIn(page, server)
    await openRoute(page, '/pages/diaryLists/diaryLists')
    await expect(page.getByText('暂无日记')).toBeVisible()
    await expect(screenOf(page, 'diaryLists').getByText('暂无列表信息~')).toBeVisible()
    await screenOf(page, 'diaryLists').getByRole('button', { name: '返回' }).click()

    await openRoute(page, '/pages/diaryToWrite/diaryToWrite')
    const write = screenOf(page, 'diaryToWrite')
    await expect(write.getByRole('heading', { name: '我的一天' })).toBeVisible()
    // Submitting the empty form first checks that the title is required; the same screen is then
    // filled in and sent.
    await write.getByRole('button', { name: '提\u00a0交' }).click()
    await expect(page.getByText('请输入日记标题！')).toBeVisible()
    await write.getByPlaceholder('请输入日记标题').fill('第一次去爬山')
    await write.getByPlaceholder('日记详情').fill('早上六点出发，\n山顶的日出很美。')
    await keepScreenshot(page, 'info-diary-write')
    await write.getByRole('button', { name: '提\u00a0交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(write.getByPlaceholder('请输入日记标题')).toHaveValue('')
    await write.getByRole('button', { name: '返回' }).click()

    await openRoute(page, '/pages/diaryLists/diaryLists')
    const list = screenOf(page, 'diaryLists')
    // The account is new and its list was seen empty above, so this entry must carry number 1.
    await list.getByRole('button', { name: '1、第一次去爬山' }).click()
    const entry = screenOf(page, 'diaryDetail')
    await expect(entry.getByRole('heading', { name: '第一次去爬山' })).toBeVisible()
    await expect(entry.getByText('山顶的日出很美。')).toBeVisible()
    await expect(entry.locator('.diary__date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await keepScreenshot(page, 'info-diary-entry')
  })

  test('sends feedback and lands on the user centre from its back arrow', async ({ page, server }) => {
    await signedIn(page, server)
    await openRoute(page, '/pages/feedBack/feedBack')
    const feedback = screenOf(page, 'feedBack')
    await expect(feedback.getByRole('heading', { name: '投诉建议' })).toBeVisible()
    // Listening starts before the submit button is pressed so that the reply cannot slip by; it is
    // awaited after the click, and its `result` is compared as the string '0'.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/proposal'))
    await feedback.getByPlaceholder('请留下您宝贵的意见！').fill('希望首页能按距离排序')
    await keepScreenshot(page, 'info-feedback')
    await feedback.getByRole('button', { name: '提\u00a0交' }).click()
    expect((await (await sent).json()).result).toBe('0')
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(feedback.getByPlaceholder('请留下您宝贵的意见！')).toHaveValue('')
    await feedback.getByRole('button', { name: '返回' }).click()
    await expect(screenOf(page, 'userCenter')).toBeVisible()
    // This locator has no `:visible` filter, unlike `screenOf`, so it also proves that the
    // feedback screen was removed and not just covered by the user centre.
    await expect(page.locator('[data-route="pages/feedBack/feedBack"]')).toHaveCount(0)
  })

  test("reads a common problem's answer", async ({ page, server }) => {
    await page.goto(server.url)
    await openRoute(page, '/pages/commonProblem/commonProblem')
    const problems = screenOf(page, 'commonProblem')
    await expect(problems.getByRole('button', { name: '1、如何发布一条信息？' })).toBeVisible()
    await keepScreenshot(page, 'info-common-problems')
    // The pattern accepts any number before the question, so the journey does not depend on its
    // place in the list.
    await problems.getByRole('button', { name: /^\d+、邀请码有什么用？$/ }).click()
    const answer = screenOf(page, 'richCommon')
    await expect(answer.getByRole('heading', { name: '邀请码有什么用？' })).toBeVisible()
    await expect(answer.locator('.rich-text p').first()).toContainText('我的二维码')
    await keepScreenshot(page, 'info-common-problem-answer')
  })

  test('reads both agreements and the about-us text', async ({ page, server }) => {
    await page.goto(server.url)
    for (const [type, title, heading] of [
      ['1', '服务协议', 'Lumevo 服务协议'],
      ['2', '隐私协议', 'Lumevo 隐私政策'],
    ]) {
      await openRoute(page, `/pages/agreement/agreement?agreementType=${type}`)
      const doc = screenOf(page, 'agreement')
      await expect(doc.getByRole('heading', { name: title, exact: true })).toBeVisible()
      await expect(doc.locator('.rich-text h3')).toHaveText(heading)
      // `nth` counts from zero, so the agreement needs at least four paragraphs.
      await expect(doc.locator('.rich-text p').nth(3)).toBeVisible()
      await keepScreenshot(page, `info-agreement-${type}`)
      // Both rounds use the same route, so the first agreement is left before the second one is
      // opened.
      await doc.getByRole('button', { name: '返回' }).click()
    }
    await openRoute(page, '/pages/aboutUs/aboutUs')
    const about = screenOf(page, 'aboutUs')
    await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible()
    await expect(about.locator('.rich-text')).toContainText('客服电话')
    await keepScreenshot(page, 'info-about-us')
  })
})
