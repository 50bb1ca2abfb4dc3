/**
 * The reference server: external plugins, then storage and services, then the routes by subsystem.
 * `build` is what both `main.ts` and the tests start.
 */
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { Sessions } from './auth'
import { sessionGenerations } from './db/sessionGenerations'
import type { ServerContext } from './context'
import { openDatabase } from './db/database'
import { notes, Refusal, REFUSED } from './envelope'
import { accountRoutes } from './routes/accounts'
import { browseRoutes } from './routes/browse'
import { centreRoutes } from './routes/centre'
import { coreRoutes } from './routes/core'
import { extrasRoutes } from './routes/extras'
import { publishRoutes } from './routes/publish'
import { sandboxRoutes } from './sandbox/routes'
import { loadSecrets, type Secrets } from './secrets'
import type { Settings } from './settings'
import { staticFiles } from './staticFiles'
import { localUploadStore } from './services/uploadStore'

export interface BuildOptions {
  logger?: boolean
  secrets?: Secrets
}

export async function build(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers["x-lumevo-session"]'] } : false,
    bodyLimit: 1024 * 1024,
  })

  const inMemory = settings.databaseFile === ':memory:'
  const secrets = options.secrets ?? loadSecrets(inMemory ? null : settings.dataDir)
  const { db, sqlite } = await openDatabase(settings.databaseFile)
  const uploads = localUploadStore(settings.dataDir)

  const context: ServerContext = {
    settings,
    db,
    sqlite,
    secrets,
    sessions: new Sessions(secrets.sessionKey, Date.now, sessionGenerations(sqlite)),
    uploads,
    fileUrl: (relative) => (/^https?:\/\//.test(relative) ? relative : `${settings.publicUrl}${relative}`),
  }
  app.decorate('lumevo', context)
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(200).send({ result: error.code, resultNote: error.note, ...error.extra })
    }
    const status = error.statusCode ?? 500
    if (
      error.validation ||
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ||
      (status >= 400 && status < 500)
    ) {
      return reply.status(200).send({ result: REFUSED, resultNote: notes.badInput })
    }
    request.log.error(error)
    return reply.status(500).send({ result: REFUSED, resultNote: notes.serverError })
  })
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ result: REFUSED, resultNote: notes.notFound }),
  )

  // The endpoints take form fields (and the upload one multipart file): any other body is malformed,
  // and so is a form that names a field twice.
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    if (type && type !== 'application/x-www-form-urlencoded' && type !== 'multipart/form-data')
      throw new Refusal(notes.badInput)
  })
  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith('/api/')) return
    const body = request.body
    if (body && typeof body === 'object' && Object.values(body).some(Array.isArray))
      throw new Refusal(notes.badInput)
  })

  // Replies of the endpoints are personal and change with every action: never kept by a cache.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
  })
  await app.register(compress, { threshold: 1024 })
  await app.register(formbody)
  await app.register(multipart)
  await app.register(coreRoutes)
  await app.register(accountRoutes)
  await app.register(browseRoutes)
  await app.register(publishRoutes)
  await app.register(extrasRoutes)
  await app.register(centreRoutes)
  if (settings.sandbox) await app.register(sandboxRoutes, { prefix: '/sandbox' })

  await app.register(staticFiles, { uploadsDir: uploads.publicDir, appDir: settings.appDir })
  return app
}
