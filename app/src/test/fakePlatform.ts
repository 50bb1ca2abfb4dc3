/**
 * A platform for tests: the real navigator core, an in-memory storage and secure store, and records of
 * every notice, loading, dialog, request and navigation. Requests are answered from a per-test table;
 * an unexpected request fails the test.
 */
import { createHmac } from 'node:crypto'
import { createAppContext, type AppContext } from '../common/appContext'
import type { ScreenCreator } from '../common/screen'
import { parseRouteUrl, type Route } from '../config/routes'
import { settings } from '../config/settings'
import { Navigator } from '../platform/navigator'
import type {
  CanvasRegion,
  DownloadResponse,
  DrawStep,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  ModalOptions,
  PaymentProvider,
  Platform,
  ProviderProfile,
  SecureStore,
  ShareRequest,
  SignInProvider,
  ToastOptions,
  UploadRequest,
} from '../platform/types'

export type Form = Record<string, string>

/** A reply: an envelope (status 200), or a full response, or 'fail' for a transport failure. */
export type Reply = Record<string, unknown> | { status: number; body: unknown } | 'fail' | 'hang'
export type Responder = (form: Form, request: HttpRequest) => Reply | Promise<Reply>

export interface RecordedRequest {
  path: string
  form: Form
  request: HttpRequest
}

function parseForm(body = ''): Form {
  const form: Form = {}
  for (const pair of body.split('&')) {
    if (!pair) continue
    const [name, value = ''] = pair.split('=')
    form[decodeURIComponent(name)] = decodeURIComponent(value)
  }
  return form
}

function memoryStorage(): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  const copy = (value: unknown) => (value === undefined ? undefined : structuredClone(value))
  return {
    data,
    get: <T>(key: string) => copy(data.get(key)) as T | undefined,
    set: (key, value) => void data.set(key, copy(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  }
}

function memorySecureStore(): SecureStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    get: async <T>(name: string) => structuredClone(data.get(name)) as T | undefined,
    set: async (name, value) => void data.set(name, structuredClone(value)),
    remove: async (name) => void data.delete(name),
  }
}

export interface FakeOptions {
  /** The screens the navigator can open; others open as an empty screen. */
  screens?: Partial<Record<Route, ScreenCreator>>
  appVersion?: string
  platformName?: string
}

export class FakePlatform implements Platform {
  readonly toasts: ToastOptions[] = []
  readonly loadings: string[] = []
  loadingShown = false
  readonly modals: ModalOptions[] = []
  /** Answers for the next dialogs, in order; true confirms. Missing answers cancel. */
  modalAnswers: boolean[] = []
  readonly requests: RecordedRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: string[] = []
  readonly shares: ShareRequest[] = []
  /** Full-screen picture previews opened, in order. */
  readonly previews: { urls: string[]; current: number }[] = []
  readonly payments: { provider: PaymentProvider; orderInfo: string }[] = []
  readonly calls: string[] = []
  /** Things the app did to itself: 'quit', 'restart', 'install:<path>'. */
  readonly appEvents: string[] = []
  exited = false

  private responders = new Map<string, Responder>()
  downloadReply: DownloadResponse | 'fail' = { statusCode: 200, tempFilePath: 'tmp/update.wgt' }
  installFails = false
  position: { latitude: number; longitude: number } | 'fail' = 'fail'
  geocodeReply: Record<string, unknown> | 'fail' = 'fail'
  uploadReply: (req: UploadRequest) => { statusCode: number; data: string } | 'fail' = () => 'fail'
  signInResult: Partial<Record<SignInProvider, { credential: string } | Error>> = {}
  profileResult: Partial<Record<SignInProvider, ProviderProfile | Error>> = {}
  paymentResult: 'ok' | Error = 'ok'
  shareResult: 'ok' | Error = 'ok'
  pickedImages: { tempFilePaths: string[]; tempFiles: { path: string; size: number }[] } | Error = new Error(
    'cancel',
  )
  /** The options of every picture pick asked for, in order. */
  readonly imagePicks: Parameters<Platform['media']['chooseImage']>[0][] = []
  pickedVideo: { tempFilePath: string; size: number; duration: number } | Error = new Error('cancel')
  readonly videoPicks: Parameters<Platform['media']['chooseVideo']>[0][] = []

  readonly storage = memoryStorage()
  readonly secure = memorySecureStore()
  readonly screens: Navigator
  ctx!: AppContext

  constructor(private readonly options: FakeOptions = {}) {
    this.screens = new Navigator({
      createScreen: (route) => {
        const create = options.screens?.[route]
        return create ? create(this.ctx) : { state: {} }
      },
      onExit: () => (this.exited = true),
      windowHeight: () => 800,
      pullDownRoutes: ['pages/index/index'],
    })
  }

  /** Answers requests to `path` with `responder` (or a fixed reply). */
  respond(path: string, reply: Reply | Responder): this {
    this.responders.set(path, typeof reply === 'function' ? (reply as Responder) : () => reply)
    return this
  }

  readonly http = {
    request: async (req: HttpRequest): Promise<HttpResponse> => {
      const url = new URL(req.url, 'http://app.test')
      const form = req.method === 'POST' ? parseForm(req.body) : parseForm(url.search.slice(1))
      this.requests.push({ path: url.pathname, form, request: req })
      const responder = this.responders.get(url.pathname)
      if (!responder) throw new Error(`unexpected request to ${url.pathname} ${JSON.stringify(form)}`)
      const reply = await responder(form, req)
      if (reply === 'fail') throw new Error('transport failure')
      if (reply === 'hang') return new Promise<never>(() => undefined)
      if ('status' in reply && 'body' in reply && typeof reply.status === 'number') {
        return { statusCode: reply.status, header: {}, data: reply.body }
      }
      return { statusCode: 200, header: {}, data: structuredClone(reply) }
    },
    uploadFile: async (req: UploadRequest) => {
      this.uploads.push(req)
      const reply = this.uploadReply(req)
      if (reply === 'fail') throw new Error('upload failed')
      return reply
    },
    downloadFile: async ({ url }: { url: string }) => {
      this.downloads.push(url)
      if (this.downloadReply === 'fail') throw new Error('download failed')
      return this.downloadReply
    },
  }

  readonly ui = {
    showToast: (options: ToastOptions) => void this.toasts.push(options),
    hideToast: () => undefined,
    showLoading: ({ title }: { title: string }) => {
      this.loadings.push(title)
      this.loadingShown = true
    },
    hideLoading: () => {
      this.loadingShown = false
    },
    showModal: async (options: ModalOptions) => {
      this.modals.push(options)
      return { confirm: this.modalAnswers.shift() ?? false }
    },
  }

  readonly system = {
    platform: () => this.options.platformName ?? 'android',
    appVersion: async () => this.options.appVersion ?? '1.0.0',
    installPackage: async (filePath: string) => {
      if (this.installFails) throw new Error('install failed')
      this.appEvents.push(`install:${filePath}`)
    },
    restart: () => void this.appEvents.push('restart'),
    quit: () => void this.appEvents.push('quit'),
    makePhoneCall: async (phone: string) => void this.calls.push(phone),
  }

  readonly location = {
    locate: async () => {
      if (this.position === 'fail') throw new Error('no position')
      return [this.position]
    },
    reverseGeocode: async () => {
      if (this.geocodeReply === 'fail') throw new Error('geocoder failed')
      return this.geocodeReply
    },
  }

  readonly media = {
    chooseImage: async (options: Parameters<Platform['media']['chooseImage']>[0]) => {
      this.imagePicks.push(options)
      if (this.pickedImages instanceof Error) throw this.pickedImages
      return structuredClone(this.pickedImages)
    },
    chooseVideo: async (options: Parameters<Platform['media']['chooseVideo']>[0]) => {
      this.videoPicks.push(options)
      if (this.pickedVideo instanceof Error) throw this.pickedVideo
      return this.pickedVideo
    },
    previewImage: ({ urls, current }: { urls: string[]; current: number }) =>
      void this.previews.push({ urls, current }),
    saveImageToAlbum: async (filePath: string) => {
      if (this.saveResult instanceof Error) throw this.saveResult
      this.savedPictures.push(filePath)
    },
  }

  // ---------- drawing and saving pictures ----------
  screenSize = { width: 320, height: 480 }
  /** Every committed drawing: the surface size and its steps. */
  readonly drawings: { width: number; height: number; steps: DrawStep[] }[] = []
  readonly exports: CanvasRegion[] = []
  exportResult: 'ok' | Error = 'ok'
  /** The picture files saved to the album, in order. */
  readonly savedPictures: string[] = []
  saveResult: 'ok' | Error = 'ok'

  readonly canvas = {
    screenSize: () => ({ ...this.screenSize }),
    draw: async (size: { width: number; height: number }, steps: DrawStep[]) =>
      void this.drawings.push({ ...size, steps: structuredClone(steps) }),
    toTempFilePath: async (region: CanvasRegion) => {
      this.exports.push(region)
      if (this.exportResult instanceof Error) throw this.exportResult
      return `tmp/poster-${this.exports.length}.png`
    },
  }

  readonly signIn = {
    login: async (provider: SignInProvider) => {
      const result = this.signInResult[provider] ?? new Error('sign-in cancelled')
      if (result instanceof Error) throw result
      return result
    },
    getUserInfo: async (provider: SignInProvider) => {
      const result = this.profileResult[provider] ?? new Error('no profile')
      if (result instanceof Error) throw result
      return result
    },
  }

  readonly share = {
    share: async (request: ShareRequest) => {
      this.shares.push(request)
      if (this.shareResult instanceof Error) throw this.shareResult
    },
  }

  /** The same routine as the web build's, computed at once so no test waits on a crypto thread. */
  readonly cipher = {
    Encrypt: async (phone: string) => createHmac('sha256', settings.encryptKey).update(phone).digest('hex'),
  }

  readonly payment = {
    requestPayment: async (options: { provider: PaymentProvider; orderInfo: string }) => {
      this.payments.push(options)
      if (this.paymentResult instanceof Error) throw this.paymentResult
    },
  }

  // ---------- assertion helpers ----------

  /** The texts of the notices shown, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  /** The routes of the open screens, bottom first. */
  get routes(): string[] {
    return this.screens.stack.map((s) => s.route)
  }

  get topRoute(): string | undefined {
    return this.screens.stack[this.screens.stack.length - 1]?.route
  }

  get topQuery(): Record<string, string> | undefined {
    return this.screens.stack[this.screens.stack.length - 1]?.query
  }
}

/** Makes a fake platform with its app context. */
export function fakeApp(options: FakeOptions = {}): { platform: FakePlatform; ctx: AppContext } {
  const platform = new FakePlatform(options)
  platform.ctx = createAppContext(platform)
  return { platform, ctx: platform.ctx }
}

/** Opens a screen on a fresh fake app and waits for its load and show to finish. */
export async function openScreen<S>(platform: FakePlatform, url: string): Promise<S> {
  if (!parseRouteUrl(url)) throw new Error(`no route ${url}`)
  await platform.screens.reLaunch(url)
  await settle(platform)
  return platform.screens.stack[platform.screens.stack.length - 1].screen as S
}

/** Lets every pending request, reply and lifecycle handler run (microtasks only, so fake timers are fine). */
export async function settle(platform: FakePlatform): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 50; i++) await Promise.resolve()
    await platform.screens.settled()
  }
}

// Taken at load, before a test fakes the timers, so waiting on it still works under fake timers.
const realSetImmediate = globalThis.setImmediate

/**
 * As `settle`, and also lets callbacks queued on the event loop run between the rounds.
 * Tests that use it fake only the timer functions they need.
 */
export async function settleIo(platform: FakePlatform, turns = 6): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await new Promise<void>((resolve) => realSetImmediate(resolve))
    await settle(platform)
  }
}
