/**
 * The request layer: every server call goes through one ApiClient, form-encoded, and hands back the
 * whole response. Failures (no response, a status outside 2xx) show one notice and reject with no
 * value, so the caller's continuation never runs.
 */
import { networkTimeout } from '../config/app'
import { apiAddress, settings } from '../config/settings'
import { SESSION_HEADER, type Envelope } from '../../../protocol/endpoints'
import type { HttpResponse, Platform } from '../platform/types'

export type Params = Record<string, string | number | boolean | null | undefined>

/** 2 means POST; 1 and every other value mean GET. */
export type MethodCode = number

const failureTexts: Record<number, string> = { 1: '抱歉，出现了一个错误' }

export function formEncode(data: Params): string {
  return Object.entries(data)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`,
    )
    .join('&')
}

export class ApiClient {
  readonly baseUrl: string

  constructor(
    private readonly platform: Platform,
    private readonly sessionToken: () => string,
    baseUrl: string = settings.apiBaseUrl,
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
    const isPost = method === 2
    const form = formEncode(data)
    let address = apiAddress(url, this.baseUrl)
    if (!isPost && form) address += (address.includes('?') ? '&' : '?') + form
    const header: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    }
    const token = this.sessionToken()
    if (token) header[SESSION_HEADER] = token
    this.platform.http
      .request({
        url: address,
        method: isPost ? 'POST' : 'GET',
        header,
        body: isPost ? form : undefined,
        timeout: networkTimeout.request,
      })
      .then(
        (response) => {
          const status = String(response.statusCode)
          if (status.startsWith('2')) {
            resolve(response as HttpResponse<Body>)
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

  _showErr(code = 1): void {
    this.platform.ui.showToast({ title: failureTexts[code] ?? failureTexts[1], icon: 'none', duration: 2000 })
  }
}

/** A failed request rejects with no value; these handlers recognise that and stay quiet about it. */
export function isRequestFailure(reason: unknown): boolean {
  return reason === undefined
}
