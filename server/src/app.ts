/**
 * The reference server: external plugins, then storage and services, then the routes by subsystem.
 * `build` is what both `main.ts` and the tests start.
 */
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { checkSessionTokens, Sessions } from './auth'
import { sessionGenerations } from './db/sessionGenerations'
import type { ServerContext } from './context'
import { openDatabase } from './db/database'
import { consoleRoutes } from './console/plugin'
import { notes, Refusal, REFUSED } from './envelope'
import { accountRoutes } from './routes/accounts'
import { browseRoutes } from './routes/browse'
import { centreRoutes } from './routes/centre'
import { coreRoutes } from './routes/core'
import { extrasRoutes } from './routes/extras'
import { informationRoutes } from './routes/information'
import { publishRoutes } from './routes/publish'
import { uploadRoutes } from './routes/uploads'
import { sandboxRoutes } from './sandbox/routes'
import { loadSecrets, type Secrets } from './secrets'
import type { Settings } from './settings'
import { loggerOptions, type LogSink } from './logging'
import { protectDatabaseFile } from './ownerOnlyFiles'
import { securityHeaders } from './securityHeaders'
import { HEALTH_PATH, healthRoutes } from './routes/health'
import { staticFiles } from './staticFiles'
import { localUploadStore } from './services/uploadStore'

export interface BuildOptions {
  /** Write the request log (in the format the settings choose). */
  logger?: boolean
  /** Where the log goes (standard output unless given). */
  logSink?: LogSink
  secrets?: Secrets
}

export async function build(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logging =
    options.logger && settings.log !== 'off'
      ? loggerOptions(settings.log, options.logSink ?? process.stdout)
      : { logger: false }
  const app = Fastify({ ...logging, bodyLimit: 1024 * 1024, trustProxy: settings.trustProxy })

  // A SQLite file beside the secrets is the server user's alone, like them.
  if (!settings.databaseUrl && settings.databaseFile !== ':memory:')
    protectDatabaseFile(settings.databaseFile)
  const { db } = await openDatabase(settings.databaseUrl || settings.databaseFile, {
    poolSize: settings.databasePoolSize,
  })
  const secrets = options.secrets ?? (await loadSecrets(db))
  const uploads = localUploadStore(settings.dataDir)
  const sessions = new Sessions(secrets.sessionKey, Date.now, sessionGenerations(db))

  const context: ServerContext = {
    settings,
    db,
    secrets,
    sessions,
    uploads,
    fileUrl: (relative) => (/^https?:\/\//.test(relative) ? relative : `${settings.publicUrl}${relative}`),
  }
  app.decorate('lumevo', context)
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-request-id', request.id)
  })
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode
    // A health probe that finds the server well is not worth a line.
    if (request.url === HEALTH_PATH && status < 500) return
    const line = { method: request.method, url: request.url, status, ms: Math.round(reply.elapsedTime) }
    if (status >= 500) request.log.error(line, 'request failed')
    else request.log.info(line, 'request')
  })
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
    request.log.error({ err: error }, 'request error')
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
  await securityHeaders(app, settings)
  await app.register(compress, { threshold: 1024 })

  checkSessionTokens(app, sessions)

  await app.register(formbody)
  await app.register(multipart)
  await app.register(healthRoutes)
  await app.register(coreRoutes)
  await app.register(uploadRoutes)
  await app.register(accountRoutes)
  await app.register(browseRoutes)
  await app.register(publishRoutes)
  await app.register(extrasRoutes)
  await app.register(informationRoutes)
  await app.register(centreRoutes)
  if (settings.sandbox) await app.register(sandboxRoutes, { prefix: '/sandbox' })
  await app.register(consoleRoutes)

  await app.register(staticFiles, { uploadsDir: uploads.publicDir, appDir: settings.appDir })
  return app
}
