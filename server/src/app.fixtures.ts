/** A fresh server on an in-memory database and a temporary data folder, and request builders. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { build } from './app'
import { readSettings, type Settings } from './settings'

/**
 * The given overrides are spread last and so win over the test defaults, while env takes the place
 * of process.env, keeping the developer's own variables out of the settings. The caller must call
 * close, or the temporary folder stays behind.
 */
export async function freshServer(overrides: Partial<Settings> = {}, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-test-'))
  const settings = readSettings(env, { databaseFile: ':memory:', dataDir, seedDemo: false, ...overrides })
  const app = await build(settings)
  return {
    app,
    dataDir,
    async close() {
      // The app shuts its database first; then the folder can go.
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Injects the request without opening a port. Caller headers come last, so a test can replace the
 * content type.
 */
export function postForm(
  app: FastifyInstance,
  url: string,
  payload = '',
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    payload,
  })
}

/**
 * A part without a filename is written as an ordinary form field.
 */
export interface FilePart {
  field: string
  filename?: string
  type?: string
  bytes: Buffer | string
}

/** A multipart/form-data body with the given parts. */
export function multipartBody(parts: FilePart[]) {
  // Fixed, so no part's bytes may contain it.
  const boundary = '----lumevo-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.field}"; filename="${part.filename}"`
      : `form-data; name="${part.field}"`
    // The empty line after the headers marks where the content starts, so it is written even when
    // no Content-Type is given.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.from(part.bytes), Buffer.from('\r\n'))
  }
  // The two trailing dashes tell the parser that no further part follows.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The first bytes of real files of each kind, padded to a plausible size. */
export const sampleFiles = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 3)]),
  text: Buffer.from('just some words, not a picture at all'),
}
