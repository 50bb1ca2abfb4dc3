/** A fresh server for account tests and the few steps most of them share. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { vi } from 'vitest'
import { SESSION_HEADER } from '../../../protocol/endpoints'
import { build } from '../app'
import { phoneEncrypt } from '../services/encryptCheck'
import { RESEND_INTERVAL_MS } from '../services/smsCodes'
import { readSettings, type Settings } from '../settings'

/**
 * Only `result` and `resultNote` have a known type. Anything else comes back as `unknown`, so
 * callers cast it, as `login` does with `id` and `token`.
 */
export interface Reply {
  result: string
  resultNote: string
  [field: string]: unknown
}

export interface TestServer {
  app: FastifyInstance
  post(url: string, fields: Record<string, string>, options?: { token?: string; ip?: string }): Promise<Reply>
  /**
   * Asks for a code for `phone` and reads it from the sandbox SMS box. With a fake clock it then moves
   * the clock past the one-minute limit, so a test may ask again.
   */
  code(phone: string, ip?: string): Promise<string>
  register(phone: string, pwd?: string, invite?: string): Promise<void>
  login(phone: string, pwd?: string): Promise<{ id: string; token: string }>
  close(): Promise<void>
}

export const PASSWORD = 'abc12345'

export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-accounts-'))
  // `overrides` is spread last, so a test can replace any of the three defaults before it.
  const settings = readSettings({}, { databaseFile: ':memory:', dataDir, seedDemo: false, ...overrides })
  const app = await build(settings)

  const post: TestServer['post'] = async (url, fields, options = {}) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(options.token ? { [SESSION_HEADER]: options.token } : {}),
      },
      remoteAddress: options.ip ?? '127.0.0.1',
      payload: new URLSearchParams(fields).toString(),
    })
    return reply.json() as Reply
  }

  const code: TestServer['code'] = async (phone, ip) => {
    const sent = await post(
      '/api/getCode',
      { phone, encrypt: phoneEncrypt(phone, settings.encryptKey) },
      { ip: ip ?? `10.0.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}` },
    )
    if (sent.result !== '0') throw new Error(`no code for ${phone}: ${sent.resultNote}`)
    const box = await app.inject({ method: 'GET', url: `/sandbox/sms/last?phone=${phone}` })
    // This runs once the box has been read. `register` calls `code`, so each registration also
    // moves a fake clock forward, which matters to tests that count minutes.
    if (vi.isFakeTimers()) vi.setSystemTime(Date.now() + RESEND_INTERVAL_MS)
    return (box.json() as { code: string }).code
  }

  const register: TestServer['register'] = async (phone, pwd = PASSWORD, invite = '') => {
    // The inner `code(phone)` is awaited while the fields are built, so the SMS request finishes
    // before the registration is sent.
    const reply = await post('/api/regist', { phone, pwd, code: await code(phone), invite })
    if (reply.result !== '0') throw new Error(`registering ${phone}: ${reply.resultNote}`)
  }

  const login: TestServer['login'] = async (phone, pwd = PASSWORD) => {
    const reply = await post('/api/login', { phone, pwd })
    if (reply.result !== '0') throw new Error(`signing in ${phone}: ${reply.resultNote}`)
    return { id: reply.id as string, token: reply.token as string }
  }

  return {
    app,
    post,
    code,
    register,
    login,
    // The app is closed before its data directory is deleted, so the running server does not lose
    // its files. `force` keeps the removal from failing if the directory is already gone.
    close: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
