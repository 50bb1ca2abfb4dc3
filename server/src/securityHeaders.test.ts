/*
 * Starts a server on a throwaway app folder and reads the security headers off its replies. Each
 * test calls start, which builds a one-page app and stores one upload, then parses the
 * content-security-policy header into a map to compare single directives. The running server is
 * kept in a module variable so that the hook after each test can close it and remove the folder.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freshServer, postForm } from './app.fixtures'

let server: Awaited<ReturnType<typeof freshServer>> | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Used both in the page and for the expected hash; a policy hash covers the exact text between the
 * style tags, so the two must not differ by even a space.
 */
const SPLASH = '#splash { color: #fff; }'

/** A server with a built app of one page (an inline style, like the splash) and one upload. */
async function start(env: Record<string, string> = {}) {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-app-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), `<html><head><style>${SPLASH}</style></head></html>`)
  server = await freshServer({ appDir }, env)
  // The original close is kept and wrapped, so the hook's single call stops the server first and
  // deletes the app folder it serves from afterwards.
  const close = server.close
  server.close = async () => {
    await close()
    fs.rmSync(appDir, { recursive: true, force: true })
  }
  // Stored directly through the uploads service, without the upload route and its checks, so the
  // bare six-byte GIF signature is enough.
  const upload = await server.app.lumevo.uploads.save(Buffer.from('GIF89a'), 'gif')
  return { app: server.app, upload }
}

/**
 * Splits at semicolons, then at white space: "default-src 'self'; sandbox" becomes default-src
 * with one value and sandbox with an empty list. The filter drops the empty piece a trailing
 * semicolon leaves, and a missing header gives an empty object.
 */
function directives(policy: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )
}

describe('defence headers', () => {
  it('sends them with the app, the endpoints, the uploads and the not-found replies', async () => {
    const { app, upload } = await start()
    const replies = {
      app: await app.inject({ method: 'GET', url: '/' }),
      endpoint: await postForm(app, '/api/onXian'),
      upload: await app.inject({ method: 'GET', url: upload }),
      missing: await app.inject({ method: 'GET', url: '/uploads/nothing.png' }),
      health: await app.inject({ method: 'GET', url: '/healthz' }),
    }
    // The reply's name is passed as the message, so a failure tells which of the five lacked the
    // header.
    for (const [name, reply] of Object.entries(replies)) {
      expect(reply.headers['x-content-type-options'], name).toBe('nosniff')
      expect(reply.headers['x-frame-options'], name).toBe('SAMEORIGIN')
      expect(reply.headers['referrer-policy'], name).toBe('strict-origin-when-cross-origin')
      // Either source is accepted because uploads carry a stricter policy than the app; the tests
      // below pin down each one.
      expect(reply.headers['content-security-policy'], name).toMatch(/default-src '(self|none)'/)
    }
    // Without these two checks the headers could have come from error replies and the test would
    // still pass.
    expect(replies.app.statusCode).toBe(200)
    expect(replies.upload.statusCode).toBe(200)
  })

  it('lets the app run its own scripts and styles only, and be framed by its own origin only', async () => {
    const { app } = await start()
    const policy = directives(
      (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
    )
    // Built in the form the policy uses: the base64 SHA-256 digest with its algorithm prefix,
    // inside single quotes.
    const splashHash = `'sha256-${createHash('sha256').update(SPLASH).digest('base64')}'`
    expect(policy['default-src']).toEqual(["'self'"])
    // The test page has no inline script, so no hash may appear here, while the style list below
    // carries exactly one.
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['style-src']).toEqual(["'self'", splashHash])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['base-uri']).toEqual(["'self'"])
    for (const list of Object.values(policy)) expect(list).not.toContain("'unsafe-inline'")
    for (const list of Object.values(policy)) expect(list).not.toContain("'unsafe-eval'")
  })

  it('names the file origin of PUBLIC_URL where pictures and videos come from', async () => {
    // The address has a path on purpose: the policy must name only the origin, without /base.
    const { app } = await start({ PUBLIC_URL: 'https://files.lumevo.test/base' })
    const policy = directives(
      (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
    )
    expect(policy['media-src']).toContain('https://files.lumevo.test')
    expect(policy['img-src']).toContain('https://files.lumevo.test')
  })

  it('sends an uploaded file with a policy that lets it run nothing when opened directly', async () => {
    const { app, upload } = await start()
    const reply = await app.inject({ method: 'GET', url: upload })
    const policy = directives(reply.headers['content-security-policy'] as string)
    expect(policy['default-src']).toEqual(["'none'"])
    // The sandbox directive stands without values, so its presence is what counts.
    expect(policy).toHaveProperty('sandbox')
    expect(reply.headers['content-type']).toBe('image/gif')
  })
})
