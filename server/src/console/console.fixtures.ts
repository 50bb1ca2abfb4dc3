/** The browsing test server with a signed-in console operator who reads and changes through the console API. */
import type { LightMyRequestResponse } from 'fastify'
import { multipartBody } from '../app.fixtures'
import { startBrowseServer, type BrowseServer } from '../routes/browse/browse.fixtures'
import { addOperator } from './operators'
import { CONSOLE_API } from './paths'
import { CSRF_HEADER, SESSION_COOKIE } from './sessions'

/**
 * Shared by `anOperator` and the default of `signIn`, so the two must agree; its 17 characters
 * meet the minimum of 10 in `addOperator`.
 */
export const OPERATOR_PASSWORD = 'operator-secret-1'

/**
 * One operator's session. Paths are relative to `CONSOLE_API`, so '/banners' goes to
 * '/console/api/banners'.
 */
export interface ConsoleClient {
  name: string
  cookie: string
  csrfToken: string
  get(path: string): Promise<LightMyRequestResponse>
  post(path: string, body?: unknown): Promise<LightMyRequestResponse>
  /** Posts one file as multipart form data, the way the console's upload control does. */
  upload(path: string, bytes: Buffer): Promise<LightMyRequestResponse>
}

export interface ConsoleServer extends BrowseServer {
  signIn(name: string, password?: string): Promise<LightMyRequestResponse>
  /** A new operator, signed in. */
  anOperator(name?: string): Promise<ConsoleClient>
}

/** The value of the session cookie a sign-in reply sets. */
export function sessionCookieOf(reply: LightMyRequestResponse): string {
  // A refused sign-in sets no cookie, so the error carries the reply's status and body to show
  // why.
  const cookie = reply.cookies.find((c) => c.name === SESSION_COOKIE)
  if (!cookie) throw new Error(`no session cookie in ${reply.statusCode} ${reply.body}`)
  return cookie.value
}

export async function startConsoleServer(): Promise<ConsoleServer> {
  const s = await startBrowseServer()
  const { app } = s
  // Counted per server: operators made without a name become op1, op2 and so on, and do not
  // collide.
  let operators = 0

  const signIn = (name: string, password = OPERATOR_PASSWORD) =>
    app.inject({ method: 'POST', url: `${CONSOLE_API}/session`, payload: { name, password } })

  // Adds the two methods to the browsing server's own object, so its existing helpers and `close`
  // work on the same instance.
  return Object.assign(s, {
    signIn,
    // The default is evaluated only when no name is passed, so a named operator does not advance
    // the counter.
    async anOperator(name = `op${++operators}`) {
      await addOperator(app.lumevo.db, name, OPERATOR_PASSWORD)
      const reply = await signIn(name)
      const cookie = sessionCookieOf(reply)
      const { csrfToken } = reply.json() as { csrfToken: string }
      return {
        name,
        cookie,
        csrfToken,
        // Sends no CSRF token, since the console's request hook asks for one only on methods other
        // than GET and HEAD.
        get: (path: string) =>
          app.inject({ method: 'GET', url: `${CONSOLE_API}${path}`, cookies: { [SESSION_COOKIE]: cookie } }),
        // The empty object default matters: it makes the request JSON, and without a content type
        // the hook would answer 415 before any route ran.
        post: (path: string, body: unknown = {}) =>
          app.inject({
            method: 'POST',
            url: `${CONSOLE_API}${path}`,
            cookies: { [SESSION_COOKIE]: cookie },
            headers: { [CSRF_HEADER]: csrfToken },
            payload: body as Record<string, unknown>,
          }),
        // The content type comes from `multipartBody` because it names the boundary that separates
        // the parts of this payload.
        upload(path: string, bytes: Buffer) {
          const { payload, contentType } = multipartBody([{ field: 'file', filename: 'picture', bytes }])
          return app.inject({
            method: 'POST',
            url: `${CONSOLE_API}${path}`,
            cookies: { [SESSION_COOKIE]: cookie },
            headers: { [CSRF_HEADER]: csrfToken, 'content-type': contentType },
            payload,
          })
        },
      }
    },
  })
}
