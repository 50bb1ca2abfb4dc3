/**
 * The defence headers on everything the server sends: a content-security policy for the app (and the
 * operators' console, which the same origin serves), no framing by other sites, no type sniffing, a
 * referrer kept to the origin. Uploaded files are sent with a policy of their own that lets a file
 * opened directly do nothing.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings'

/**
 * Hashes of the inline blocks of the built app's page, for the policy: its `<style>` (the splash
 * screen) or its `<script>` (the head script that decides whether the drawn first screen shows).
 */
export function inlineHashes(appDir: string | undefined, tag: 'style' | 'script'): string[] {
  const page = appDir ? path.join(appDir, 'index.html') : ''
  if (!page || !fs.existsSync(page)) return []
  const html = fs.readFileSync(page, 'utf8')
  return [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  )
}

export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox"

export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  // File addresses may be built on another origin (a file server or CDN in front of the uploads).
  const files = settings.publicUrl ? [new URL(settings.publicUrl).origin] : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes(settings.appDir, 'script')],
    'style-src': ["'self'", ...inlineHashes(settings.appDir, 'style')],
    // Sign-in providers hand out avatars at their own https addresses.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...files],
    'media-src': ["'self'", 'blob:', ...files],
    // The component library's icon font comes with the app, with its CDN copy as the fallback it names.
    'font-src': ["'self'", 'data:', 'at.alicdn.com'],
    // Picked and downloaded files are read back through their object URLs.
    'connect-src': ["'self'", 'blob:', ...files],
    // The web page screen shows any http(s) page the app links to.
    'frame-src': ['http:', 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/** Registers the headers on the root instance, before any route, so every reply carries them. */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Pictures and videos from other origins (avatars, a file server) must still load.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/uploads/')) return
    reply.header('content-security-policy', UPLOAD_POLICY)
    // An app built against this server from another site shows its files too.
    reply.header('cross-origin-resource-policy', 'cross-origin')
  })
}
