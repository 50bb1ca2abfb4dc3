/*
 * Checks which session tokens are accepted and how a request's `uid` and session header become a
 * user id, a guest (null) or a refusal. Tokens read `uid.generation.issued.signature`, and the
 * tampering cases work on that shape. Clock and generation lookup are passed in, so expiry and
 * ended sessions are tested without waiting or a database.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SESSION_HEADER } from '../../protocol/endpoints'
import { requireViewer, Sessions, viewerOf } from './auth'
import { Refusal } from './envelope'

const DAY = 24 * 3600 * 1000

/**
 * `now` closes over the same variable that `advance` changes, so a Sessions built with `time.now`
 * sees each step at once.
 */
function clock(start = Date.UTC(2026, 0, 1)) {
  let now = start
  return { now: () => now, advance: (ms: number) => (now += ms) }
}

describe('Sessions', () => {
  it('verifies a token it issued as its user', () => {
    const sessions = new Sessions('key-1')
    expect(sessions.verify(sessions.issue(7))).toBe('7')
    expect(sessions.verify(sessions.issue('42'))).toBe('42')
  })

  // The length case matters because `timingSafeEqual` throws on buffers of unequal length; verify
  // must compare lengths first and return null.
  it.each([
    ['a forged signature', (t: string) => t.replace(/[^.]+$/, 'AAAA')],
    ['a signature of another length', (t: string) => `${t}x`],
    ['another user id under the same signature', (t: string) => t.replace(/^7\./, '8.')],
    ['a changed issue time', (t: string) => t.replace(/\.([^.]+)\./, '.zz.')],
    ['an extra part', (t: string) => `${t}.more`],
    ['a missing part', (t: string) => t.split('.').slice(0, 2).join('.')],
    ['an empty token', () => ''],
    ['garbage', () => '...'],
  ])('rejects %s', (_case, tamper) => {
    const sessions = new Sessions('key-1')
    expect(sessions.verify(tamper(sessions.issue(7)))).toBeNull()
  })

  it('rejects a token signed with another key', () => {
    expect(new Sessions('key-2').verify(new Sessions('key-1').issue(7))).toBeNull()
  })

  it('accepts a token for 30 days and not after', () => {
    const time = clock()
    const sessions = new Sessions('key-1', time.now)
    const token = sessions.issue(7)
    // One millisecond short of the lifetime still passes; the next step makes the age exactly 30
    // days, which the strict `<` refuses.
    time.advance(30 * DAY - 1)
    expect(sessions.verify(token)).toBe('7')
    time.advance(1)
    expect(sessions.verify(token)).toBeNull()
  })

  it('rejects a token of an earlier session generation and of a user who does not exist', () => {
    const generations = new Map([['7', 0]])
    const sessions = new Sessions('key-1', Date.now, (uid) => generations.get(uid))
    const token = sessions.issue(7)
    expect(sessions.verify(token)).toBe('7')
    generations.set('7', 1)
    expect(sessions.verify(token)).toBeNull()
    expect(sessions.verify(sessions.issue(7))).toBe('7')
    // User 8 is not in the map: issue falls back to generation 0, but verify compares "undefined"
    // with "0" and refuses.
    expect(sessions.verify(sessions.issue(8))).toBeNull()
  })

  it('rejects a token issued in the future', () => {
    const time = clock()
    // The issuing clock runs a day ahead, so the age is negative.
    const token = new Sessions('key-1', () => time.now() + DAY).issue(7)
    expect(new Sessions('key-1', time.now).verify(token)).toBeNull()
  })
})

/**
 * Builds only the two parts viewerOf reads, body and headers; undefined leaves the field out
 * altogether.
 */
function request(uid: string | undefined, token?: string | string[]): FastifyRequest {
  return {
    body: uid === undefined ? {} : { uid },
    headers: token === undefined ? {} : { [SESSION_HEADER]: token },
  } as unknown as FastifyRequest
}

describe('viewerOf', () => {
  const sessions = new Sessions('key-1')
  const own = sessions.issue(7)

  it.each([
    ['no uid', undefined, undefined],
    ['an empty uid', '', undefined],
    ['a blank uid', '  ', own],
  ])('takes %s as a guest', (_case, uid, token) => {
    expect(viewerOf(request(uid, token), sessions)).toBeNull()
  })

  it('takes a uid with its own token as that user', () => {
    expect(viewerOf(request('7', own), sessions)).toBe(7)
    // A repeated header arrives as an array, of which the first value counts.
    expect(viewerOf(request('7', [own, 'other']), sessions)).toBe(7)
  })

  // The "abc" token verifies correctly, so that case reaches the digits-only test on the uid.
  it.each([
    ['no token', '7', undefined],
    ['an empty token', '7', ''],
    ["another user's token", '8', own],
    ['a forged token', '7', own.slice(0, -2) + 'xx'],
    ['a uid that is not a number', 'abc', sessions.issue('abc')],
  ])('refuses a uid with %s', (_case, uid, token) => {
    expect(() => viewerOf(request(uid, token), sessions)).toThrow(
      expect.objectContaining({ note: '登录已失效，请重新登录' }),
    )
  })

  it('requireViewer refuses a guest and passes a user', () => {
    expect(() => requireViewer(request(''), sessions)).toThrow(Refusal)
    expect(() => requireViewer(request(''), sessions)).toThrow('请先登录')
    expect(requireViewer(request('7', own), sessions)).toBe(7)
  })
})
