/** Signing in and out, and who is signed in. Wrong passwords are counted per name and per address. */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { hashPassword, verifyPassword } from '../../services/passwords'
import { audit } from '../audit'
import { fail, operatorOfRequest, textField } from '../http'
import { closeSession, openSession, operatorOf, SESSION_COOKIE, SESSION_LIFETIME_MS } from '../sessions'

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000
export const MAX_FAILURES_PER_NAME = 5
export const MAX_FAILURES_PER_ADDRESS = 20

export const accessNotes = {
  wrong: '用户名或密码错误',
  tooMany: '尝试次数过多，请 15 分钟后再试',
} as const

export async function accessRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.lumevo
  let decoyHash: Promise<string> | null = null
  const decoy = () => (decoyHash ??= hashPassword(randomBytes(12).toString('hex')))

  const secure = (request: FastifyRequest) =>
    request.protocol === 'https' || settings.publicUrl.startsWith('https://')

  const setCookie = (request: FastifyRequest, reply: FastifyReply, value: string, maxAgeMs: number) =>
    reply.setCookie(SESSION_COOKIE, value, {
      path: '/console/',
      httpOnly: true,
      sameSite: 'strict',
      secure: secure(request),
      maxAge: Math.floor(maxAgeMs / 1000),
    })

  app.post('/session', async (request, reply) => {
    const name = textField(request.body, 'name', { max: 32 })
    // Taken as typed: a password may begin or end with a space.
    const given = (request.body as { password?: unknown } | null)?.password
    const password = typeof given === 'string' && given.length <= 200 ? given : ''
    if (!name || !password) fail(400, accessNotes.wrong)
    const now = Date.now()
    const since = now - SIGN_IN_WINDOW_MS
    // Failures older than the window no longer count: they are let go as new ones come in.
    await db.deleteFrom('operator_sign_in_failures').where('created_at', '<=', since).execute()
    const [byName, byAddress] = await Promise.all(
      (['name', 'ip'] as const).map((column) =>
        db
          .selectFrom('operator_sign_in_failures')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where(column, '=', column === 'name' ? name : request.ip)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow(),
      ),
    )
    if (
      Number(byName!.count) >= MAX_FAILURES_PER_NAME ||
      Number(byAddress!.count) >= MAX_FAILURES_PER_ADDRESS
    )
      fail(429, accessNotes.tooMany)

    const operator = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
    const matches = await verifyPassword(password, operator?.password_hash ?? (await decoy()))
    if (!operator || !matches || operator.disabled_at !== null) {
      await db
        .insertInto('operator_sign_in_failures')
        .values({ name, ip: request.ip, created_at: now })
        .execute()
      fail(401, accessNotes.wrong)
    }
    await db.deleteFrom('operator_sign_in_failures').where('name', '=', name).execute()
    const session = await openSession(db, operator.id, now)
    await audit(db, operator, { action: 'sign-in', targetType: 'operator', targetId: operator.id }, now)
    setCookie(request, reply, session.token, SESSION_LIFETIME_MS)
    return { name: operator.name, csrfToken: session.csrfToken }
  })

  /** Who is signed in: `name` null when no one is, so a page opened fresh shows the sign-in form. */
  app.get('/session', async (request) => {
    const operator = await operatorOf(db, request.cookies[SESSION_COOKIE])
    return operator ? { name: operator.name, csrfToken: operator.csrfToken } : { name: null }
  })

  app.post('/session/end', async (request, reply) => {
    const operator = operatorOfRequest(request)
    await closeSession(db, request.cookies[SESSION_COOKIE] ?? '')
    await audit(db, operator, { action: 'sign-out', targetType: 'operator', targetId: operator.id })
    setCookie(request, reply, '', 0)
    return {}
  })
}
