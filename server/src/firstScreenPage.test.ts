/*
 * Checks the page that `GET /` and `/index.html` answer once the home feed is drawn into it. The
 * setup builds the real drawing module with Vite next to a small hand-written app, then starts one
 * browse server on that folder. The page tests share this server, its database and one label, so
 * posts made by one test are still there in the next; they therefore compare the page with the
 * guest feed as it stands at that moment, not with a fixed list. The last two groups call
 * `jsonForScript` and `criticalStyles` directly.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build as viteBuild } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_HEADER } from '../../protocol/endpoints'
import { startBrowseServer, type BrowseServer } from './routes/browse/browse.fixtures'
import { criticalStyles, jsonForScript } from './firstScreenPage'

/**
 * Kept apart from the template because the policy test hashes exactly this text; a changed space
 * would give another hash.
 */
const HEAD_SCRIPT = 'document.documentElement.dataset.seen = "1"'
// Rules the drawing uses (a label, its icons with their font, a cover), one it uses only for a post
// without a cover, rules of nothing drawn, and the rule for the mark the head script may set; the second
// sheet holds nothing the drawing uses.
const STYLE_SHEET =
  '@font-face{font-family:icons;src:url(font-1.woff2)format("woff2")}.van-icon{font:14px/1 icons}' +
  '.index__label{background:url(mark-1.png)}.news-item__cover-img{background:url(/icons/a.png)}' +
  '.news-item__cover-none{color:#123456}.never-drawn{color:red}.keep-splash #first-screen{display:none}'
const OTHER_SHEET = '.never-drawn-either{color:red}'
/**
 * The page code finds its places by regular expression: `rel` has to stand before `href`, the
 * script's `type` before its `src`, and the `app` element has to be empty, or that part is left as
 * it was.
 */
const TEMPLATE =
  `<!doctype html><html lang="zh-CN"><head><script>${HEAD_SCRIPT}</script>` +
  '<link rel="stylesheet" crossorigin href="/assets/app-1.css">' +
  '<link rel="stylesheet" crossorigin href="/assets/other-1.css">' +
  '<script type="module" crossorigin src="/assets/entry-1.js"></script>' +
  '<link rel="modulepreload" crossorigin="" href="/assets/home-1.js"></head>' +
  '<body><div id="splash"></div><div id="app"></div></body></html>'
const HOSTILE = '</script><img src=x onerror=alert(1)>'
const LIST = '/api/getNewsByLable'
/**
 * `lableId` stays empty until the setup has created the label and fills it in.
 */
const guestPageOne = { uid: '', lableId: '', search: '', city: '全国', pageNo: '1', pageSize: '20' }

interface Answer {
  url: string
  body: string
  reply: { dataList?: { id: string; title: string; zanCount: number; isZan: string }[] }
}

let dir: string
let s: BrowseServer
let labelId: number

// The order matters: the routes are registered only if both `index.html` and the built drawing
// module exist, and the template and sheets are read once at that point, so all files must be
// written before the server starts.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-first-screen-'))
  fs.mkdirSync(path.join(dir, 'app'))
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), TEMPLATE)
  fs.mkdirSync(path.join(dir, 'app', 'assets'))
  fs.writeFileSync(path.join(dir, 'app', 'assets', 'app-1.css'), STYLE_SHEET)
  fs.writeFileSync(path.join(dir, 'app', 'assets', 'other-1.css'), OTHER_SHEET)
  // The output goes to `first-screen` beside `app`, not inside it, since the server looks for the
  // module in the parent of its app folder.
  await viteBuild({
    configFile: path.resolve('vite.drawing.config.ts'),
    logLevel: 'error',
    build: { outDir: path.join(dir, 'first-screen') },
  })
  s = await startBrowseServer({ appDir: path.join(dir, 'app') })
  labelId = await s.aLabel({ title: '招聘', sort_order: 0 })
  await s.aLabel({ title: '房屋', sort_order: 1 })
  guestPageOne.lableId = String(labelId)
}, 120_000)
afterAll(async () => {
  await s.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const visit = (headers: Record<string, string> = {}, url = '/') =>
  s.app.inject({ method: 'GET', url, headers })

/** The page's parts: the drawing, the embedded replies, the page one reply among them. */
function partsOf(html: string) {
  // Greedy on purpose: the drawing has nested `</div>` tags, so the match runs to the last one
  // that stands directly before the JSON element.
  const drawing = /<div id="first-screen">([\s\S]*)<\/div><script type="application\/json"/.exec(html)?.[1]
  // Lazy, so an unescaped `</script>` inside the replies would cut the JSON short and make the
  // parse below throw.
  const island = /<script type="application\/json" id="first-answers">([\s\S]*?)<\/script>/.exec(html)?.[1]
  // On a page without embedded replies this parses to null and the next line throws, so a test
  // handed an undrawn page fails here instead of comparing empty values.
  const answers = JSON.parse(island ?? 'null') as Answer[]
  const pageOne = answers.find((answer) => answer.url === LIST)?.reply
  return { drawing: drawing ?? '', answers, pageOne }
}

/**
 * Asks the endpoint anew at each call and without a user, which makes it the reference for what a
 * guest would get now.
 */
const guestFeed = () => s.post(LIST, guestPageOne)

describe('the page with the first screen drawn in', () => {
  it("draws the first label's page 1 for a guest, with outside text escaped and the replies intact", async () => {
    const publisher = await s.aUser(`${HOSTILE}昵称`)
    await s.aPost({ title: HOSTILE, content: `"正文'&${HOSTILE}`, label_id: labelId, user_id: publisher.id })
    const reply = await visit()
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.headers['cache-control']).toBe('no-cache')

    const html = reply.body
    // The hostile text opens no element: the page has the head script, the JSON one and the loader.
    expect(html.match(/<script/g)).toHaveLength(3)
    expect(html.match(/<\/script>/g)).toHaveLength(3)
    // No element gets an onerror attribute (the text may stand inside a quoted attribute value).
    expect(html).not.toMatch(/<img\b(?:[^>"]|"[^"]*")*\sonerror=/)
    const { drawing, answers, pageOne } = partsOf(html)
    expect(drawing).toContain('&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt;')
    expect(drawing).toMatch(/class="index__label--on index__label"[^>]*>招聘</)
    expect(html).toContain(`data-drawn-label="${labelId}"`)
    // Sorted on both sides, because only the set of embedded requests matters, not the order in
    // which they were made.
    expect(answers.map((answer) => answer.url).sort()).toEqual(
      ['/api/bannerList', LIST, '/api/lables'].sort(),
    )
    expect(pageOne).toEqual(await guestFeed())
    expect(pageOne?.dataList?.[0].title).toBe(HOSTILE)
  })

  it.each([
    ['/', {}],
    ['/index.html', {}],
    ['/', { 'sec-fetch-dest': 'document' }],
  ])('is what %s answers to a visit with %j', async (url, headers) => {
    expect(partsOf((await visit(headers, url)).body).pageOne).toEqual(await guestFeed())
  })

  it("never carries a signed-in visitor's own data", async () => {
    const viewer = await s.aUser('看客')
    const liked = await s.aPost({ title: '看客点过赞的', label_id: labelId })
    await s.aPost({ title: '只给看客看的', label_id: labelId, viewers: [viewer.id] })
    // The like has to succeed first; otherwise the 'N' expected below would hold even if the
    // viewer's session did reach the drawing.
    expect((await s.post('/api/zan', { type: '1', nid: String(liked) }, viewer)).result).toBe('0')

    const html = (await visit({ [SESSION_HEADER]: viewer.token, cookie: `session=${viewer.token}` })).body
    const { drawing, pageOne } = partsOf(html)
    expect(pageOne).toEqual(await guestFeed())
    expect(pageOne?.dataList?.find((row) => row.id === String(liked))?.isZan).toBe('N')
    expect(drawing).not.toContain('只给看客看的')
    expect(drawing).not.toContain('取消点赞')
  })

  it("changes when the feed's guest answer does: a post approved, a post liked", async () => {
    const before = partsOf((await visit()).body)
    const pending = await s.aPost({ title: '待审核的信息', label_id: labelId, state: '1' })
    // A post awaiting approval is not in the guest replies, so the drawing and the embedded
    // answers must both stay equal.
    expect(partsOf((await visit()).body)).toEqual(before)

    // Written straight to the database with nothing told to the page: each drawn visit asks the
    // endpoints again and redraws when their replies differ from the kept ones.
    await s.app.lumevo.db.updateTable('news').set({ state: '0' }).where('id', '=', pending).execute()
    const approved = partsOf((await visit()).body)
    expect(approved.drawing).toContain('待审核的信息')
    expect(approved.pageOne).toEqual(await guestFeed())

    const fan = await s.aUser('粉丝')
    await s.post('/api/zan', { type: '1', nid: String(pending) }, fan)
    const liked = partsOf((await visit()).body)
    const row = (part: typeof liked) => part.pageOne?.dataList?.find((post) => post.id === String(pending))
    // If the post were missing from the approved page, `Number(undefined) + 1` would be NaN and
    // the comparison would fail.
    expect(row(liked)?.zanCount).toBe(Number(row(approved)?.zanCount) + 1)
    expect(liked.pageOne).toEqual(await guestFeed())
  })

  it('brings the rules of its style sheets that the drawing uses, with their addresses made absolute', async () => {
    const html = (await visit()).body
    expect(html).not.toContain('<link rel="stylesheet"')
    const blocks = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => css)
    // There are two sheets but one block, as a sheet with no rule in use leaves nothing in place
    // of its link.
    expect(blocks).toHaveLength(1)
    const [css] = blocks
    // `mark-1.png` was relative to `/assets/app-1.css`, so inline it has to become
    // `/assets/mark-1.png`; `/icons/a.png` already starts with a slash and stays.
    expect(css).toMatch(/\.index__label\{background:url\(\/assets\/mark-1\.png\)\}/)
    expect(css).toContain('url(/icons/a.png)')
    expect(css).toMatch(/@font-face\{[^}]*url\(\/assets\/font-1\.woff2\)/)
    // Holds only while no drawn post lacks a cover, which is why the coverless one is added
    // further down and not in the setup.
    expect(css).not.toMatch(/never-drawn|news-item__cover-none/)
    expect(css).toContain('.keep-splash #first-screen{display:none}')
    // The icon font the drawing shows comes at once, not when the first layout finds it missing.
    expect(html).toMatch(
      /<link rel="preload" as="font" crossorigin="anonymous" href="\/assets\/font-1\.woff2">[^]*<\/head>/,
    )

    // A post drawn differently (no cover) brings the rules it needs.
    await s.aPost({ title: '没有封面的信息', label_id: labelId, cover_image: '', priority_cents: 900 })
    // The new class changes the shape of the drawing, so the kept styles no longer fit and are
    // worked out again.
    const redrawn = (await visit()).body
    expect(partsOf(redrawn).drawing).toContain('news-item__cover-none')
    expect(redrawn).toMatch(/<style>[^<]*\.news-item__cover-none\{color:#123456\}/)
  })

  it("asks for the app's scripts and whole style sheets after its first paint, the entry once the sheets have come", async () => {
    const html = (await visit()).body
    expect(html).not.toMatch(/<script type="module"|<link rel="modulepreload"/)
    // The loader is written just before `</body>`, so it is the last script without attributes;
    // the JSON element has attributes and does not match.
    const loader = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => text).pop() ?? ''
    const added: Record<string, unknown>[] = []
    const element = () => {
      const made: Record<string, unknown> = {}
      added.push(made)
      return made
    }
    const page = { createElement: element, head: { appendChild: () => undefined } }
    // The parameters shadow the browser's globals, and both timers run their callback at once, so
    // the whole loader has finished when this call returns.
    new Function('document', 'requestAnimationFrame', 'setTimeout', loader)(
      page,
      (run: () => void) => run(),
      (run: () => void) => run(),
    )
    // The handlers are fresh functions on each run and cannot be compared, so they are left out.
    const fields = () => added.map(({ onload: _, onerror: __, ...rest }) => rest)
    expect(fields()).toEqual([
      { crossOrigin: '', rel: 'modulepreload', href: '/assets/home-1.js' },
      { crossOrigin: '', rel: 'stylesheet', href: '/assets/app-1.css' },
      { crossOrigin: '', rel: 'stylesheet', href: '/assets/other-1.css' },
    ])
    ;(added[1].onload as () => void)()
    // Two sheets were awaited; the first one's arrival leaves one, so the entry must not have been
    // added yet.
    expect(added).toHaveLength(3)
    // A sheet that fails to come holds the app back no more than one that came.
    ;(added[2].onerror as () => void)()
    expect(fields().slice(3)).toEqual([{ crossOrigin: '', type: 'module', src: '/assets/entry-1.js' }])
  })

  it('lets the policy run the page scripts and apply the style sheets and attributes of the drawing', async () => {
    const reply = await visit()
    const policy = String(reply.headers['content-security-policy'])
    // The space after the name keeps `script-src` from matching a longer name such as
    // `script-src-elem`.
    const directive = (name: string) =>
      policy.split(';').find((part) => part.trim().startsWith(`${name} `)) ?? ''
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(directive('script-src').split(' ')).toContain(hash(HEAD_SCRIPT))
    for (const [, script] of reply.body.matchAll(/<script>([\s\S]*?)<\/script>/g))
      expect(directive('script-src').split(' ')).toContain(hash(script))
    expect(directive('script-src')).not.toMatch(/unsafe/)
    const styles = [...partsOf(reply.body).drawing.matchAll(/ style="([^"]*)"/g)].map(([, value]) => value)
    // Makes sure the drawing has at least one style attribute, as the loop over them below would
    // otherwise check nothing.
    expect(styles).toContain('background:#FFFFFF;')
    const styleSrc = directive('style-src').split(' ')
    // Hashes in `style-src` cover `<style>` blocks by themselves, but style attributes only
    // together with this keyword.
    expect(styleSrc).toContain("'unsafe-hashes'")
    expect(styleSrc).not.toContain("'unsafe-inline'")
    for (const style of styles) expect(styleSrc).toContain(hash(style))
    for (const [, block] of reply.body.matchAll(/<style>([\s\S]*?)<\/style>/g))
      expect(styleSrc).toContain(hash(block))
  })

  it("hands a script's fetch of the page (the service worker keeping the shell) the page undrawn", async () => {
    // `empty` is the destination browsers send for a script's `fetch()`, while a navigation sends
    // `document`.
    const reply = await visit({ 'sec-fetch-dest': 'empty' })
    expect(reply.body).toBe(TEMPLATE)
    expect(String(reply.headers['content-security-policy'])).not.toMatch(/unsafe-hashes/)
  })
})

describe('JSON for a script element', () => {
  it.each([HOSTILE, '<!-- <script>', 'a\u2028b\u2029c', '&amp;'])(
    'keeps %j from leaving the element',
    (text) => {
      const json = jsonForScript({ text })
      expect(json).not.toMatch(/[<>&\u2028\u2029]/)
      expect(JSON.parse(json)).toEqual({ text })
    },
  )
})

describe('the rules a drawn page carries', () => {
  it('takes them from the sheets alone, whatever the texts of the drawing spell', async () => {
    // Text as the renderer escapes it, spelling the markers the rules are read back by.
    const spelled =
      '&lt;style data-sheet=&quot;0&quot;&gt;body{display:none}&lt;/style&gt;' +
      '&lt;link rel=&quot;preload&quot; href=&quot;//elsewhere/x&quot;&gt;'
    const link = '<link rel="stylesheet" href="/assets/a.css">'
    // The spelled markers stand both in an attribute and as text, the two places where outside
    // text can end up in a drawing.
    const page = `<html><head>${link}</head><body><p class="t" title="${spelled}">${spelled}</p></body></html>`
    const critical = await criticalStyles(
      [{ link, href: '/assets/a.css', css: '.t{color:red}.u{color:blue}' }],
      page,
    )
    // Only the real sheet's used rule comes back: `.u` matches nothing, and the escaped `&lt;link`
    // is not taken for a preload.
    expect(critical).toEqual({ styles: ['.t{color:red}'], preloads: [] })
  })
})
