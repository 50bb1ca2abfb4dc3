/** Signing in and out, and who is signed in. Wrong passwords are counted per name and per address. */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { hashPassword, verifyPassword } from '../../services/passwords'
import { clearCounters, returnHit, takeHit } from '../../services/rateCounters'
import { audit } from '../audit'
import { fail, operatorOfRequest, textField } from '../http'
import { closeSession, openSession, operatorOf, SESSION_COOKIE, SESSION_LIFETIME_MS } from '../sessions'

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000
export const MAX_FAILURES_PER_NAME = 5
export const MAX_FAILURES_PER_ADDRESS = 20

/** The counters a console sign-in takes a hit on (apart from the app's sign-in counters). */
const signInKeys = {
  name: (name: string) => `console-signin:name:${name}`,
  address: (ip: string) => `console-signin:ip:${ip}`,
}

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
    // Every try takes a hit on the name's and the address's counters in one atomic step, so tries sent
    // together cannot all pass the check; a right password gives its hits back.
    const nameKey = signInKeys.name(name)
    const addressKey = signInKeys.address(request.ip)
    const allowed = await takeHit(
      db,
      [
        { key: nameKey, max: MAX_FAILURES_PER_NAME },
        { key: addressKey, max: MAX_FAILURES_PER_ADDRESS },
      ],
      SIGN_IN_WINDOW_MS,
      now,
    )
    if (!allowed) fail(429, accessNotes.tooMany)

    const operator = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
    const matches = await verifyPassword(password, operator?.password_hash ?? (await decoy()))
    if (!operator || !matches || operator.disabled_at !== null) fail(401, accessNotes.wrong)
    await returnHit(db, [addressKey])
    await clearCounters(db, [nameKey])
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
