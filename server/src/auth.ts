/**
 * Session tokens: issued with every user id a sign-in or binding returns, sent back by the app in a header
 * beside `uid`. A `uid` is accepted only with a valid token of the same user. Each token carries the user's
 * session generation; raising it (a password reset) ends every session issued before. The generation is
 * read from the database, so a token checks out alike on every server instance: a hook checks the token
 * of each request before its handler runs (`checkSessionTokens`), and `viewerOf` reads the outcome.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SESSION_ENDED, SESSION_HEADER } from '../../protocol/endpoints'
import { notes, Refusal } from './envelope'

const LIFETIME_MS = 30 * 24 * 3600 * 1000

/** The current session generation of a user, or undefined when there is no such user. */
export type GenerationOf = (uid: string) => Promise<number | undefined>

export class Sessions {
  /** The user whose valid token each request carried (null: none, or not valid). */
  private readonly checked = new WeakMap<FastifyRequest, string | null>()

  constructor(
    private readonly key: string,
    private readonly now: () => number = Date.now,
    private readonly generationOf: GenerationOf = async () => 0,
  ) {}

  async issue(uid: number | string): Promise<string> {
    const generation = (await this.generationOf(String(uid))) ?? 0
    const head = `${uid}.${generation}.${this.now().toString(36)}`
    return `${head}.${this.sign(head)}`
  }

  /** The user id the token belongs to, or null when it is forged, malformed, expired or ended. */
  async verify(token: string): Promise<string | null> {
    const [uid, generation, issued, signature, extra] = token.split('.')
    if (!uid || !generation || !issued || !signature || extra !== undefined) return null
    const expected = Buffer.from(this.sign(`${uid}.${generation}.${issued}`))
    const given = Buffer.from(signature)
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
    const age = this.now() - parseInt(issued, 36)
    if (!(age >= 0 && age < LIFETIME_MS)) return null
    if (String(await this.generationOf(uid)) !== generation) return null
    return uid
  }

  /** Checks the session token the request carries, for `tokenUser` to answer later. */
  async check(request: FastifyRequest): Promise<void> {
    const header = request.headers[SESSION_HEADER]
    const token = Array.isArray(header) ? header[0] : header
    this.checked.set(request, token ? await this.verify(token) : null)
  }

  /** The user of the request's valid session token, or null; `check` must have seen the request. */
  tokenUser(request: FastifyRequest): string | null {
    const user = this.checked.get(request)
    if (user === undefined) throw new Error('the session token of this request was not checked')
    return user
  }

  private sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url')
  }
}

function uidParam(request: FastifyRequest): string {
  const body = (request.body ?? {}) as Record<string, unknown>
  const uid = body.uid
  return typeof uid === 'string' ? uid.trim() : ''
}

/** The user a request speaks for: a guest (empty `uid`), a user with a live session, or an ended session. */
type Speaker = { kind: 'guest' } | { kind: 'user'; uid: number } | { kind: 'ended' }

function speakerOf(request: FastifyRequest, sessions: Sessions): Speaker {
  const uid = uidParam(request)
  if (!uid) return { kind: 'guest' }
  if (sessions.tokenUser(request) !== uid || !/^\d+$/.test(uid)) return { kind: 'ended' }
  return { kind: 'user', uid: Number(uid) }
}

/** The refusal of a call that needs a user, made with a `uid` whose session is not live. */
export function sessionEnded(): never {
  throw new Refusal(notes.sessionExpired, SESSION_ENDED)
}

/**
 * The viewer of a call that a guest may make too: the signed-in user, or null for a guest. A `uid` without
 * a live session reads as a guest, so the person still sees the public view.
 */
export function viewerOf(request: FastifyRequest, sessions: Sessions): number | null {
  const speaker = speakerOf(request, sessions)
  return speaker.kind === 'user' ? speaker.uid : null
}

/** The user of a call that needs one: a guest is refused, and a `uid` without a live session ends it. */
export function requireViewer(request: FastifyRequest, sessions: Sessions): number {
  const speaker = speakerOf(request, sessions)
  if (speaker.kind === 'guest') throw new Refusal(notes.notSignedIn)
  if (speaker.kind === 'ended') sessionEnded()
  return speaker.uid
}

/**
 * The signed-in user of a call that may come without `uid` (the diary detail, the advertisement order):
 * the `uid` with its token when one is given, otherwise the user the session token names.
 */
export function requireSessionUser(request: FastifyRequest, sessions: Sessions): number {
  if (uidParam(request)) return requireViewer(request, sessions)
  const uid = sessions.tokenUser(request)
  if (!uid || !/^\d+$/.test(uid)) throw new Refusal(notes.notSignedIn)
  return Number(uid)
}

/** Checks every request's session token before its handler runs. Register before the routes. */
export function checkSessionTokens(app: FastifyInstance, sessions: Sessions): void {
  app.addHook('preHandler', (request) => sessions.check(request))
}
