/**
 * Draws the app's first screen on the server, as a first-time guest sees it: the shell and the home
 * feed the browser mounts, opened the way the app opens it, with the screen's own requests answered
 * by `ask`. The server writes the markup into the page and the answers beside it, so the app in the
 * browser draws the same screen from the same answers without asking again.
 */
import { createSSRApp, shallowRef } from 'vue'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import App from './App.vue'
import { createAppContext } from './common/appContext'
import { FIRST_REQUESTS, type EmbeddedAnswer } from './pages/index/firstPage'
import createIndexScreen from './pages/index/index'
import { windowStyle } from './config/app'
import { entryRoute, routeUrl } from './config/routes'
import { Navigator } from './platform/navigator'
import type { HttpRequest, HttpResponse } from './platform/types'
import type { WebPlatform } from './platform/web/webPlatform'

/** Rows of the feed in the drawing: enough to fill the first view of a tall phone. */
const DRAWN_ROWS = 6

/** Answers one request of the screen: its reply body, or undefined when there is none to draw from. */
export type Ask = (url: string, body: string) => Promise<unknown>

export interface FirstScreen {
  /** The replies the screen was drawn from, in the order it asked. */
  answers: EmbeddedAnswer[]
  /** The label the feed shows. */
  labelId: string
  /** The shell's markup, to go beside the app's own mount point. */
  draw(): Promise<string>
}

/**
 * Opens the home feed with `ask` behind its requests. Answers undefined when a request the screen
 * sends ahead went unanswered: the app then draws its first screen itself.
 */
export async function openFirstScreen(ask: Ask): Promise<FirstScreen | undefined> {
  const answers: EmbeddedAnswer[] = []
  let unanswered = false
  const request = async ({ url, body = '' }: HttpRequest): Promise<HttpResponse> => {
    // Only what the app sends ahead of the screen; the rest (the update check) is the browser's.
    if (!FIRST_REQUESTS.some((path) => url.endsWith(path))) throw new Error(`not drawn: ${url}`)
    // In the order asked, whatever order the replies come in: the same screen makes the same page.
    const answer: EmbeddedAnswer = { url, body, reply: undefined }
    answers.push(answer)
    // A request that failed leaves nothing to draw from, as one left unanswered does.
    answer.reply = await ask(url, body).catch(() => undefined)
    if (answer.reply === undefined) {
      unanswered = true
      throw new Error(`no answer to ${url}`)
    }
    return { statusCode: 200, header: {}, data: answer.reply }
  }
  const stored = new Map<string, unknown>()
  const quiet = () => undefined
  const screens = new Navigator({
    createScreen: () => createIndexScreen(ctx),
    onExit: quiet,
    onChange: quiet,
    pullDownRoutes: windowStyle.pullDownRoutes,
  })
  // Only what the home feed reaches while it opens: a guest's empty storage, notices that show nowhere.
  const platform = {
    screens,
    revision: shallowRef(0),
    ended: shallowRef(false),
    http: { request },
    storage: {
      get: (key: string) => stored.get(key),
      set: (key: string, value: unknown) => stored.set(key, value),
      remove: (key: string) => stored.delete(key),
      clear: () => stored.clear(),
    },
    secure: { get: async () => undefined },
    ui: { showToast: quiet, hideToast: quiet, showLoading: quiet, hideLoading: quiet },
    location: { locate: () => new Promise(quiet) },
  } as unknown as WebPlatform
  const ctx = createAppContext(platform)

  await screens.reLaunch(routeUrl(entryRoute))
  await screens.settled()
  const screen = screens.stack[0]?.screen as ReturnType<typeof createIndexScreen> | undefined
  if (unanswered || !screen) return undefined

  const draw = async () => {
    // Only the rows a tall phone shows: the app draws the whole page before anyone can scroll to more.
    screen.state.lists = screen.state.lists.slice(0, DRAWN_ROWS)
    const context: SSRContext = {}
    let html = await renderToString(createSSRApp(App, { ctx, platform }), context)
    // The bars fixed to the window are teleported into the screen's fixed layer.
    for (const [target, markup] of Object.entries(context.teleports ?? {})) {
      const layer = new RegExp(`(<div[^>]* id="${target.replace(/^#/, '')}"[^>]*>)</div>`)
      html = html.replace(layer, (_, open: string) => `${open}${markup}</div>`)
    }
    return html
  }
  return { answers, labelId: String(screen.state.classifyId), draw }
}
