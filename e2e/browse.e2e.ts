/*
 * Drives the app in a real browser through the feed, post detail, search, sharing and reporting,
 * first as a guest and then with a newly registered account. Screens are found by their
 * `data-route` attribute, and the small locator helpers narrow everything to one screen, because
 * the same button names and placeholders occur on several. Tests start from the feed, open posts
 * by their demo titles, and therefore depend on the server's demo data. Gestures go through the
 * browser's touch input instead of synthetic page events.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { freshPhone, registerThroughApi, signInThroughUi } from './accounts'
import { expect, keepScreenshot, test } from './fixtures'

/**
 * The route name fills both halves of the path: `detail` becomes `pages/detail/detail`.
 */
const screenAt = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]`)
const feed = (page: Page) => screenAt(page, 'index')
const detail = (page: Page) => screenAt(page, 'detail')
const search = (page: Page) => screenAt(page, 'search')
const rows = (screen: Locator) => screen.getByRole('listitem')
const labelBar = (page: Page) => feed(page).getByRole('navigation', { name: '分类' })

/**
 * `boundingBox` gives null for an element that isn't visible, and this then throws, so wait for
 * visibility first. Coordinates are relative to the viewport and rounded: x 10 with width 355
 * gives 187.5, hence 188.
 */
async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
}

/** A real finger drag, in steps, through the browser's touch input. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  const steps = 12
  // Starts at 1 because the touch start already sits at `from`, and ends exactly on `to`. For a
  // 260 px pull from y 300, the first move lands near 321.7 and the twelfth on 560.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    // Spaces the moves about a frame apart, so the drag lasts at least 192 ms and the page sees
    // gradual movement, not a single jump.
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Waits for both the labels and the first row, since callers go straight on to click them.
 */
async function openFeed(page: Page, url: string) {
  await page.goto(url)
  await expect(labelBar(page).getByRole('button').first()).toBeVisible()
  await expect(rows(feed(page)).first()).toBeVisible()
}

/**
 * Clicks the heading because a row also holds buttons of its own, such as like and report. It
 * searches the feed's current rows, so the right label must be chosen beforehand.
 */
async function openPost(page: Page, title: string) {
  await rows(feed(page)).filter({ hasText: title }).first().getByRole('heading').click()
  await expect(detail(page).getByRole('heading', { name: title })).toBeVisible()
}

test.describe('browsing as a guest', () => {
  test('labels change the list; the end of the list and a pull-down reload it', async ({ page, server }) => {
    await openFeed(page, server.url)
    await expect(labelBar(page).getByRole('button', { name: '招聘' })).toHaveAttribute('aria-current', 'true')
    await expect(feed(page).getByRole('region', { name: '广告' })).toBeVisible()
    await keepScreenshot(page, 'browse-feed')

    await labelBar(page).getByRole('button', { name: '房屋' }).click()
    await expect(labelBar(page).getByRole('button', { name: '房屋' })).toHaveAttribute('aria-current', 'true')
    await expect(rows(feed(page)).filter({ hasText: '地铁口精装一室' })).toBeVisible()
    // The absence of a job post shows that the list was replaced by the new label's posts, not
    // added to.
    await expect(rows(feed(page)).filter({ hasText: '远程客服' })).toHaveCount(0)
    await keepScreenshot(page, 'browse-feed-label')

    // Every label of the demo fits on one page: the end of the list says so.
    await feed(page).evaluate((el) => {
      // The element that scrolls is the `.app-screen` ancestor, not the feed itself.
      const scroller = el.closest('.app-screen')!
      scroller.scrollTop = scroller.scrollHeight
    })
    await expect(page.getByText('已经到底了')).toBeVisible()
    await keepScreenshot(page, 'browse-feed-end')

    // Back at the top, a finger drag down reloads page 1 of the chosen label.
    await feed(page).evaluate((el) => (el.closest('.app-screen')!.scrollTop = 0))
    // The rows let go of far content while at the end; the drag starts once the first is drawn again
    // and the screen rests at its top.
    await expect(rows(feed(page)).first().getByRole('heading')).toBeInViewport()
    // Polls because scrolling may still be settling after the assignment; a pull-down needs the
    // screen resting at 0.
    await expect.poll(() => feed(page).evaluate((el) => el.closest('.app-screen')!.scrollTop)).toBe(0)
    const cdp = await page.context().newCDPSession(page)
    // Registered before the drag, because a request sent before the wait began would be missed.
    // Matching `pageNo=1` in the form body tells a reload from loading a further page.
    const reload = page.waitForRequest(
      (r) => r.url().endsWith('/api/getNewsByLable') && (r.postData() ?? '').includes('pageNo=1'),
    )
    const start = await centreOf(rows(feed(page)).first())
    await drag(cdp, start, { x: start.x, y: start.y + 260 })
    const request = await reload
    // The reload must keep the chosen label, whose id in the demo data is 2.
    expect(new URLSearchParams(request.postData() ?? '').get('lableId')).toBe('2')
    // The loading text leaving the pull-down head shows that the reload finished and the head
    // closed.
    await expect(page.locator('.van-pull-refresh__head').getByText(/加载/)).toHaveCount(0)
  })

  test('a picture post swipes its pictures and opens one full screen', async ({ page, server }) => {
    await openFeed(page, server.url)
    await openPost(page, '餐厅诚聘厨师一名')
    const pictures = detail(page).getByRole('region', { name: '图片' })
    await expect(pictures).toBeVisible()
    await expect(detail(page).getByRole('button', { name: '关注' })).toBeVisible()
    await keepScreenshot(page, 'browse-detail-pictures')

    const dots = pictures.locator('.carousel__dot')
    expect(await dots.count()).toBeGreaterThan(1)
    // Finds the index of the lit dot. The test compares it with a later reading, so it doesn't
    // matter which picture was showing when the swipe began.
    const before = await dots.evaluateAll((all) =>
      all.findIndex((d) => d.classList.contains('carousel__dot--on')),
    )
    const cdp = await page.context().newCDPSession(page)
    const centre = await centreOf(pictures)
    // Moves the finger 260 px to the left, starting right of the centre and ending left of it, at
    // a constant height so that it isn't taken for a scroll.
    await drag(cdp, { x: centre.x + 120, y: centre.y }, { x: centre.x - 140, y: centre.y })
    // Sooner than the carousel's own 3500 ms slide, so the finger moved it.
    await expect
      .poll(
        () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('carousel__dot--on'))),
        {
          timeout: 1500,
        },
      )
      .not.toBe(before)

    // `force` skips Playwright's actionability checks, among them the wait for the element to stop
    // moving, which a sliding carousel can hold up.
    await pictures.getByRole('button').first().click({ force: true })
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await keepScreenshot(page, 'browse-detail-preview')
  })

  test('a video post plays its video inline', async ({ page, server }) => {
    await openFeed(page, server.url)
    await labelBar(page).getByRole('button', { name: '服务' }).click()
    await openPost(page, '同城搬家')
    const video = detail(page).locator('video')
    await expect(video).toHaveAttribute('src', /\.mp4$/)
    await detail(page).getByRole('button', { name: '播放视频' }).click()
    // Either sign counts: a short clip may have stopped again by the time of the poll, but its
    // `currentTime` would then be above 0.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused || v.currentTime > 0))
      .toBe(true)
    await expect(detail(page).getByRole('button', { name: '播放视频' })).toHaveCount(0)
    await keepScreenshot(page, 'browse-detail-video')
  })

  test('a guest is sent to sign in by a like in the feed and by sharing a post', async ({ page, server }) => {
    await openFeed(page, server.url)
    await rows(feed(page)).first().getByRole('button', { name: '点赞' }).click()
    await expect(screenAt(page, 'login')).toBeVisible()
    // A count of 0 means the feed has left the document, a stronger demand than being hidden
    // behind the sign-in screen.
    await expect(feed(page)).toHaveCount(0)

    // The like left the page on the sign-in screen, so the sharing half loads the feed afresh.
    await openFeed(page, server.url)
    await openPost(page, '招聘前端工程师')
    // Accepts either text below the comments, so the test doesn't depend on how many comments the
    // post has. Waiting for it lets the detail screen fill before the share button is used.
    await expect(detail(page).getByText('查看更多').or(detail(page).getByText('暂无更多评论~'))).toBeVisible()
    await detail(page).getByRole('button', { name: '分享' }).click()
    await expect(screenAt(page, 'login')).toBeVisible()
    await expect(detail(page)).toHaveCount(0)
  })

  test('search offers titles while typing and lists the posts of a suggestion', async ({ page, server }) => {
    await openFeed(page, server.url)
    // The feed's box leads to the search screen, whose own input has the same placeholder; hence
    // the separate locator and the check that focus moved there.
    await feed(page).getByPlaceholder('关键词搜索').click({ force: true })
    const input = search(page).getByPlaceholder('关键词搜索')
    await expect(input).toBeFocused()
    // Enters the characters one by one, so the input changes step by step as under a typing user;
    // `fill` would set the value in one go.
    await input.pressSequentially('自行车')
    const suggestions = search(page).getByRole('region', { name: '搜索建议' })
    await expect(suggestions.getByRole('button', { name: '九成新自行车 通勤代步' })).toBeVisible()
    await keepScreenshot(page, 'browse-search-suggestions')

    await suggestions.getByRole('button', { name: '九成新自行车 通勤代步' }).click()
    await expect(rows(search(page))).toHaveCount(1)
    // Choosing a suggestion must also remove the suggestion list, not just show the results
    // beneath it.
    await expect(suggestions).toHaveCount(0)
    await keepScreenshot(page, 'browse-search-results')

    await input.fill('没有这样的东西')
    await input.press('Enter')
    await expect(search(page).getByText('暂无数据~')).toBeVisible()
    await expect(page.getByText('暂无该商品')).toBeVisible()
  })
})

test.describe('browsing signed in', () => {
  // Gives each test its own account, so likes, follows and reports by one don't carry over to
  // another. Registration goes through the server for speed, while sign-in uses the screens and
  // needs the app already open.
  test.beforeEach(async ({ page, server }) => {
    const phone = freshPhone()
    await registerThroughApi(server, phone, 'abc12345')
    await page.goto(server.url)
    await signInThroughUi(page, phone, 'abc12345')
    await expect(rows(feed(page)).first()).toBeVisible()
  })

  test('likes, collects, follows, comments, replies and shares a post', async ({ page }) => {
    await openPost(page, '招聘前端工程师')
    const bar = detail(page).locator('footer.detail__bar')

    const like = bar.getByRole('button', { name: '点赞' })
    // The post's like count isn't fixed, so the expected value is derived from what is shown: 7
    // before the click means "8" after it.
    const count = Number(await like.innerText())
    await like.click()
    await expect(bar.getByRole('button', { name: '取消点赞' })).toHaveText(String(count + 1))

    await bar.getByRole('button', { name: '收藏' }).click()
    await expect(bar.getByRole('button', { name: '取消收藏' })).toBeVisible()

    await detail(page).getByRole('button', { name: '关注' }).click()
    await expect(detail(page).getByRole('button', { name: '已关注' })).toBeVisible()
    await detail(page).getByRole('button', { name: '已关注' }).click()
    await expect(detail(page).getByRole('button', { name: '关注' })).toBeVisible()

    // The clock suffix, from 0 to 9999, makes this text unlikely to match a comment left by an
    // earlier run on the same server.
    const comment = `请问还招人吗 ${Date.now() % 10000}`
    await bar.getByPlaceholder('说两句吧~').fill(comment)
    await bar.getByPlaceholder('说两句吧~').press('Enter')
    // The child combinator picks top-level comments. Replies are nested inside their comment, so
    // `written` still contains the reply added below.
    const written = detail(page).locator('.detail__comment-list > li').filter({ hasText: comment })
    await expect(written).toBeVisible()
    await expect(bar.getByPlaceholder('说两句吧~')).toHaveValue('')

    // Takes the first match, as the comment's entry can hold more than one button of this name
    // once it has replies.
    await written.getByRole('button', { name: '回复' }).first().click()
    const replyInput = detail(page).getByRole('textbox', { name: '回复' })
    await expect(replyInput).toBeFocused()
    await replyInput.fill('还在招，欢迎投递')
    await replyInput.press('Enter')
    const reply = written.locator('.comment--reply').filter({ hasText: '还在招，欢迎投递' })
    await expect(reply).toBeVisible()
    await expect(replyInput).toHaveCount(0)
    await reply.getByRole('button', { name: '点赞' }).click()
    // The reply was written moments ago and has no earlier likes, so the exact count is known to
    // be 1.
    await expect(reply.getByRole('button', { name: '取消点赞' })).toHaveText('1')
    await keepScreenshot(page, 'browse-detail-signed-in')

    await bar.getByRole('button', { name: '分享' }).click()
    const panel = page.locator('.van-share-sheet')
    await expect(panel.getByText('分享到朋友圈')).toBeVisible()
    await keepScreenshot(page, 'browse-share-panel')
    await panel.getByText('分享到微信').click()
    const sandbox = page.getByRole('dialog', { name: '分享到微信（沙箱）' })
    await expect(sandbox).toContainText('/share-detail?uid=')
    await keepScreenshot(page, 'browse-share-sandbox')
    await sandbox.getByRole('button', { name: '发送' }).click()
    // The sandbox dialog closes after sending, but the share panel has to stay open: the QQ step
    // below clicks in it without opening it again.
    await expect(sandbox).toHaveCount(0)
    // Checked before the cancelled share, so the failure text expected at the end can come only
    // from that cancellation.
    await expect(page.getByText('分享失败')).toHaveCount(0)

    await panel.getByText('分享到QQ').click()
    await page.getByRole('dialog', { name: '分享到QQ（沙箱）' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('分享失败')).toBeVisible()
  })

  test('reports a post from the share panel and from the feed', async ({ page }) => {
    await openPost(page, '招聘前端工程师')
    await detail(page).getByRole('button', { name: '分享' }).click()
    await page.locator('.van-share-sheet').getByText('举报').click()
    const popup = page.getByRole('dialog', { name: '举报内容' })
    await expect(popup).toBeVisible()
    // Submits the empty form first: the missing title must be reported and the popup stay open,
    // since the fields are filled in it right afterwards.
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入举报标题')).toBeVisible()
    await popup.getByPlaceholder('请输入标题').fill('虚假招聘')
    await popup.getByPlaceholder('请输入举报内容').fill('要求先交培训费')
    await keepScreenshot(page, 'browse-report-detail')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已提交，需要后台审核通过')).toBeVisible()
    await expect(popup).toBeHidden()

    await detail(page).getByRole('button', { name: '返回' }).click()
    // The feed report ends with the same notice. Waiting for this one to go keeps it from
    // satisfying that later check.
    await expect(page.getByText('已提交，需要后台审核通过')).toBeHidden()
    await rows(feed(page)).nth(1).getByRole('button', { name: '举报' }).click()
    // Takes the last match in case more than one dialog with this name is present, as the detail
    // screen has a report dialog too.
    const sheet = page.getByRole('dialog', { name: '举报内容' }).last()
    await expect(sheet).toBeVisible()
    await sheet.getByPlaceholder('请输入标题').fill('重复发布')
    await sheet.getByPlaceholder('请输入举报内容').fill('同一条信息发了多次')
    await keepScreenshot(page, 'browse-report-feed')
    // Starts listening before the click so a quick reply isn't missed. The reply's `result` is
    // then checked as well, since a notice on screen alone doesn't show what the server answered.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/subReport'))
    await sheet.getByRole('button', { name: '确定' }).click()
    const reply = await (await sent).json()
    expect(reply.result).toBe('0')
    await expect(page.getByText('已提交，需要后台审核通过')).toBeVisible()
    await expect(sheet).toBeHidden()
  })
})
