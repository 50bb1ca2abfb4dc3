/** Registration, the three sign-ins, phone binding of a WeChat or QQ identity, and password reset. */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { globalUrl } from '../../../../protocol/endpoints'
import { ok, refuse } from '../../envelope'
import { form, formSchema } from '../../forms'
import { providerAvatar, providerNickName } from '../../services/accountRules'
import type { Db } from '../../db/database'
import { hashPassword, verifyPassword } from '../../services/passwords'
import { clearCounters, takeHit } from '../../services/rateCounters'
import { OPEN_ID } from '../../services/sandboxCredentials'
import {
  accountNotes,
  inviterOf,
  isUniqueViolation,
  passwordOf,
  phoneOf,
  providerColumn,
  providerName,
  providerOf,
  signedIn,
  userByPhone,
  type AccountServices,
} from './services'

/** Password tries for one phone number from one address within the window before they pause there. */
export const MAX_LOGIN_FAILURES = 10
/** Tries for one phone number from all addresses together, which bounds guessing spread over many. */
export const MAX_PHONE_TRIES = 50
/**
 * Fifteen minutes, or 900,000 ms, shared by all three sign-in counters.
 */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000

/** The counters a password sign-in takes a hit on. */
export const signInKeys = {
  // The address comes last, after the "@", so that all keys of one phone share a beginning.
  // clearSignInPause relies on that layout, so the two must change together.
  phoneAtAddress: (phone: string, ip: string) => `signin:pa:${phone}@${ip}`,
  phone: (phone: string) => `signin:p:${phone}`,
  address: (ip: string) => `signin:a:${ip}`,
}

/** Ends every pause of a phone number's password sign-in (after a password reset). */
export async function clearSignInPause(db: Db, phone: string): Promise<void> {
  // The addresses that tried this phone are not known here, so their keys are named by their
  // common beginning. Address-wide counters are left alone, since they also cover tries for other
  // phones.
  await clearCounters(db, [signInKeys.phone(phone)], [`signin:pa:${phone}@`])
}

export function signInRoutes(app: FastifyInstance, { codes, identities, now }: AccountServices): void {
  const { db } = app.lumevo

  // Compared against when the phone is unknown, so both cases take the same time.
  let decoyHash: Promise<string> | null = null
  // The promise is kept rather than its result, so sign-ins that arrive together before the first
  // hash is ready share one hashing job. Later calls reuse it.
  const decoy = () => (decoyHash ??= hashPassword(randomBytes(12).toString('hex')))

  app.post(
    globalUrl.registUrl,
    { schema: formSchema({ phone: 'required', pwd: 'required', code: 'required', invite: 'optional' }) },
    async (request) => {
      const fields = form(request.body)
      const phone = phoneOf(fields.phone)
      const password = passwordOf(fields.pwd)
      const inviter = await inviterOf(app, fields.invite)
      // A taken phone is refused before the code is looked at and before the costly hashing.
      if (await userByPhone(app, phone)) refuse(accountNotes.phoneTaken)
      await codes.verify(phone, fields.code.trim())
      const passwordHash = await hashPassword(password)
      try {
        await db
          .insertInto('users')
          .values({
            phone,
            password_hash: passwordHash,
            nick_name: '',
            head_image: '',
            inviter_id: inviter,
            wechat_card: '',
            wechat_name: '',
            zf_card: '',
            zf_name: '',
            created_at: now(),
          })
          .execute()
      } catch (error) {
        // Two registrations for one phone can both pass the lookup above. The unique constraint
        // then lets one insert through, and the other gets the same note as an early refusal.
        if (isUniqueViolation(error)) refuse(accountNotes.phoneTaken)
        throw error
      }
      return ok()
    },
  )

  app.post(
    globalUrl.passwordLoginUrl,
    { schema: formSchema({ phone: 'required', pwd: 'required' }) },
    async (request) => {
      const fields = form(request.body)
      const phone = phoneOf(fields.phone)
      const ip = request.ip
      // Every try is counted before the password is checked, so tries sent together cannot outrun the count.
      const allowed = await takeHit(
        db,
        [
          { key: signInKeys.phoneAtAddress(phone, ip), max: MAX_LOGIN_FAILURES },
          { key: signInKeys.phone(phone), max: MAX_PHONE_TRIES },
          { key: signInKeys.address(ip), max: app.lumevo.settings.signInTriesPerAddress },
        ],
        LOGIN_FAILURE_WINDOW_MS,
        now(),
      )
      // Stops before the user lookup and the hash comparison, so a paused try costs neither and
      // leaves no row in login_failures.
      if (!allowed) refuse(accountNotes.tooManyTries)

      const user = await userByPhone(app, phone)
      // The decoy also stands in for an account whose password_hash is null, such as one created
      // by bindPhoneUrl. The comparison is awaited in every case before the outcome is judged.
      const matches = await verifyPassword(fields.pwd, user?.password_hash ?? (await decoy()))
      // The first two conditions refuse an unknown phone or an account without a password whatever
      // the decoy comparison returned, and all three cases get one note.
      if (!user || !user.password_hash || !matches) {
        await db.insertInto('login_failures').values({ phone, ip, created_at: now() }).execute()
        refuse(accountNotes.wrongCredentials)
      }
      // The owner's own slips from this address are forgiven; the phone's and the address's counts stand.
      await clearCounters(db, [signInKeys.phoneAtAddress(phone, ip)])
      return ok(await signedIn(app, user.id))
    },
  )

  app.post(
    globalUrl.codeLoginUrl,
    { schema: formSchema({ phone: 'required', code: 'required' }) },
    async (request) => {
      const fields = form(request.body)
      const phone = phoneOf(fields.phone)
      const user = await userByPhone(app, phone)
      // Signing in by code does not create an account; an unknown phone has to register or bind
      // first.
      if (!user) refuse(accountNotes.phoneUnknown)
      await codes.verify(phone, fields.code.trim())
      return ok(await signedIn(app, user.id))
    },
  )

  app.post(
    globalUrl.fotgetPasswordUrl,
    { schema: formSchema({ phone: 'required', newPwd: 'required', code: 'required' }) },
    async (request) => {
      const fields = form(request.body)
      const phone = phoneOf(fields.phone)
      const password = passwordOf(fields.newPwd)
      const user = await userByPhone(app, phone)
      if (!user) refuse(accountNotes.phoneUnknown)
      // The return value is not used, so a wrong code has to surface as an exception. That ends
      // the handler before the password, the session generation or the counters change.
      await codes.verify(phone, fields.code.trim())
      // A new password also ends every session signed in with the old one.
      await db
        .updateTable('users')
        .set({ password_hash: await hashPassword(password), session_generation: sql`session_generation + 1` })
        .where('id', '=', user.id)
        .execute()
      // A reset ends the pause that wrong passwords may have started.
      await clearSignInPause(db, phone)
      // No session is issued here; the client signs in next with the new password.
      return ok()
    },
  )

  /** The verified provider identity of a WeChat or QQ sign-in form. */
  async function identityOf(fields: Record<string, string>) {
    const provider = providerOf(fields.loginType)
    const openId = (fields.openId ?? '').trim()
    const credential = (fields.credential ?? '').trim()
    // The cheap checks come first, so identities.verify is asked only about a well-formed openId
    // with a non-empty credential. The credential is optional in the schema, which makes a form
    // without one end here with a note.
    if (!OPEN_ID.test(openId) || !credential || !(await identities.verify(provider, openId, credential)))
      refuse(accountNotes.identityInvalid)
    // The column lets both callers query and write either provider's identity without branching on
    // it.
    return { provider, openId, column: providerColumn[provider] }
  }

  // Without "as const" the values would widen to string and lose the literal types "required" and
  // "optional".
  const identityFields = {
    loginType: 'required',
    openId: 'required',
    headImage: 'optional',
    nickName: 'optional',
    credential: 'optional',
  } as const

  app.post(globalUrl.threeloginUrl, { schema: formSchema(identityFields) }, async (request) => {
    const { openId, column } = await identityOf(form(request.body))
    const user = await db
      .selectFrom('users')
      .select(['id', 'phone'])
      .where(column, '=', openId)
      .executeTakeFirst()
    // An unknown identity, or one whose user has no phone, is a normal outcome: the reply succeeds
    // with bind 0 and carries no session.
    if (!user || !user.phone) return ok({ bind: 0 })
    return ok({ bind: 1, ...(await signedIn(app, user.id)) })
  })

  app.post(
    globalUrl.bindPhoneUrl,
    { schema: formSchema({ ...identityFields, code: 'required', phone: 'required', invent: 'optional' }) },
    async (request) => {
      const fields = form(request.body)
      const { provider, openId, column } = await identityOf(fields)
      const phone = phoneOf(fields.phone)
      const account = await userByPhone(app, phone)
      const holder = await db.selectFrom('users').select('id').where(column, '=', openId).executeTakeFirst()
      // The identity may belong only to the account of this phone. With holder 7 and account 7 the
      // binding passes as a repeat; with holder 7 and account 9, or no account at all, it is
      // refused.
      if (holder && holder.id !== account?.id) refuse(`该${providerName[provider]}账号已绑定其他手机号`)
      // The reverse check: an account that already carries a different openId keeps it, while an
      // empty column or the same openId passes.
      if (account && account[column] && account[column] !== openId)
        refuse(`该手机号已绑定其他${providerName[provider]}账号`)
      // An inviter is recorded only when an account is created; for an existing phone the invent
      // field is ignored.
      const inviter = account ? null : await inviterOf(app, fields.invent)
      await codes.verify(phone, fields.code.trim())

      // The lookups above can be outdated by the time of the write, when another request has bound
      // the same identity or created the same phone. A unique violation from either the update or
      // the insert is turned into a note below.
      try {
        if (account) {
          await db
            .updateTable('users')
            .set({ [column]: openId })
            .where('id', '=', account.id)
            .execute()
          return ok(await signedIn(app, account.id))
        }
        // With a null password_hash this account cannot use the password sign-in until a password
        // reset stores one.
        const created = await db
          .insertInto('users')
          .values({
            phone,
            password_hash: null,
            nick_name: providerNickName(fields.nickName ?? ''),
            head_image: providerAvatar((fields.headImage ?? '').trim()),
            inviter_id: inviter,
            [column]: openId,
            wechat_card: '',
            wechat_name: '',
            zf_card: '',
            zf_name: '',
            created_at: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return ok(await signedIn(app, created.id))
      } catch (error) {
        if (isUniqueViolation(error)) refuse('绑定失败，该账号已被绑定，请重新登录')
        throw error
      }
    },
  )
}
