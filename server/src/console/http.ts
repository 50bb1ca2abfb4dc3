/** What the console's routes share: refusals with an HTTP status, the signed-in operator, paging. */
import type { FastifyRequest } from 'fastify'
import type { Operator } from './sessions'

/** A refusal the console shows as it is: `status` is the HTTP status, `message` the operator's note. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export const consoleNotes = {
  signInFirst: '请先登录',
  csrf: '页面已过期，请刷新后重试',
  badInput: '输入不正确',
  notFound: '记录不存在',
  changed: '记录已被他人处理，请刷新',
} as const

export function fail(status: number, message: string): never {
  throw new ConsoleError(status, message)
}

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null
  }
}

export function operatorOfRequest(request: FastifyRequest): Operator {
  if (!request.operator) fail(401, consoleNotes.signInFirst)
  return request.operator
}

/** A JSON body's text field, trimmed; refused when required and empty or when longer than `max`. */
export function textField(
  body: unknown,
  name: string,
  { required = false, max = 200, caption = name } = {},
): string {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number')
    fail(400, consoleNotes.badInput)
  const value = raw === undefined || raw === null ? '' : String(raw).trim()
  if (required && !value) fail(400, `请填写${caption}`)
  if (value.length > max) fail(400, `${caption}不能超过 ${max} 个字`)
  return value
}

export function idOf(value: unknown): number {
  const text = String(value ?? '')
  if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) fail(400, consoleNotes.badInput)
  return Number(text)
}

export interface Paging {
  page: number
  pageSize: number
  offset: number
  order: 'asc' | 'desc'
}

/** `page`, `pageSize` (at most 100) and `order` of a list's query. */
export function pagingOf(query: unknown): Paging {
  const q = (query ?? {}) as Record<string, string | undefined>
  const page = Math.max(1, Math.min(100000, Number.parseInt(q.page ?? '1', 10) || 1))
  const pageSize = Math.max(1, Math.min(100, Number.parseInt(q.pageSize ?? '20', 10) || 20))
  return { page, pageSize, offset: (page - 1) * pageSize, order: q.order === 'asc' ? 'asc' : 'desc' }
}

/** The list's sort column: one of `allowed` (mapped to its SQL column), else the first. */
export function sortOf<T extends string>(query: unknown, allowed: Record<string, T>): T {
  const sort = ((query ?? {}) as Record<string, string | undefined>).sort ?? ''
  return Object.hasOwn(allowed, sort) ? allowed[sort]! : Object.values(allowed)[0]!
}

export function queryText(query: unknown, name: string): string {
  const value = ((query ?? {}) as Record<string, unknown>)[name]
  return typeof value === 'string' ? value.trim().slice(0, 100) : ''
}
