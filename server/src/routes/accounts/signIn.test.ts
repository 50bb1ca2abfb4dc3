/*
 * Drives the password sign-in limits through real requests to a server that is started afresh for
 * each test. The address sent with a request decides which counters it hits, so the tests vary
 * phone and address to reach one limit at a time. The reply note tells a try whose password was
 * compared from one that was paused before the comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PASSWORD, startServer, type TestServer } from '../accounts.fixtures'
import { MAX_LOGIN_FAILURES } from './signIn'

let server: TestServer
beforeEach(async () => {
  // Only Date is faked; timers stay real, so the server's asynchronous work still runs.
  vi.useFakeTimers({ toFake: ['Date'] })
  server = await startServer({ signInTriesPerAddress: 30 })
})
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

const OWNER = '13912345678'
const STRANGER = '10.1.1.1'
const OWNER_HOME = '10.2.2.2'

const signIn = (phone: string, pwd: string, ip: string) => server.post('/api/login', { phone, pwd }, { ip })

/**
 * Reads login_failures, where the route adds a row only after a comparison has failed, so paused
 * tries are not counted.
 */
async function passwordsChecked(phone: string): Promise<number> {
  const { count } = await server.app.lumevo.db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return Number(count)
}

describe('the password sign-in lockout', () => {
  it('checks at most the allowed number of 200 wrong passwords sent together', async () => {
    await server.register(OWNER)
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(OWNER, `wrong${i}abc`, STRANGER)),
    )
    const notes = replies.map((r) => r.resultNote)
    expect(notes.filter((n) => n === '手机号或密码错误')).toHaveLength(MAX_LOGIN_FAILURES)
    expect(notes.filter((n) => n === '尝试次数过多，请稍后再试')).toHaveLength(200 - MAX_LOGIN_FAILURES)
    expect(await passwordsChecked(OWNER)).toBe(MAX_LOGIN_FAILURES)
    // Even the right password is refused now, because the pause is decided before any password is
    // compared.
    expect(await signIn(OWNER, PASSWORD, STRANGER)).toEqual({
      result: '1',
      resultNote: '尝试次数过多，请稍后再试',
    })
    // 200 sign-ins at once take a few seconds on PostgreSQL while the rest of the suite runs beside them.
  }, 20_000)

  it('still lets the owner in from another address while a stranger is locked out', async () => {
    await server.register(OWNER)
    // Twelve tries pass the limit of 10 but stay far below the 50 allowed for the phone from all
    // addresses, so only the stranger's address is paused.
    for (let i = 0; i < MAX_LOGIN_FAILURES + 2; i++) await signIn(OWNER, `wrong${i}abc`, STRANGER)
    expect((await signIn(OWNER, PASSWORD, STRANGER)).result).toBe('1')
    expect(await signIn(OWNER, PASSWORD, OWNER_HOME)).toMatchObject({ result: '0', id: expect.any(String) })
  })

  it('throttles one address trying many phone numbers, and not the next address', async () => {
    const phones = Array.from({ length: 300 }, (_, i) => `137${String(i).padStart(8, '0')}`)
    const replies = await Promise.all(phones.map((phone) => signIn(phone, 'guess1234', STRANGER)))
    const tried = replies.filter((r) => r.resultNote === '手机号或密码错误').length
    // Each phone is tried once, so only the address limit of 30 can bite: 300 - 30 = 270 are
    // paused.
    expect(tried).toBe(30)
    expect(replies.filter((r) => r.resultNote === '尝试次数过多，请稍后再试')).toHaveLength(270)
    // None of these phones is registered, yet the note is the one for a wrong password.
    expect((await signIn(phones[299], 'guess1234', OWNER_HOME)).resultNote).toBe('手机号或密码错误')
  })

  it('ends the lock with a password reset', async () => {
    await server.register(OWNER)
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await signIn(OWNER, `wrong${i}abc`, OWNER_HOME)
    expect((await signIn(OWNER, PASSWORD, OWNER_HOME)).result).toBe('1')
    const code = await server.code(OWNER)
    expect((await server.post('/api/forgetPwd', { phone: OWNER, newPwd: 'fresh2026', code })).result).toBe(
      '0',
    )
    expect((await signIn(OWNER, 'fresh2026', OWNER_HOME)).result).toBe('0')
  })
})
