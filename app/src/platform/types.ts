/**
 * Everything the app takes from the phone platform, by kind. Screens reach the world only through this
 * interface (and common/), so the web build and the test fake are interchangeable.
 */
import type { Route, Query } from '../config/routes'

// ---------- screen framework ----------

/** The lifecycle and scroll handlers a screen may have; all are optional. */
export interface ScreenHooks {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
}

export interface OpenScreen {
  readonly id: number
  readonly route: Route
  readonly query: Query
  readonly screen: ScreenHooks
}

export interface ScreenFramework {
  /** Opens on top; rejects (and changes nothing) when the address is unknown or the stack is full. */
  navigateTo(url: string): Promise<void>
  /** Replaces the screen on top. */
  redirectTo(url: string): Promise<void>
  /** Closes every screen and opens this one alone. */
  reLaunch(url: string): Promise<void>
  /** Closes the top screen; on the last screen it leaves the app. */
  navigateBack(): Promise<void>
  stopPullDownRefresh(): void
  windowHeight(): number
  /** The open screens, bottom first. */
  readonly stack: readonly OpenScreen[]
}

// ---------- HTTP ----------

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** Already form-encoded; for GET it is part of the url. */
  body?: string
  timeout: number
}

export interface HttpResponse<Body = unknown> {
  statusCode: number
  header: Record<string, string>
  /** The body parsed as JSON, or its text when it is not JSON. */
  data: Body
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

export interface Http {
  /** Resolves with any response; rejects only when none arrived (no network, time-out, refusal). */
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  downloadFile(req: { url: string; timeout: number }): Promise<DownloadResponse>
}

// ---------- storage ----------

export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored | undefined }

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** Small secret records (a remembered password, a pending sign-in identity), encrypted at rest. */
export interface SecureStore {
  get<T = unknown>(name: string): Promise<T | undefined>
  set(name: string, value: unknown): Promise<void>
  remove(name: string): Promise<void>
}

// ---------- notices and dialogs ----------

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  /** Missing means the platform's default success icon. */
  icon?: ToastIcon
  /** Milliseconds; missing means the platform's usual 1500. */
  duration?: number
  /** Whether touches beneath are blocked while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title: string
  content: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
}

export interface Ui {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<{ confirm: boolean }>
}

// ---------- system ----------

export interface SystemInfo {
  /** "android", "ios" or another name of the device's system. */
  platform(): string
  /** The version name of the running package. */
  appVersion(): Promise<string>
  /** Installs a downloaded package (force: even over the same version). */
  installPackage(filePath: string, options: { force: boolean }): Promise<void>
  restart(): void
  /** Leaves the app (the browser shows the ended state). */
  quit(): void
  makePhoneCall(phoneNumber: string): Promise<void>
}

// ---------- location ----------

export interface Position {
  latitude: number
  longitude: number
}

export interface GeocodeReply {
  /** The administrative-division record of the address. */
  ad_info?: { nation?: string; province?: string; city?: string; district?: string }
  address?: string
  [field: string]: unknown
}

export interface Location {
  /** Where the phone is: a list of places, the first the best. */
  locate(options: { key: string }): Promise<Position[]>
  reverseGeocode(options: { key: string; latitude: number; longitude: number }): Promise<GeocodeReply>
}

// ---------- media, drawing, providers (typed here, implemented by the screens that first use them) ----------

export interface PickedFiles {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

export interface Media {
  chooseImage(options: {
    count: number
    sizeType: ('original' | 'compressed')[]
    sourceType: ('album' | 'camera')[]
  }): Promise<PickedFiles>
  chooseVideo(options: {
    sourceType: ('album' | 'camera')[]
    compressed: boolean
    maxDuration?: number
  }): Promise<{ tempFilePath: string; size: number; duration: number }>
  previewImage(options: { urls: string[]; current: number; loop: boolean; longPressActions?: string[] }): void
  saveImageToAlbum(filePath: string): Promise<void>
}

/** One drawing operation on the canvas; colours are CSS colours, angles radians, sizes surface units. */
export type DrawStep =
  | { kind: 'rect'; color: string; x: number; y: number; width: number; height: number }
  /** A filled sector closed through its centre (from `startAngle` to `endAngle`, clockwise). */
  | { kind: 'arc'; color: string; x: number; y: number; radius: number; startAngle: number; endAngle: number }
  /** Left-aligned text; (x, y) is the left end of its baseline. */
  | { kind: 'text'; color: string; size: number; text: string; x: number; y: number }
  /** A picture by address, optionally clipped to a disc; `fallback` is drawn when `src` cannot be had. */
  | {
      kind: 'picture'
      src: string
      fallback?: string
      x: number
      y: number
      width: number
      height: number
      clip?: { x: number; y: number; radius: number }
    }

export interface CanvasRegion {
  x: number
  y: number
  width: number
  height: number
  /** The exported picture's size in pixels. */
  destWidth: number
  destHeight: number
}

/** A drawing surface behind the screen, never seen by the user. */
export interface Canvas {
  /** The screen's width and height, in the units the surface is sized in. */
  screenSize(): { width: number; height: number }
  /** Draws the steps in order on a fresh surface of this size and commits the drawing. */
  draw(size: { width: number; height: number }, steps: DrawStep[]): Promise<void>
  /** Exports a region of the committed drawing as a temporary PNG file; resolves with its address. */
  toTempFilePath(region: CanvasRegion): Promise<string>
}

export type SignInProvider = 'weixin' | 'qq'

export interface ProviderProfile {
  openId: string
  nickName: string
  avatarUrl: string
}

export interface ProviderSignIn {
  /** Resolves with the provider's authorization result (a credential the server can verify). */
  login(provider: SignInProvider): Promise<{ credential: string }>
  getUserInfo(provider: SignInProvider): Promise<ProviderProfile>
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'QQ'

export interface ShareRequest {
  scene: ShareScene
  /** 0 a link card, 2 a picture. */
  type: 0 | 2
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface Share {
  share(request: ShareRequest): Promise<void>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface Payment {
  requestPayment(options: { provider: PaymentProvider; orderInfo: string }): Promise<void>
}

/** The phone-number enciphering routine agreed with the server; its output travels as `encrypt`. */
export interface PhoneCipher {
  Encrypt(phone: string): Promise<string>
}

/** The whole platform a screen sees. */
export interface Platform {
  screens: ScreenFramework
  http: Http
  storage: KeyValueStorage
  secure: SecureStore
  ui: Ui
  system: SystemInfo
  location: Location
  media: Media
  canvas: Canvas
  signIn: ProviderSignIn
  share: Share
  payment: Payment
  cipher: PhoneCipher
}
