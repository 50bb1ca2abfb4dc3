/** What the account routes share, and the lookups and checks several of them make. */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../envelope'
import { idParam } from '../../forms'
import { isPassword, isPhone } from '../../services/accountRules'
import type { IdentityVerifier, Provider } from '../../services/sandboxCredentials'
import type { SmsCodes } from '../../services/smsCodes'

export interface AccountServices {
  codes: SmsCodes
  identities: IdentityVerifier
  now: () => number
}

export const accountNotes = {
  phoneEmpty: '请输入手机号码',
  phoneInvalid: '手机号码不正确',
  passwordRule: '密码8~16位，需包含数字和字母',
  phoneTaken: '该手机号已注册',
  phoneUnknown: '该手机号未注册',
  inviteUnknown: '邀请码不存在',
  wrongCredentials: '手机号或密码错误',
  tooManyTries: '尝试次数过多，请稍后再试',
  loginTypeUnknown: '不支持的登录方式',
  identityInvalid: '授权已失效，请重新授权登录',
  blocked: '该账号已被停用，如有疑问请联系客服',
} as const

/** The phone number of a form, refused when empty or malformed. */
export function phoneOf(value: string | undefined): string {
  const phone = (value ?? '').trim()
  if (!phone) refuse(accountNotes.phoneEmpty)
  if (!isPhone(phone)) refuse(accountNotes.phoneInvalid)
  return phone
}

export function passwordOf(value: string | undefined): string {
  const password = value ?? ''
  if (!isPassword(password)) refuse(accountNotes.passwordRule)
  return password
}

export async function userByPhone(app: FastifyInstance, phone: string) {
  return app.lumevo.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function userById(app: FastifyInstance, id: number) {
  return app.lumevo.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * The inviter an invitation code names (the inviter's user id): null for an empty code,
 * refused when it names no one.
 */
export async function inviterOf(app: FastifyInstance, value: string | undefined): Promise<number | null> {
  const code = (value ?? '').trim()
  if (!code) return null
  const id = idParam(code)
  if (id === null) refuse(accountNotes.inviteUnknown)
  const inviter = await userById(app, id)
  if (!inviter) refuse(accountNotes.inviteUnknown)
  return inviter.id
}

/** The sign-in sent with `loginType`: "wx" is WeChat, "qq" is QQ. */
export function providerOf(loginType: string | undefined): Provider {
  if (loginType === 'wx') return 'weixin'
  if (loginType === 'qq') return 'qq'
  refuse(accountNotes.loginTypeUnknown)
}

export const providerColumn = { weixin: 'wx_open_id', qq: 'qq_open_id' } as const
export const providerName = { weixin: '微信', qq: 'QQ' } as const

/** A sign-in reply: the user id with a fresh session token; a user the operators blocked is refused. */
export async function signedIn(app: FastifyInstance, id: number): Promise<Record<string, unknown>> {
  const user = await app.lumevo.db
    .selectFrom('users')
    .select('blocked_at')
    .where('id', '=', id)
    .executeTakeFirst()
  if (user?.blocked_at != null) refuse(accountNotes.blocked)
  return { id: String(id), token: await app.lumevo.sessions.issue(id) }
}

export { isUniqueViolation } from '../../db/dialect'
