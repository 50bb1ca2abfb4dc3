/**
 * The files the server hands out: uploads and the built app, with the caching each can bear.
 * Hashed build assets and uploads (random names, never rewritten) are cached for a year; the app's
 * pages and the service worker are re-checked on every visit, so a new build shows at the next start.
 * The build writes brotli and gzip copies of its text files beside them; they are served by the
 * browser's Accept-Encoding. The app's page comes with its first screen drawn in (firstScreenPage.ts).
 */
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { firstScreenRoutes } from './firstScreenPage'

const YEAR = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** Cache policy of one file of the built app, by its path inside the build folder. */
export function appCachePolicy(relativePath: string): string {
  return /^assets\//.test(relativePath.replace(/\\/g, '/')) ? YEAR : REVALIDATE
}

export async function staticFiles(
  app: FastifyInstance,
  options: { uploadsDir: string; appDir?: string },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => reply.header('cache-control', YEAR),
  })
  if (!options.appDir || !fs.existsSync(options.appDir)) return
  const root = path.resolve(options.appDir)
  await firstScreenRoutes(app, { appDir: root })
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) =>
      reply.header('cache-control', appCachePolicy(path.relative(root, file))),
  })
}
