/**
 * The app's page with its first screen drawn in, as a first-time guest sees it, so the browser shows
 * the home feed before any script has run. The build's drawing module (beside the built app) opens the
 * home feed; its requests are answered by this server's own endpoints, in-process and as a guest, so
 * no visitor's session ever reaches the drawing. The replies go into the page too, for the app to take
 * up instead of asking again, and the rules of the page's style sheets that the drawing uses, so nothing
 * stands between the page and its first paint; the app's scripts and whole style sheets are asked for
 * after it. A drawing is kept while the replies it was drawn from stay the same.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { firstScreenPage } from '../../protocol/firstScreen'

interface EmbeddedAnswer {
  url: string
  body: string
  reply: unknown
}

/** What the build's drawing module offers (app/src/drawFirstScreen.ts). */
export interface FirstScreenDrawer {
  openFirstScreen(
    ask: (url: string, body: string) => Promise<unknown>,
  ): Promise<{ answers: EmbeddedAnswer[]; labelId: string; draw(): Promise<string> } | undefined>
}

/** Where the build puts the drawing module: beside the built app's folder. */
function drawerFile(appDir: string): string {
  return path.join(path.dirname(path.resolve(appDir)), 'first-screen', 'drawFirstScreen.js')
}

/** Text for an attribute value or element content of the page. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * JSON for a `<script type="application/json">` element: no character sequence in it can close the
 * element or open a comment, whatever the strings hold.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/** One of the page's own style sheets: its link in the page, its address, and its text. */
export interface PageSheet {
  link: string
  href: string
  css: string
}

/**
 * The page's own style sheets (the app's files under /assets/), read so that the drawn page can carry
 * what the drawing needs of them; their addresses inside are made absolute, as they were relative to
 * the file.
 */
export function pageSheets(page: string, appDir: string): PageSheet[] {
  const sheets: PageSheet[] = []
  for (const [link, href] of page.matchAll(
    /<link rel="stylesheet"[^>]* href="(\/assets\/[^"]+\.css)"[^>]*>/g,
  )) {
    const file = path.join(appDir, href)
    if (!fs.existsSync(file)) continue
    const folder = path.posix.dirname(href)
    const css = fs
      .readFileSync(file, 'utf8')
      .replace(/url\((?!["']?(?:[a-z]+:|\/))(["']?)/gi, (_, quote: string) => `url(${quote}${folder}/`)
    if (!css.includes('</')) sheets.push({ link, href, css })
  }
  return sheets
}

/** The page with each sheet's link replaced by what `write` makes of the sheet. */
function inPlaceOfSheets(
  page: string,
  sheets: PageSheet[],
  write: (sheet: PageSheet, index: number) => string,
): string {
  return sheets.reduce((text, sheet, index) => text.replace(sheet.link, () => write(sheet, index)), page)
}

/**
 * The rules of each sheet that the drawn `page` uses (and the icon font it shows, with its preload),
 * in the sheets' order: a sheet that holds none answers ''. The whole sheets come after the first paint.
 */
export async function criticalStyles(
  sheets: PageSheet[],
  page: string,
): Promise<{ styles: string[]; preloads: string[] }> {
  const { default: Beasties } = await import('beasties')
  const beasties = new Beasties({
    reduceInlineStyles: true,
    mergeStylesheets: false,
    inlineFonts: true,
    preloadFonts: true,
    // The page's head script marks a visitor the drawing is not for before anything else runs; the
    // rules for that mark match nothing in the page as served.
    allowRules: [/\.keep-splash\b/],
    logLevel: 'silent',
  })
  const tagged = inPlaceOfSheets(
    page,
    sheets,
    (sheet, index) => `<style data-sheet="${index}">${sheet.css}</style>`,
  )
  const reduced = await beasties.process(tagged)
  const kept = new Map(
    [...reduced.matchAll(/<style data-sheet="(\d+)">([\s\S]*?)<\/style>/g)].map(([, index, css]) => [
      Number(index),
      css,
    ]),
  )
  return {
    styles: sheets.map((_, index) => kept.get(index) ?? ''),
    preloads: [...reduced.matchAll(/<link rel="preload"[^>]*>/g)].map(([link]) => link),
  }
}

/**
 * The page with the app's scripts and whole style sheets asked for only after its first paint, so the
 * drawing shows before the browser is busy with them; an inline script (its text answered beside) adds
 * them then: the scripts' preloads at once, the app's entry once the sheets have come, so the app
 * never draws without its styles.
 */
export function withScriptsAfterPaint(page: string, sheets: PageSheet[]): { page: string; script?: string } {
  const modules: { href: string; preload: boolean }[] = []
  const rest = page
    .replace(/<link rel="modulepreload"[^>]* href="([^"]+)"[^>]*>/g, (_, href: string) => {
      modules.push({ href, preload: true })
      return ''
    })
    .replace(/<script type="module"[^>]* src="([^"]+)"[^>]*><\/script>/g, (_, href: string) => {
      modules.push({ href, preload: false })
      return ''
    })
  if (!modules.some((module) => !module.preload)) return { page }
  const script =
    `requestAnimationFrame(function(){setTimeout(function(){` +
    `var modules=${JSON.stringify(modules)},sheets=${JSON.stringify(sheets.map((sheet) => sheet.href))},waiting=sheets.length;` +
    `function add(m){var e=document.createElement(m.preload?'link':'script');e.crossOrigin='';` +
    `if(m.preload){e.rel='modulepreload';e.href=m.href}else{e.type='module';e.src=m.href}` +
    `document.head.appendChild(e)}` +
    `function start(){modules.forEach(function(m){if(!m.preload)add(m)})}` +
    `modules.forEach(function(m){if(m.preload)add(m)});` +
    `sheets.forEach(function(href){var e=document.createElement('link');e.rel='stylesheet';e.crossOrigin='';` +
    `e.href=href;e.onload=e.onerror=function(){if(--waiting===0)start()};document.head.appendChild(e)});` +
    `if(!waiting)start()})})`
  return { page: rest.replace('</body>', () => `<script>${script}</script></body>`), script }
}

/** The page `template` (the built index.html) with a drawing and its replies (as `jsonForScript` made them) written in. */
export function pageWithDrawing(template: string, drawing: string, answers: string, labelId: string) {
  const { drawing: drawingId, answers: answersId, labelAttribute } = firstScreenPage
  return template
    .replace(/<html\b/, (tag) => `${tag} ${labelAttribute}="${escapeHtml(labelId)}"`)
    .replace(
      /<div id="app"><\/div>/,
      (mount) =>
        `${mount}<div id="${drawingId}">${drawing}</div>` +
        `<script type="application/json" id="${answersId}">${answers}</script>`,
    )
}

/** The drawn page with each sheet's link replaced by the rules of it the page uses, and the fonts' preloads. */
export function withCriticalStyles(
  page: string,
  sheets: PageSheet[],
  critical: { styles: string[]; preloads: string[] },
): string {
  const styled = page.replace('</head>', () => `${critical.preloads.join('')}</head>`)
  return inPlaceOfSheets(styled, sheets, (_, index) => {
    const css = critical.styles[index]
    return css ? `<style>${css}</style>` : ''
  })
}

/**
 * The drawing without its texts and pictures: drawings alike in this share the rules they use, so a
 * like or a new post does not make the page's styles be worked out again.
 */
function shapeOf(drawing: string): string {
  return drawing.replace(/>[^<]+</g, '><').replace(/ (?:src|alt|aria-label)="[^"]*"/g, '')
}

/**
 * The drawing's style attributes (the few the components set, such as a bar's colour): the app sets
 * the same styles from script, which the policy allows, while attributes in the page need their
 * hashes listed.
 */
export function styleAttributes(drawing: string): string[] {
  return [...new Set([...drawing.matchAll(/ style="([^"]*)"/g)].map(([, value]) => decodeEntities(value)))]
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d+)|(amp|lt|gt|quot));/g, (_, code: string | undefined, name: string) =>
    code ? String.fromCharCode(Number(code)) : { amp: '&', lt: '<', gt: '>', quot: '"' }[name]!,
  )
}

/** The policy with these inline blocks (and, for styles, attributes) allowed by their hashes. */
export function allowInline(policy: string, inline: { scripts: string[]; styles: string[] }): string {
  const add = (current: string, directive: string, texts: string[], extra = '') =>
    texts.length
      ? current.replace(
          new RegExp(`(^|;)\\s*${directive} ([^;]*)`),
          `$1${directive} $2${extra} ${texts.map(hashOf).join(' ')}`,
        )
      : current
  return add(add(policy, 'script-src', inline.scripts), 'style-src', inline.styles, " 'unsafe-hashes'")
}

/** A visit to the page (a navigation), as opposed to a script fetching it. */
function drawnFor(request: FastifyRequest): boolean {
  const destination = request.headers['sec-fetch-dest']
  return destination === undefined || destination === 'document'
}

export async function firstScreenRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const templateFile = path.join(options.appDir, 'index.html')
  const moduleFile = drawerFile(options.appDir)
  if (!fs.existsSync(templateFile) || !fs.existsSync(moduleFile)) return
  const template = fs.readFileSync(templateFile, 'utf8')
  const sheets = pageSheets(template, options.appDir)
  const prepared = withScriptsAfterPaint(template, sheets)
  // Loaded at the first visit, so that the server's start does not wait for it.
  let drawer: Promise<FirstScreenDrawer> | undefined
  const loadDrawer = () => (drawer ??= import(pathToFileURL(moduleFile).href) as Promise<FirstScreenDrawer>)
  let kept: { answers: string; page: string; inline: { scripts: string[]; styles: string[] } } | undefined
  let keptStyles: { shape: string; critical: Awaited<ReturnType<typeof criticalStyles>> } | undefined

  const ask = async (url: string, body: string) => {
    if (!url.startsWith('/api/')) return undefined
    const reply = await app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    })
    if (reply.statusCode !== 200) return undefined
    const answer = reply.json<{ result?: unknown }>()
    return answer.result === '0' ? answer : undefined
  }

  async function stylesFor(drawing: string, page: string) {
    const shape = shapeOf(drawing)
    if (keptStyles?.shape !== shape) keptStyles = { shape, critical: await criticalStyles(sheets, page) }
    return keptStyles.critical
  }

  async function drawnPage() {
    const screen = await (await loadDrawer()).openFirstScreen(ask)
    if (!screen) return undefined
    const answers = jsonForScript(screen.answers)
    if (kept?.answers !== answers) {
      const drawing = await screen.draw()
      const page = pageWithDrawing(prepared.page, drawing, answers, screen.labelId)
      const critical = await stylesFor(drawing, page)
      kept = {
        answers,
        page: withCriticalStyles(page, sheets, critical),
        inline: {
          scripts: prepared.script ? [prepared.script] : [],
          styles: [...critical.styles.filter(Boolean), ...styleAttributes(drawing)],
        },
      }
    }
    return kept
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    let html = template
    try {
      // A browser's own fetch of the page (the service worker keeping the shell) gets it undrawn:
      // a kept drawing would show, and hand the app, replies long out of date.
      const drawn = drawnFor(request) ? await drawnPage() : undefined
      if (drawn) {
        html = drawn.page
        const policy = String(reply.getHeader('content-security-policy') ?? '')
        reply.header('content-security-policy', allowInline(policy, drawn.inline))
      }
    } catch (error) {
      app.log.error({ err: error }, 'drawing the first screen failed')
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}
