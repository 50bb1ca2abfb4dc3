/**
 * The app's page with its first screen drawn in, as a first-time guest sees it, so the browser shows
 * the home feed before any script has run. The build's drawing module (beside the built app) opens the
 * home feed; its requests are answered by this server's own endpoints, in-process and as a guest, so
 * no visitor's session ever reaches the drawing. The replies go into the page too, for the app to take
 * up instead of asking again, and the page's own style sheets, so nothing stands between the page and
 * its first paint; the app's scripts are asked for after it. A drawing is kept while the replies it was drawn from stay the same.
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

/**
 * The page with its own style sheets (the app's files under /assets/) written in as `<style>` blocks,
 * so that the drawing shows as soon as the page has come, with no further request before the first
 * paint; their addresses inside are made absolute, as they were relative to the file.
 */
export function withStylesInline(page: string, appDir: string): { page: string; styles: string[] } {
  const styles: string[] = []
  const inlined = page.replace(
    /<link rel="stylesheet"[^>]* href="(\/assets\/[^"]+\.css)"[^>]*>/g,
    (link, href: string) => {
      const file = path.join(appDir, href)
      if (!fs.existsSync(file)) return link
      const folder = path.posix.dirname(href)
      const css = fs
        .readFileSync(file, 'utf8')
        .replace(/url\((?!["']?(?:[a-z]+:|\/))(["']?)/gi, (_, quote: string) => `url(${quote}${folder}/`)
      if (css.includes('</')) return link
      styles.push(css)
      return `<style>${css}</style>`
    },
  )
  return { page: inlined, styles }
}

/**
 * The page with the app's scripts asked for only after its first paint, so the drawing shows before
 * the browser is busy with them; an inline script (its text answered beside) adds them then.
 */
export function withScriptsAfterPaint(page: string): { page: string; script?: string } {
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
    `requestAnimationFrame(function(){setTimeout(function(){${JSON.stringify(modules)}.forEach(function(m){` +
    `var e=document.createElement(m.preload?'link':'script');e.crossOrigin='';` +
    `if(m.preload){e.rel='modulepreload';e.href=m.href}else{e.type='module';e.src=m.href}` +
    `document.head.appendChild(e)})})})`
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
  const styled = withStylesInline(template, options.appDir)
  const prepared = withScriptsAfterPaint(styled.page)
  // Loaded at the first visit, so that the server's start does not wait for it.
  let drawer: Promise<FirstScreenDrawer> | undefined
  const loadDrawer = () => (drawer ??= import(pathToFileURL(moduleFile).href) as Promise<FirstScreenDrawer>)
  let kept: { answers: string; page: string; inline: { scripts: string[]; styles: string[] } } | undefined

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

  async function drawnPage() {
    const screen = await (await loadDrawer()).openFirstScreen(ask)
    if (!screen) return undefined
    const answers = jsonForScript(screen.answers)
    if (kept?.answers !== answers) {
      const drawing = await screen.draw()
      kept = {
        answers,
        page: pageWithDrawing(prepared.page, drawing, answers, screen.labelId),
        inline: {
          scripts: prepared.script ? [prepared.script] : [],
          styles: [...styled.styles, ...styleAttributes(drawing)],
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
