/*
 * Checks who may use the operators' console and how operators sign in and out, by injecting HTTP
 * requests into a running server. Most tests share the server `s`, started before each test and
 * closed after it; those that need another configuration start their own and close it in
 * `finally`. Operators are created straight in the database or through the `anOperator` helper,
 * which also gives a live session with its cookie and CSRF token. Results are read from the
 * replies, the stored post state and the audit log.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SESSION_HEADER } from '../../../protocol/endpoints'
import { freshServer } from '../app.fixtures'
import { MAX_FAILURES_PER_ADDRESS, MAX_FAILURES_PER_NAME } from './routes/access'
import {
  OPERATOR_PASSWORD,
  sessionCookieOf,
  startConsoleServer,
  type ConsoleServer,
} from './console.fixtures'
import { addOperator, disableOperator, OperatorError, setOperatorPassword } from './operators'
import { CONSOLE_API } from './paths'
import { CSRF_HEADER, SESSION_COOKIE } from './sessions'

let s: ConsoleServer
beforeEach(async () => {
  s = await startConsoleServer()
})
afterEach(() => s.close())

/**
 * Reads the stored state past the API, so a refused request can be shown to have changed nothing.
 */
const stateOf = async (id: number) =>
  (await s.app.lumevo.db.selectFrom('news').select('state').where('id', '=', id).executeTakeFirstOrThrow())
    .state

describe('who the console answers', () => {
  it('refuses every request without a live session of an enabled operator, and changes without the CSRF token', async () => {
    const op = await s.anOperator('keeper')
    const user = await s.aUser()
    const post = await s.aPost({ state: '1' })
    const approve = `${CONSOLE_API}/posts/${post}/approve`
    // The operator gets a session while still enabled and is disabled afterwards, so the cookie
    // was once good and only the operator's status can make it fail.
    const disabled = await s.anOperator('leaver')
    await disableOperator(s.app.lumevo.db, 'leaver')

    // The statuses tell the stages apart: 401 when there is no live session of an enabled
    // operator, 403 when the session is good but its CSRF token is absent or belongs to another
    // session, and 415 when both are good but the body is a form. A form content type is one a
    // browser sends across sites without a preflight request.
    const cases: {
      name: string
      status: number
      cookies: Record<string, string>
      headers: Record<string, string>
      payload?: unknown
    }[] = [
      { name: 'no cookie', status: 401, cookies: {}, headers: { [CSRF_HEADER]: op.csrfToken } },
      {
        name: "an app user's token",
        status: 401,
        cookies: {},
        headers: { [SESSION_HEADER]: user.token, authorization: `Bearer ${user.token}` },
        payload: { uid: user.uid },
      },
      { name: 'a forged cookie', status: 401, cookies: { [SESSION_COOKIE]: 'x'.repeat(43) }, headers: {} },
      { name: 'no CSRF token', status: 403, cookies: { [SESSION_COOKIE]: op.cookie }, headers: {} },
      {
        name: "another session's CSRF token",
        status: 403,
        cookies: { [SESSION_COOKIE]: op.cookie },
        headers: { [CSRF_HEADER]: disabled.csrfToken },
      },
      {
        name: 'a disabled operator',
        status: 401,
        cookies: { [SESSION_COOKIE]: disabled.cookie },
        headers: { [CSRF_HEADER]: disabled.csrfToken },
      },
      {
        name: 'a form a page of another site could send',
        status: 415,
        cookies: { [SESSION_COOKIE]: op.cookie },
        headers: { [CSRF_HEADER]: op.csrfToken, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      },
    ]
    for (const c of cases) {
      const reply = await s.app.inject({
        method: 'POST',
        url: approve,
        cookies: c.cookies,
        headers: c.headers,
        payload: (c.payload ?? {}) as string,
      })
      // The second argument of `expect` puts the case name in the failure message, since all cases
      // share this one loop.
      expect(reply.statusCode, c.name).toBe(c.status)
      expect(reply.json().error, c.name).toBeTruthy()
    }
    // The post is still waiting after all seven attempts, so none of them took effect before being
    // refused.
    expect(await stateOf(post)).toBe('1')
    // Reading needs a session as well, although a GET carries no CSRF token here.
    for (const name of ['no cookie', 'disabled']) {
      const cookies: Record<string, string> = name === 'disabled' ? { [SESSION_COOKIE]: disabled.cookie } : {}
      const read = await s.app.inject({ method: 'GET', url: `${CONSOLE_API}/posts?state=1`, cookies })
      expect(read.statusCode, name).toBe(401)
    }

    // The same change with the session and its token goes through.
    expect((await op.post(`/posts/${post}/approve`)).statusCode).toBe(200)
    expect(await stateOf(post)).toBe('0')
  })

  it('is not answered by the app: the console cookie signs no one in to the app', async () => {
    const op = await s.anOperator()
    // The form body is empty, so the console cookie is the one thing in the request that could
    // identify anyone. In the app's replies `0` means success.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/mine',
      cookies: { [SESSION_COOKIE]: op.cookie },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    expect(reply.json().result).not.toBe('0')
  })

  it('sets an HttpOnly, SameSite=Strict cookie for the console only, Secure behind https', async () => {
    // The operator is added without signing in, because the test needs the sign-in reply itself to
    // see the cookie's attributes.
    await addOperator(s.app.lumevo.db, 'plain', OPERATOR_PASSWORD)
    const cookie = (await s.signIn('plain')).cookies.find((c) => c.name === SESSION_COOKIE)!
    // The path makes browsers send the cookie to addresses under `/console/` and leave it off the
    // app's own calls.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console/' })
    expect(cookie.secure).toBeFalsy()

    // The sign-in is injected the same way as above, with no TLS involved; what differs is the
    // `https` public address in the server's configuration, and the Secure flag has to follow it.
    const behindHttps = await freshServer({ publicUrl: 'https://lumevo.example' })
    try {
      await addOperator(behindHttps.app.lumevo.db, 'tls', OPERATOR_PASSWORD)
      const reply = await behindHttps.app.inject({
        method: 'POST',
        url: `${CONSOLE_API}/session`,
        payload: { name: 'tls', password: OPERATOR_PASSWORD },
      })
      expect(reply.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(true)
    } finally {
      await behindHttps.close()
    }
  })
})

describe('signing in and out', () => {
  it('pauses a name after repeated wrong passwords, even for the right one', async () => {
    await addOperator(s.app.lumevo.db, 'target', OPERATOR_PASSWORD)
    // Uses up the limit exactly, each attempt still answered 401. The next attempt has the right
    // password and must get 429 with no session cookie, or the pause could be used to learn when a
    // password is right.
    for (let i = 0; i < MAX_FAILURES_PER_NAME; i++)
      expect((await s.signIn('target', 'wrong-password')).statusCode).toBe(401)
    const paused = await s.signIn('target')
    expect(paused.statusCode).toBe(429)
    expect(paused.cookies.find((c) => c.name === SESSION_COOKIE)).toBeUndefined()
    // Another operator is not paused by it.
    const other = await s.anOperator('bystander')
    expect((await other.get('/session')).statusCode).toBe(200)
  })

  it('lets no more wrong passwords through than the limit when they are sent together', async () => {
    await addOperator(s.app.lumevo.db, 'stormed', OPERATOR_PASSWORD)
    // All 40 attempts are started before any reply is awaited. An attempt therefore has to be
    // counted before its password check finishes; otherwise many could pass while the count is
    // still low. With a limit of 5, for example, 5 replies would be 401 and 35 would be 429.
    const replies = await Promise.all(Array.from({ length: 40 }, () => s.signIn('stormed', 'wrong-password')))
    const codes = replies.map((reply) => reply.statusCode)
    expect(codes.filter((code) => code === 401)).toHaveLength(MAX_FAILURES_PER_NAME)
    expect(codes.filter((code) => code === 429)).toHaveLength(40 - MAX_FAILURES_PER_NAME)
    expect((await s.signIn('stormed')).statusCode).toBe(429)
  })

  it('counts no right password against the address', async () => {
    await addOperator(s.app.lumevo.db, 'regular', OPERATOR_PASSWORD)
    // The `<=` makes one sign-in more than the address limit, so the last would be refused if
    // successful ones were counted.
    for (let i = 0; i <= MAX_FAILURES_PER_ADDRESS; i++)
      expect((await s.signIn('regular')).statusCode).toBe(200)
  })

  it('takes the password as typed, spaces and all', async () => {
    await addOperator(s.app.lumevo.db, 'spacey', ' spaced password ')
    // Trimming the typed password, the stored one or both would make one of these two expectations
    // fail.
    expect((await s.signIn('spacey', 'spaced password')).statusCode).toBe(401)
    expect((await s.signIn('spacey', ' spaced password ')).statusCode).toBe(200)
  })

  it('refuses an unknown name and a disabled operator with the same note', async () => {
    await addOperator(s.app.lumevo.db, 'gone', OPERATOR_PASSWORD)
    await disableOperator(s.app.lumevo.db, 'gone')
    const unknown = await s.signIn('nobody')
    const disabled = await s.signIn('gone')
    expect(unknown.statusCode).toBe(401)
    expect(disabled.statusCode).toBe(401)
    // The whole bodies are compared, so the reply does not reveal whether an operator of that name
    // exists.
    expect(disabled.json()).toEqual(unknown.json())
  })

  it('ends the session on sign-out and on a new password, and writes both sign-ins to the audit log', async () => {
    const op = await s.anOperator('rotating')
    expect((await op.post('/session/end')).statusCode).toBe(200)
    expect((await op.get('/dashboard')).statusCode).toBe(401)
    // Asking for the session without one is answered with a null name, while other console reads
    // such as the dashboard answer 401.
    expect((await op.get('/session')).json()).toEqual({ name: null })

    // Signing out has already ended the first session, so a second one is needed to show that a
    // new password ends sessions too.
    const again = await s.signIn('rotating')
    const cookie = sessionCookieOf(again)
    await setOperatorPassword(s.app.lumevo.db, 'rotating', 'a-new-password-2')
    const stale = await s.app.inject({
      method: 'GET',
      url: `${CONSOLE_API}/dashboard`,
      cookies: { [SESSION_COOKIE]: cookie },
    })
    expect(stale.statusCode).toBe(401)
    expect((await s.signIn('rotating')).statusCode).toBe(401)
    expect((await s.signIn('rotating', 'a-new-password-2')).statusCode).toBe(200)

    const auditor = await s.anOperator('auditor')
    const log = (await auditor.get('/audit?operator=rotating&order=asc')).json() as {
      rows: { action: string }[]
    }
    // The four entries are the sign-in made by `anOperator`, the sign-out, the second sign-in and
    // the one with the new password. The refused attempt with the old password adds no entry under
    // this name.
    expect(log.rows.map((r) => r.action)).toEqual(['sign-in', 'sign-out', 'sign-in', 'sign-in'])
  })

  it('keeps operator names unique and passwords long', async () => {
    await addOperator(s.app.lumevo.db, 'twice', OPERATOR_PASSWORD)
    // Covers a name already taken, a password that is too short, a name with a space in it, and a
    // password change for an operator who does not exist.
    await expect(addOperator(s.app.lumevo.db, 'twice', OPERATOR_PASSWORD)).rejects.toThrow(OperatorError)
    await expect(addOperator(s.app.lumevo.db, 'short', 'abc')).rejects.toThrow(OperatorError)
    await expect(addOperator(s.app.lumevo.db, 'bad name', OPERATOR_PASSWORD)).rejects.toThrow(OperatorError)
    await expect(setOperatorPassword(s.app.lumevo.db, 'nobody', OPERATOR_PASSWORD)).rejects.toThrow(
      OperatorError,
    )
  })
})

describe('the console pages', () => {
  it('are served under /console/ beside the app, and unknown console addresses answer in the console form', async () => {
    // A temporary directory with a single page stands for the built console, so the test does not
    // depend on a build having been run.
    const built = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-console-build-'))
    fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>Lumevo 运营后台</title>')
    const served = await freshServer({ consoleDir: built })
    try {
      const page = await served.app.inject({ method: 'GET', url: '/console/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('运营后台')
      const unknown = `${CONSOLE_API}/nothing-here`
      // Without a session an unknown address gives the sign-in note, not a 404. The same address
      // gives the 404 note once the operator's cookie is sent, so the session is checked before
      // the route is looked for.
      expect((await served.app.inject({ method: 'GET', url: unknown })).json()).toEqual({ error: '请先登录' })
      await addOperator(served.app.lumevo.db, 'viewer', OPERATOR_PASSWORD)
      const signedIn = await served.app.inject({
        method: 'POST',
        url: `${CONSOLE_API}/session`,
        payload: { name: 'viewer', password: OPERATOR_PASSWORD },
      })
      const asOperator = await served.app.inject({
        method: 'GET',
        url: unknown,
        cookies: { [SESSION_COOKIE]: sessionCookieOf(signedIn) },
      })
      expect(asOperator.statusCode).toBe(404)
      expect(asOperator.json()).toEqual({ error: '记录不存在' })
    } finally {
      // `afterEach` closes only `s`, so this server is closed here, before the directory it serves
      // is deleted.
      await served.close()
      fs.rmSync(built, { recursive: true, force: true })
    }
  })
})
