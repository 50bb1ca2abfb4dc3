/**
 * Two server instances on two ports, sharing one PostgreSQL database (a throwaway cluster started
 * here) and one data folder, behind a small load balancer: what is done at one instance shows at both.
 */
import path from 'node:path'
import type { Browser, Page } from '@playwright/test'
import pg from 'pg'
import { postgresBinaries, startPostgres, type PostgresCluster } from '../scripts/postgresCluster'
import {
  acceptConsentIfShown,
  freshPhone,
  lastSmsCode,
  registerThroughApi,
  signInThroughUi,
} from './accounts'
import { startBalancer, type Balancer } from './balancer'
import { expect, keepScreenshot, test } from './fixtures'
import { startServer, type RunningServer } from './server'

const screenOf = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]:visible`)
const feed = (page: Page) => screenOf(page, 'index')
const detail = (page: Page) => screenOf(page, 'detail')
const POST = '招聘前端工程师'

test.describe('two server instances sharing one PostgreSQL database', () => {
  test.skip(
    postgresBinaries() === null,
    'PostgreSQL binaries not found (Debian package postgresql, or PG_BIN): the scale-out journey needs them',
  )
  test.describe.configure({ mode: 'serial' })

  let cluster: PostgresCluster | undefined
  let instances: RunningServer[] = []
  let balancer: Balancer | undefined
  const lb = () => balancer!

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    cluster = await startPostgres()
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('create database lumevo')
    await admin.end()
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/lumevo')
    // One data folder for both, as a shared volume would be: the uploads of one are served by the other.
    const dataDir = path.join(process.env.E2E_RUN_DIR ?? '', 'shared-data')
    instances = await Promise.all(
      [0, 1].map(() => startServer({ DATABASE_URL: databaseUrl, DATA_DIR: dataDir })),
    )
    balancer = await startBalancer(instances.map((instance) => instance.url))
  })
  test.afterAll(async () => {
    await balancer?.stop()
    await Promise.all(instances.map((instance) => instance.stop()))
    cluster?.stop()
  })

  /** The instance that served the last API request to `apiPath`. */
  const servedBy = (apiPath: string) => lb().served.findLast((entry) => entry.path === apiPath)?.instance

  /** Asks an instance itself, past the balancer, for the post as a guest sees it. */
  async function postAt(instance: RunningServer, id: string) {
    const ask = (apiPath: string) =>
      fetch(`${instance.url}${apiPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ newId: id }).toString(),
      }).then((response) => response.json())
    const [post, comments] = await Promise.all([ask('/api/getNewsInfo'), ask('/api/getReportList')])
    return {
      likes: Number(post.content.zanCount),
      comments: (comments.dataList as { reportContent: string }[]).map((comment) => comment.reportContent),
    }
  }

  async function openPost(page: Page) {
    await feed(page).getByRole('listitem').filter({ hasText: POST }).first().getByRole('heading').click()
    await expect(detail(page).getByRole('heading', { name: POST })).toBeVisible()
  }

  test('sign in at one, like and comment at the other, and see the counts at both', async ({ page }) => {
    const phone = freshPhone()
    await registerThroughApi(instances[0], phone, 'abc12345')

    // In turn, the app comes from both instances: the page with the first screen's data drawn in from one,
    // its files and requests from both.
    lb().pin(null)
    const earlier = lb().served.length
    await page.goto(lb().url)
    await expect(feed(page).getByRole('listitem').first()).toBeVisible()
    const visit = lb().served.slice(earlier)
    expect(visit[0].path).toBe('/')
    expect(new Set(visit.map((entry) => entry.instance))).toEqual(new Set([0, 1]))

    lb().pin(0)
    await signInThroughUi(page, phone, 'abc12345')
    expect(servedBy('/api/login')).toBe(0)

    lb().pin(1)
    const opened = page.waitForResponse((response) => response.url().endsWith('/api/getNewsInfo'))
    await openPost(page)
    const postId = String(((await (await opened).json()) as { content: { id: string } }).content.id)
    const bar = detail(page).locator('footer.detail__bar')
    const like = bar.getByRole('button', { name: '点赞' })
    const before = Number(await like.innerText())
    await like.click()
    await expect(bar.getByRole('button', { name: '取消点赞' })).toHaveText(String(before + 1))
    const comment = '两台服务器都看得到这条评论'
    await bar.getByPlaceholder('说两句吧~').fill(comment)
    await bar.getByPlaceholder('说两句吧~').press('Enter')
    await expect(
      detail(page).locator('.detail__comment-list > li').filter({ hasText: comment }),
    ).toBeVisible()
    expect(servedBy('/api/zan')).toBe(1)
    await keepScreenshot(page, 'scale-out-liked-at-second')

    for (const instance of instances) {
      const seen = await postAt(instance, postId)
      expect(seen.likes).toBe(before + 1)
      expect(seen.comments).toContain(comment)
    }

    // Back at the first instance, the signed-in screens show the like and the comment made at the second.
    lb().pin(0)
    await detail(page).getByRole('button', { name: '返回' }).click()
    await openPost(page)
    expect(servedBy('/api/getNewsInfo')).toBe(0)
    await expect(bar.getByRole('button', { name: '取消点赞' })).toHaveText(String(before + 1))
    await expect(
      detail(page).locator('.detail__comment-list > li').filter({ hasText: comment }),
    ).toBeVisible()
    await keepScreenshot(page, 'scale-out-seen-at-first')
  })

  /** A new person's browser on the code sign-in tab, having tapped "获取验证码" for `phone`. */
  async function askCodeInNewBrowser(browser: Browser, phone: string) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await page.goto(lb().url)
    await page.getByRole('button', { name: '我的' }).click()
    const login = screenOf(page, 'login')
    await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await acceptConsentIfShown(page)
    await login.getByRole('tab', { name: '验证码登录' }).click()
    await login.getByPlaceholder('请输入手机号码').fill(phone)
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/getCode'))
    await login.getByRole('button', { name: '获取验证码' }).click()
    const reply = (await (await answered).json()) as { result: string; resultNote?: string }
    return { page, login, reply }
  }

  async function signInWithCode(
    { page, login }: Awaited<ReturnType<typeof askCodeInNewBrowser>>,
    code: string,
  ) {
    await login.getByPlaceholder('请输入验证码').fill(code)
    const agreement = login.getByRole('checkbox', { name: /已阅读并同意/ })
    if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    return page
  }

  test('the SMS code and its limit hold across both instances', async ({ browser }) => {
    // A demo publisher whose number has had no code yet on this database.
    const phone = '13700000005'
    lb().pin(0)
    const first = await askCodeInNewBrowser(browser, phone)
    expect(first.reply.result).toBe('0')
    await expect(first.page.getByText('验证码发送成功')).toBeVisible()
    expect(servedBy('/api/getCode')).toBe(0)

    lb().pin(1)
    const second = await askCodeInNewBrowser(browser, phone)
    expect(second.reply).toMatchObject({ result: '1', resultNote: '验证码发送太频繁，请稍后再试' })
    await expect(second.page.getByText('验证码发送失败')).toBeVisible()
    expect(servedBy('/api/getCode')).toBe(1)
    await keepScreenshot(second.page, 'scale-out-code-limit')

    // Both instances read the one code that was sent; it signs in at the other instance, and only once.
    const code = await lastSmsCode(instances[0], phone)
    expect(await lastSmsCode(instances[1], phone)).toBe(code)
    await signInWithCode(second, code)
    await expect(screenOf(second.page, 'index')).toBeVisible()
    expect(servedBy('/api/codeLogin')).toBe(1)

    lb().pin(0)
    await signInWithCode(first, code)
    await expect(first.page.getByText('验证码已失效，请重新获取')).toBeVisible()
    expect(servedBy('/api/codeLogin')).toBe(0)
    await Promise.all([first.page.context().close(), second.page.context().close()])
  })
})
