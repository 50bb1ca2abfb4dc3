/**
 * The operators' console: its API under /console/api/ and its built pages under /console/.
 * It answers only its own session cookie (never an app user's token), and every change must carry the
 * session's CSRF token and come as JSON, which a page of another site cannot send without asking.
 */
import fs from 'node:fs'
import path from 'node:path'
import cookie from '@fastify/cookie'
import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { appCachePolicy } from '../staticFiles'
import { Refusal } from '../envelope'
import { ConsoleError, consoleNotes } from './http'
import { CONSOLE_API } from './paths'
import { accessRoutes } from './routes/access'
import { auditRoutes } from './routes/audit'
import { bannerRoutes } from './routes/banners'
import { catalogueRoutes } from './routes/catalogue'
import { dashboardRoutes } from './routes/dashboard'
import { informationRoutes } from './routes/information'
import { moderationRoutes } from './routes/moderation'
import { moneyRoutes } from './routes/money'
import { queueRoutes } from './routes/queues'
import { reviewRoutes } from './routes/review'
import { settingsRoutes } from './routes/settings'
import { userRoutes } from './routes/users'
import { CSRF_HEADER, operatorOf, sameToken, SESSION_COOKIE } from './sessions'

/** Reached without a session: signing in, and asking whether one is signed in. */
const openPaths = new Set([`POST ${CONSOLE_API}/session`, `GET ${CONSOLE_API}/session`])

async function consoleApi(app: FastifyInstance): Promise<void> {
  await app.register(cookie)
  app.decorateRequest('operator', null)

  app.setErrorHandler((error: FastifyError | ConsoleError, request, reply) => {
    if (error instanceof ConsoleError) return reply.status(error.status).send({ error: error.message })
    // A shared service's refusal (an advertisement placed already, …) reaches the operator as it is.
    if (error instanceof Refusal) return reply.status(409).send({ error: error.note })
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.status(status).send({ error: consoleNotes.badInput })
    request.log.error(error)
    return reply.status(500).send({ error: '服务器出错了，请稍后再试' })
  })

  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const changes = request.method !== 'GET' && request.method !== 'HEAD'
    if (changes) {
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
      if (type !== 'application/json' && type !== 'multipart/form-data')
        throw new ConsoleError(415, consoleNotes.badInput)
    }
    const path = request.url.split('?')[0]!
    if (openPaths.has(`${request.method} ${path}`)) return
    const operator = await operatorOf(app.lumevo.db, request.cookies[SESSION_COOKIE])
    if (!operator) throw new ConsoleError(401, consoleNotes.signInFirst)
    if (changes && !sameToken(operator.csrfToken, request.headers[CSRF_HEADER]))
      throw new ConsoleError(403, consoleNotes.csrf)
    request.operator = operator
  })

  // Any other address under the API answers in the console's form, not with the pages' static files.
  app.all('/*', async () => {
    throw new ConsoleError(404, consoleNotes.notFound)
  })
  await accessRoutes(app)
  await auditRoutes(app)
  await dashboardRoutes(app)
  await reviewRoutes(app)
  await moderationRoutes(app)
  await catalogueRoutes(app)
  await settingsRoutes(app)
  await userRoutes(app)
  await moneyRoutes(app)
  await bannerRoutes(app)
  await informationRoutes(app)
  await queueRoutes(app)
}

export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  await app.register(consoleApi, { prefix: CONSOLE_API })
  const dir = app.lumevo.settings.consoleDir
  if (dir && fs.existsSync(dir)) {
    const root = path.resolve(dir)
    await app.register(fastifyStatic, {
      root,
      prefix: '/console/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) =>
        reply.header('cache-control', appCachePolicy(path.relative(root, file))),
    })
  }
}
