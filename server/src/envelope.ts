/** Every reply is an envelope: `result` "0" on success, anything else a refusal with `resultNote`. */

export const OK = '0'
export const REFUSED = '1'

export function ok(payload: Record<string, unknown> = {}): Record<string, unknown> {
  return { result: OK, resultNote: '成功', ...payload }
}

/** Thrown by a handler to refuse a request; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    readonly note: string,
    readonly code: string = REFUSED,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(note)
  }
}

export function refuse(note: string, code: string = REFUSED): never {
  throw new Refusal(note, code)
}

export const notes = {
  badInput: '请求参数不正确',
  notSignedIn: '请先登录',
  sessionExpired: '登录已失效，请重新登录',
  notFound: '请求的地址不存在',
  serverError: '服务器开小差了，请稍后再试',
} as const
