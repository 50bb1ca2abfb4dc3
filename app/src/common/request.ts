/**
 * The request layer: every server call goes through one ApiClient, form-encoded, and hands back the
 * whole response. Failures (no response, a status outside 2xx) show one notice and reject with no
 * value, so the caller's continuation never runs. So does the server's refusal for a session that has
 * ended, which is handed to `onSessionEnded` with its note.
 */
import { networkTimeout } from '../config/app'
import { apiAddress, settings } from '../config/settings'
import { SESSION_ENDED, SESSION_HEADER, type Envelope } from '../../../protocol/endpoints'
import type { HttpRequest, HttpResponse, Platform } from '../platform/types'

export type Params = Record<string, string | number | boolean | null | undefined>

/** 2 means POST; 1 and every other value mean GET. */
export type MethodCode = number

/** The notice of a request that failed, also shown when a step on the phone itself fails. */
export const FAILURE_TEXT = '抱歉，出现了一个错误'

const failureTexts: Record<number, string> = { 1: FAILURE_TEXT }

export function formEncode(data: Params): string {
  return Object.entries(data)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`,
    )
    .join('&')
}

/** How long a request sent ahead of its screen waits to be taken up by the screen's identical request. */
export const EARLY_REQUEST_MS = 5000

interface EarlyRequest {
  response: Promise<HttpResponse>
  sentAt: number
}

export class ApiClient {
  readonly baseUrl: string
  /** Requests sent ahead of the screen that will make them, by what they send; each is taken up once. */
  private readonly early = new Map<string, EarlyRequest>()

  constructor(
    private readonly platform: Platform,
    private readonly sessionToken: () => string,
    baseUrl: string = settings.apiBaseUrl,
    private readonly onSessionEnded: (note: string) => void = () => undefined,
  ) {
    this.baseUrl = baseUrl
  }

  requestCOmmon<Body = Envelope>(options: {
    url: string
    data?: Params
    method?: MethodCode
  }): Promise<HttpResponse<Body>> {
    const { url, data = {}, method = 1 } = options
    return new Promise((resolve, reject) => this._requestCommon(url, resolve, reject, data, method))
  }

  _requestCommon<Body>(
    url: string,
    resolve: (response: HttpResponse<Body>) => void,
    reject: (reason?: unknown) => void,
    data: Params,
    method: MethodCode,
  ): void {
    const request = this.requestOf(url, data, method === 2)
    ;(this.takeEarly(request) ?? this.platform.http.request(request)).then(
      (response) => {
        const status = String(response.statusCode)
        if (status.startsWith('2')) {
          const body = response.data as Partial<Envelope> | undefined
          if (body?.result !== SESSION_ENDED) return resolve(response as HttpResponse<Body>)
          reject()
          this.onSessionEnded(typeof body.resultNote === 'string' ? body.resultNote : '')
          return
        }
        reject()
        this._showErr(Number(status))
      },
      () => {
        reject()
        this._showErr(1)
      },
    )
  }

  /**
   * Sends a POST now that a screen about to open will send exactly so, so that its bytes are on the
   * way while the screen loads; the screen's request then takes up this one instead of sending again.
   * Answers the reply (or undefined on any failure, which the screen's own request will report).
   */
  prefetch<Body = Envelope>(url: string, data: Params = {}): Promise<Body | undefined> {
    const request = this.requestOf(url, data, true)
    const key = earlyKey(request)
    // A reply the page came with stands for this request; it is not sent again.
    let response = this.early.get(key)?.response
    if (!response) {
      response = this.platform.http.request(request)
      this.early.set(key, { response, sentAt: Date.now() })
    }
    return response.then(
      (reply) => (String(reply.statusCode).startsWith('2') ? (reply.data as Body) : undefined),
      () => undefined,
    )
  }

  /**
   * Keeps a reply that came with the page for a POST without a session (a guest's) to `url` with the
   * form-encoded `body`; the first request sent exactly so takes it up instead of going out.
   */
  answerAhead(url: string, body: string, reply: unknown): void {
    const request: HttpRequest = { url, method: 'POST', header: {}, body, timeout: 0 }
    const response = Promise.resolve<HttpResponse>({ statusCode: 200, header: {}, data: reply })
    this.early.set(earlyKey(request), { response, sentAt: Date.now() })
  }

  /** The platform request for a path and its record: form-encoded, with the session token when there is one. */
  private requestOf(url: string, data: Params, isPost: boolean): HttpRequest {
    const form = formEncode(data)
    let address = apiAddress(url, this.baseUrl)
    if (!isPost && form) address += (address.includes('?') ? '&' : '?') + form
    const header: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    }
    const token = this.sessionToken()
    if (token) header[SESSION_HEADER] = token
    return {
      url: address,
      method: isPost ? 'POST' : 'GET',
      header,
      body: isPost ? form : undefined,
      timeout: networkTimeout.request,
    }
  }

  private takeEarly(request: HttpRequest) {
    const key = earlyKey(request)
    const early = this.early.get(key)
    if (!early) return undefined
    this.early.delete(key)
    return Date.now() - early.sentAt <= EARLY_REQUEST_MS ? early.response : undefined
  }

  _showErr(code = 1): void {
    this.platform.ui.showToast({ title: failureTexts[code] ?? failureTexts[1], icon: 'none', duration: 2000 })
  }
}

function earlyKey(request: HttpRequest) {
  return [request.method, request.url, request.body ?? '', request.header[SESSION_HEADER] ?? ''].join('\n')
}

/** A failed request rejects with no value; these handlers recognise that and stay quiet about it. */
export function isRequestFailure(reason: unknown): boolean {
  return reason === undefined
}
