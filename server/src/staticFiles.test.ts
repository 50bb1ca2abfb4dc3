/*
 * Serves a small made-up app folder through the real server and checks which copy of a file is
 * sent and how long clients may cache it. The folder and the server are shared by all tests here
 * and built once, as the tests only read the folder. Requests are injected, so no port is opened.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshServer, postForm } from './app.fixtures'

let server: Awaited<ReturnType<typeof freshServer>>
let appDir: string

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-app-'))
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Lumevo</title>')
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), 'console.log("plain")')
  // The .br and .gz files hold plain marker words, not compressed data. The body of a reply thus
  // shows directly which file was picked.
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.br'), 'BROTLI')
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.gz'), 'GZIP')
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  server = await freshServer({ appDir })
})
afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await server.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers })

describe('serving the built app', () => {
  // A client that takes both encodings gets brotli; one that takes neither gets the plain file
  // without a content-encoding header.
  it.each([
    ['br, gzip', 'br', 'BROTLI'],
    ['gzip', 'gzip', 'GZIP'],
    ['identity', undefined, 'console.log("plain")'],
  ])('answers Accept-Encoding %j with the %s copy', async (accept, encoding, body) => {
    const reply = await get('/assets/index-abc123.js', { 'accept-encoding': accept })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // Without Vary, a shared cache could hand the brotli copy to a client that cannot decode it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(reply.body).toBe(body)
  })

  // A script with a hash in its name can be kept for a year (31536000 seconds). The page and sw.js
  // keep their names between builds, so clients must revalidate them or they would stay on an old
  // build.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s with %j', async (url, policy) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(policy)
  })

  it('caches uploads for a year (their names are never reused) and endpoint replies never', async () => {
    // save returns the path the file is served under, so it can be requested as it is.
    const stored = await server.app.lumevo.uploads.save(Buffer.from('GIF89a'), 'gif')
    expect((await get(stored)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const api = await postForm(server.app, '/api/lables')
    expect(api.json().result).toBe('0')
    expect(api.headers['cache-control']).toBe('no-store')
  })

  it('compresses a large endpoint reply for a client that takes it', async () => {
    const reply = await postForm(server.app, '/api/config', '', { 'accept-encoding': 'gzip' })
    expect(reply.headers['content-encoding']).toBe('gzip')
    // The raw bytes are needed here, since gzip data would be damaged by reading it as text.
    expect(JSON.parse(gunzipSync(reply.rawPayload).toString()).result).toBe('0')
  })
})
