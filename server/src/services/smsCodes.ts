/**
 * SMS codes: six random digits bound to one phone number, valid for five minutes, used up by the first
 * request that verifies them, dead after five wrong tries. Sending is rate-limited per phone and per
 * requesting address. Checks and writes run in one synchronous transaction so that two requests arriving
 * together cannot both slip under a limit or both use one code.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type SQLite from 'better-sqlite3'
import type { Compilable } from 'kysely'
import type { Db } from '../db/database'
import { refuse } from '../envelope'
import type { SmsSender } from './smsSender'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const MAX_WRONG_TRIES = 5
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_PER_PHONE_PER_DAY = 10
export const MAX_PER_ADDRESS_PER_HOUR = 30

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

export const codeNotes = {
  tooSoon: '验证码发送太频繁，请稍后再试',
  phoneDailyLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressLimit: '获取验证码的请求过多，请稍后再试',
  sendFailed: '验证码发送失败，请稍后再试',
  missing: '请输入验证码',
  none: '请先获取验证码',
  used: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
} as const

export function smsText(code: string): string {
  return `【Lumevo】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly sqlite: SQLite.Database,
    private readonly secret: string,
    private readonly sender: () => SmsSender,
    private readonly now: () => number = Date.now,
    private readonly limits: { perAddressPerHour: number } = { perAddressPerHour: MAX_PER_ADDRESS_PER_HOUR },
  ) {}

  /** Sends a fresh code to `phone`, or refuses when a limit is reached. */
  async issue(phone: string, ip: string): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const at = this.now()
    const id = this.sqlite.transaction(() => {
      const sinceDay = this.all<{ created_at: number }>(
        this.db
          .selectFrom('sms_codes')
          .select('created_at')
          .where('phone', '=', phone)
          .where('created_at', '>', at - DAY),
      )
      if (sinceDay.some((row) => row.created_at > at - RESEND_INTERVAL_MS)) refuse(codeNotes.tooSoon)
      if (sinceDay.length >= MAX_PER_PHONE_PER_DAY) refuse(codeNotes.phoneDailyLimit)
      const [{ sent }] = this.all<{ sent: number }>(
        this.db
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('sent'))
          .where('ip', '=', ip)
          .where('created_at', '>', at - HOUR),
      )
      if (sent >= this.limits.perAddressPerHour) refuse(codeNotes.addressLimit)
      return this.run(
        this.db.insertInto('sms_codes').values({
          phone,
          code_hash: this.hash(phone, code),
          ip,
          created_at: at,
          expires_at: at + CODE_LIFETIME_MS,
        }),
      ).lastInsertRowid
    })()

    try {
      await this.sender().send(phone, smsText(code))
    } catch {
      // A code that never left does not count against the limits.
      await this.db.deleteFrom('sms_codes').where('id', '=', Number(id)).execute()
      refuse(codeNotes.sendFailed)
    }
  }

  /** Uses up the code sent to `phone` when `code` matches it; refuses otherwise. */
  verify(phone: string, code: string): void {
    if (!code) refuse(codeNotes.missing)
    const at = this.now()
    const outcome = this.sqlite.transaction((): keyof typeof codeNotes | null => {
      const [latest] = this.all<{
        id: number
        code_hash: string
        expires_at: number
        attempts: number
        consumed_at: number | null
      }>(
        this.db
          .selectFrom('sms_codes')
          .select(['id', 'code_hash', 'expires_at', 'attempts', 'consumed_at'])
          .where('phone', '=', phone)
          .orderBy('id', 'desc')
          .limit(1),
      )
      if (!latest) return 'none'
      if (latest.consumed_at !== null) return 'used'
      if (latest.expires_at <= at) return 'expired'
      if (latest.attempts >= MAX_WRONG_TRIES) return 'tooManyTries'
      if (!this.matches(latest.code_hash, phone, code)) {
        this.run(
          this.db
            .updateTable('sms_codes')
            .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
            .where('id', '=', latest.id),
        )
        return 'wrong'
      }
      this.run(this.db.updateTable('sms_codes').set({ consumed_at: at }).where('id', '=', latest.id))
      return null
    })()
    if (outcome) refuse(codeNotes[outcome])
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${phone}:${code}`).digest('hex')
  }

  private matches(stored: string, phone: string, code: string): boolean {
    if (!/^\d{6}$/.test(code)) return false
    return timingSafeEqual(Buffer.from(stored, 'hex'), Buffer.from(this.hash(phone, code), 'hex'))
  }

  private all<Row>(query: Compilable): Row[] {
    const { sql, parameters } = query.compile()
    return this.sqlite.prepare(sql).all(...(parameters as unknown[])) as Row[]
  }

  private run(query: Compilable): SQLite.RunResult {
    const { sql, parameters } = query.compile()
    return this.sqlite.prepare(sql).run(...(parameters as unknown[]))
  }
}
