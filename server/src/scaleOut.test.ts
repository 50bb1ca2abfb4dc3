/**
 * Two server instances on one database, as behind a load balancer: whatever one of them knows, the
 * other must know too. On PostgreSQL (TEST_DATABASE_URL) they share a fresh database there; on SQLite
 * they share one database file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_ENDED } from '../../protocol/endpoints'
import { createTestDatabase } from './db/testDatabase'
import { phoneEncrypt } from './services/encryptCheck'
import { codeNotes } from './services/smsCodes'
import { PASSWORD, startServer, type TestServer } from './routes/accounts.fixtures'

/**
 * Set anew before each test; cleanUp is filled in by whichever database branch ran, so the
 * teardown need not know which one it was.
 */
let a: TestServer
let b: TestServer
let cleanUp: () => Promise<void>

beforeEach(async () => {
  // Both instances read one clock, which the code helper moves past the one-minute limit.
  vi.useFakeTimers({ toFake: ['Date'] })
  // An unset or empty variable selects the SQLite branch.
  const serverUrl = process.env.TEST_DATABASE_URL
  if (serverUrl) {
    const shared = await createTestDatabase(serverUrl)
    // The database exists before either instance starts, as in a deployment; both migrate it.
    ;[a, b] = await Promise.all([
      startServer({ databaseUrl: shared.url }),
      startServer({ databaseUrl: shared.url }),
    ])
    cleanUp = shared.drop
  } else {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-shared-'))
    const databaseFile = path.join(folder, 'lumevo.sqlite')
    // Started one after the other here, unlike the parallel start above: b opens the file only
    // once a has finished starting on it.
    a = await startServer({ databaseFile })
    b = await startServer({ databaseFile })
    cleanUp = async () => fs.rmSync(folder, { recursive: true, force: true })
  }
})
// Both servers close before cleanUp, because it drops the database or deletes the folder they
// still have open. The real clock is back before any of that.
afterEach(async () => {
  vi.useRealTimers()
  await a.close()
  await b.close()
  await cleanUp()
})

/**
 * The encrypt value is made with a's key even for a request to b, so b accepts it only because
 * both run with the same encryptKey. The ip is a parameter because codes are also counted per
 * address; a test that uses up that limit passes an address of its own.
 */
const askCode = (server: TestServer, phone: string, ip = '10.1.1.1') =>
  server.post(
    '/api/getCode',
    { phone, encrypt: phoneEncrypt(phone, a.app.lumevo.settings.encryptKey) },
    { ip },
  )
/**
 * Reads the code through the sandbox route of the given server, which need not be the one that
 * sent it.
 */
const sandboxCode = async (server: TestServer, phone: string) =>
  ((await server.app.inject({ url: `/sandbox/sms/last?phone=${phone}` })).json() as { code: string }).code

describe('two server instances on one database', () => {
  it('share the generated secrets', () => {
    // Each start offers random keys of its own, so equality shows that both read back the rows
    // stored first. The pattern is 32 random bytes written as 64 hex digits.
    expect(a.app.lumevo.secrets).toEqual(b.app.lumevo.secrets)
    expect(a.app.lumevo.secrets.sessionKey).toMatch(/^[0-9a-f]{64}$/)
  })

  it('accept at one the session signed in at the other, and end it at both on a password reset', async () => {
    await a.register('13912340001')
    const session = await a.login('13912340001')
    expect(await b.post('/api/mine', { uid: session.id }, { token: session.token })).toMatchObject({
      result: '0',
    })

    const code = await b.code('13912340001')
    // The reset goes through b alone, so a can refuse the old session below only by what it finds
    // in the shared database.
    expect(await b.post('/api/forgetPwd', { phone: '13912340001', newPwd: 'fresh2026', code })).toMatchObject(
      {
        result: '0',
      },
    )
    for (const server of [a, b])
      expect(await server.post('/api/mine', { uid: session.id }, { token: session.token })).toMatchObject({
        result: SESSION_ENDED,
        resultNote: '登录已失效，请重新登录',
      })
    // The old password must fail at a too, although the new one was set at b.
    expect((await a.post('/api/login', { phone: '13912340001', pwd: PASSWORD })).result).toBe('1')
  })

  it('keep one SMS code and its limits for both', async () => {
    expect(await askCode(a, '13912340002')).toMatchObject({ result: '0' })
    // The clock has not moved since the request at a, so b must apply the waiting time from a's
    // record.
    expect(await askCode(b, '13912340002')).toMatchObject({ result: '1', resultNote: codeNotes.tooSoon })
    const code = await sandboxCode(b, '13912340002')
    expect(code).toMatch(/^\d{6}$/)
    expect(await b.post('/api/regist', { phone: '13912340002', pwd: PASSWORD, code })).toMatchObject({
      result: '0',
    })
    // The same phone and code once more, now at the other instance. Only the refusal is checked,
    // not its reason, as the phone is registered by now and the code has been used.
    expect(await a.post('/api/regist', { phone: '13912340002', pwd: PASSWORD, code })).toMatchObject({
      result: '1',
    })
  })

  it('count the requests of one address at both against one hourly limit', async () => {
    const limit = a.app.lumevo.settings.smsCodesPerAddressHour
    // One phone more than the limit allows, all different, so that no limit per phone steps in
    // first. Index 7 gives 13910000007.
    const phones = Array.from({ length: limit + 1 }, (_, i) => `1391000${String(i).padStart(4, '0')}`)
    const replies = []
    // Sent one at a time, even indexes to a and odd ones to b. Each instance sees only about half
    // of the requests, so separate counts would not reach the limit.
    for (const [i, phone] of phones.entries()) replies.push(await askCode(i % 2 ? b : a, phone, '10.2.2.2'))
    expect(replies.slice(0, limit).every((reply) => reply.result === '0')).toBe(true)
    expect(replies[limit]).toMatchObject({ result: '1', resultNote: codeNotes.addressLimit })
  })
})
