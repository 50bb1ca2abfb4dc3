/**
 * Session tokens: issued with every user id a sign-in or binding returns, sent back by the app in a header
 * beside `uid`. A `uid` is accepted only with a valid token of the same user. Each token carries the user's
 * session generation; raising it (a password reset) ends every session issued before.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { SESSION_HEADER } from '../../protocol/endpoints'
import { notes, Refusal } from './envelope'

const LIFETIME_MS = 30 * 24 * 3600 * 1000

/** The current session generation of a user, or undefined when there is no such user. */
export type GenerationOf = (uid: string) => number | undefined

export class Sessions {
  constructor(
    private readonly key: string,
    private readonly now: () => number = Date.now,
    private readonly generationOf: GenerationOf = () => 0,
  ) {}

  issue(uid: number | string): string {
    const generation = this.generationOf(String(uid)) ?? 0
    const head = `${uid}.${generation}.${this.now().toString(36)}`
    return `${head}.${this.sign(head)}`
  }

  /** The user id the token belongs to, or null when it is forged, malformed, expired or ended. */
  verify(token: string): string | null {
    const [uid, generation, issued, signature, extra] = token.split('.')
    if (!uid || !generation || !issued || !signature || extra !== undefined) return null
    const expected = Buffer.from(this.sign(`${uid}.${generation}.${issued}`))
    const given = Buffer.from(signature)
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
    const age = this.now() - parseInt(issued, 36)
    if (!(age >= 0 && age < LIFETIME_MS)) return null
    if (String(this.generationOf(uid)) !== generation) return null
    return uid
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

/**
 * The signed-in user making the request: null for a guest (empty `uid`);
 * refuses a `uid` that comes without its own session token.
 */
export function viewerOf(request: FastifyRequest, sessions: Sessions): number | null {
  const uid = uidParam(request)
  if (!uid) return null
  const header = request.headers[SESSION_HEADER]
  const token = Array.isArray(header) ? header[0] : header
  if (!token || sessions.verify(token) !== uid || !/^\d+$/.test(uid)) throw new Refusal(notes.sessionExpired)
  return Number(uid)
}

/** Like viewerOf, but a guest is refused. */
export function requireViewer(request: FastifyRequest, sessions: Sessions): number {
  const viewer = viewerOf(request, sessions)
  if (viewer === null) throw new Refusal(notes.notSignedIn)
  return viewer
}
