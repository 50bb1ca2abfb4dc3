/**
 * SMS codes: six random digits bound to one phone number, valid for five minutes, used up by the first
 * request that verifies them, dead after five wrong tries. Sending is rate-limited per phone and per
 * requesting address. The limits are checked and the code written in one serializable transaction, and a
 * code is used up by a conditional update, so that requests arriving together, at one server instance or
 * at several, can neither both slip under a limit nor both use one code.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import { serializable } from '../db/dialect'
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
    private readonly secret: string,
    private readonly sender: () => SmsSender,
    private readonly now: () => number = Date.now,
    private readonly limits: { perAddressPerHour: number } = { perAddressPerHour: MAX_PER_ADDRESS_PER_HOUR },
  ) {}

  /** Sends a fresh code to `phone`, or refuses when a limit is reached. */
  async issue(phone: string, ip: string): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const at = this.now()
    const id = await serializable(this.db, async (trx) => {
      const sinceDay = await trx
        .selectFrom('sms_codes')
        .select('created_at')
        .where('phone', '=', phone)
        .where('created_at', '>', at - DAY)
        .execute()
      if (sinceDay.some((row) => row.created_at > at - RESEND_INTERVAL_MS)) refuse(codeNotes.tooSoon)
      if (sinceDay.length >= MAX_PER_PHONE_PER_DAY) refuse(codeNotes.phoneDailyLimit)
      const { sent } = await trx
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('sent'))
        .where('ip', '=', ip)
        .where('created_at', '>', at - HOUR)
        .executeTakeFirstOrThrow()
      if (Number(sent) >= this.limits.perAddressPerHour) refuse(codeNotes.addressLimit)
      const row = await trx
        .insertInto('sms_codes')
        .values({
          phone,
          code_hash: this.hash(phone, code),
          ip,
          created_at: at,
          expires_at: at + CODE_LIFETIME_MS,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    })

    try {
      await this.sender().send(phone, smsText(code))
    } catch {
      // A code that never left does not count against the limits.
      await this.db.deleteFrom('sms_codes').where('id', '=', id).execute()
      refuse(codeNotes.sendFailed)
    }
  }

  /** Uses up the code sent to `phone` when `code` matches it; refuses otherwise. */
  async verify(phone: string, code: string): Promise<void> {
    if (!code) refuse(codeNotes.missing)
    const at = this.now()
    // Each write below only lands on the row as it was read; when another request changed it in
    // between, the row is read again and judged anew.
    for (;;) {
      const latest = await this.db
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'expires_at', 'attempts', 'consumed_at'])
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (!latest) refuse(codeNotes.none)
      if (latest.consumed_at !== null) refuse(codeNotes.used)
      if (latest.expires_at <= at) refuse(codeNotes.expired)
      if (latest.attempts >= MAX_WRONG_TRIES) refuse(codeNotes.tooManyTries)
      const right = this.matches(latest.code_hash, phone, code)
      const written = await this.db
        .updateTable('sms_codes')
        .set((eb) => (right ? { consumed_at: at } : { attempts: eb('attempts', '+', 1) }))
        .where('id', '=', latest.id)
        .where('consumed_at', 'is', null)
        .where('attempts', '=', latest.attempts)
        .executeTakeFirst()
      if (Number(written.numUpdatedRows) === 1) {
        if (right) return
        refuse(codeNotes.wrong)
      }
    }
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${phone}:${code}`).digest('hex')
  }

  private matches(stored: string, phone: string, code: string): boolean {
    if (!/^\d{6}$/.test(code)) return false
    return timingSafeEqual(Buffer.from(stored, 'hex'), Buffer.from(this.hash(phone, code), 'hex'))
  }
}
