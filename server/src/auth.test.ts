/*
 * Exercises session tokens in two stages. `Sessions` is first tested alone, with `issue` and
 * `verify` run against changed tokens, keys, clocks and session generations. Then `viewerOf` and
 * `requireViewer` are tested on stub requests, which must pass through `sessions.check` first
 * because the two functions read its stored outcome instead of verifying the token themselves. The
 * same table of failing tokens runs through both, since one answers null where the other throws.
 */
import type { FastifyRequest } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { SESSION_ENDED, SESSION_HEADER } from '../../protocol/endpoints'
import { requireViewer, Sessions, viewerOf } from './auth'
import { Refusal } from './envelope'

const DAY = 24 * 3600 * 1000

/**
 * `now` and `advance` share one closure variable, so `time.now` can be handed over unbound and
 * still follows later advances.
 */
function clock(start = Date.UTC(2026, 0, 1)) {
  let now = start
  return { now: () => now, advance: (ms: number) => (now += ms) }
}

describe('Sessions', () => {
  it('verifies a token it issued as its user', async () => {
    const sessions = new Sessions('key-1')
    // The id goes in as a number and comes back as text, because `verify` returns the first
    // dot-separated part of the token.
    expect(await sessions.verify(await sessions.issue(7))).toBe('7')
    expect(await sessions.verify(await sessions.issue('42'))).toBe('42')
  })

  // Each function alters a token shaped like `7.0.<time>.<signature>`. The signature has 43
  // characters, so `AAAA` is turned away by the length comparison, which has to come first because
  // `timingSafeEqual` throws on unequal lengths. The text `...` splits into four empty parts and
  // fails before anything is signed.
  it.each([
    ['a forged signature', (t: string) => t.replace(/[^.]+$/, 'AAAA')],
    ['a signature of another length', (t: string) => `${t}x`],
    ['another user id under the same signature', (t: string) => t.replace(/^7\./, '8.')],
    ['a changed issue time', (t: string) => t.replace(/\.([^.]+)\./, '.zz.')],
    ['an extra part', (t: string) => `${t}.more`],
    ['a missing part', (t: string) => t.split('.').slice(0, 2).join('.')],
    ['an empty token', () => ''],
    ['garbage', () => '...'],
  ])('rejects %s', async (_case, tamper) => {
    const sessions = new Sessions('key-1')
    expect(await sessions.verify(tamper(await sessions.issue(7)))).toBeNull()
  })

  it('rejects a token signed with another key', async () => {
    expect(await new Sessions('key-2').verify(await new Sessions('key-1').issue(7))).toBeNull()
  })

  it('accepts a token for 30 days and not after', async () => {
    const time = clock()
    const sessions = new Sessions('key-1', time.now)
    const token = await sessions.issue(7)
    // The lifetime is a half-open range: at 30 days less 1 ms the age is still below the limit,
    // and one more millisecond makes it equal and ends the token.
    time.advance(30 * DAY - 1)
    expect(await sessions.verify(token)).toBe('7')
    time.advance(1)
    expect(await sessions.verify(token)).toBeNull()
  })

  it('rejects a token of an earlier session generation and of a user who does not exist', async () => {
    const generations = new Map([['7', 0]])
    const sessions = new Sessions('key-1', Date.now, async (uid) => generations.get(uid))
    const token = await sessions.issue(7)
    expect(await sessions.verify(token)).toBe('7')
    generations.set('7', 1)
    expect(await sessions.verify(token)).toBeNull()
    expect(await sessions.verify(await sessions.issue(7))).toBe('7')
    // For the missing user 8, `issue` falls back to generation 0, but `verify` compares the text
    // `undefined` with `0` and refuses.
    expect(await sessions.verify(await sessions.issue(8))).toBeNull()
  })

  it('rejects a token issued in the future', async () => {
    const time = clock()
    // The issuing clock runs a day ahead, so the verifier computes an age of minus one day.
    const token = await new Sessions('key-1', () => time.now() + DAY).issue(7)
    expect(await new Sessions('key-1', time.now).verify(token)).toBeNull()
  })
})

type Tokens = { own: string; abc: string }

describe('viewerOf', () => {
  const sessions = new Sessions('key-1')
  // Vitest builds the `it.each` tables before `beforeAll` runs, so the rows hold functions that
  // pick a token later, not the tokens themselves.
  const tokens: Tokens = { own: '', abc: '' }
  beforeAll(async () => {
    tokens.own = await sessions.issue(7)
    tokens.abc = await sessions.issue('abc')
  })

  /** A request with that uid and session header, as the token hook has checked it. */
  async function request(uid: string | undefined, token?: (t: Tokens) => string | string[]) {
    const header = token?.(tokens)
    const checked = {
      body: uid === undefined ? {} : { uid },
      headers: header === undefined ? {} : { [SESSION_HEADER]: header },
    } as unknown as FastifyRequest
    await sessions.check(checked)
    // The outcome is stored under this very object, so a copy of it would count as unchecked.
    return checked
  }

  it.each([
    ['no uid', undefined, undefined],
    ['an empty uid', '', undefined],
    ['a blank uid', '  ', (t: Tokens) => t.own],
  ])('takes %s as a guest', async (_case, uid, token) => {
    expect(viewerOf(await request(uid, token), sessions)).toBeNull()
  })

  it('takes a uid with its own token as that user', async () => {
    expect(viewerOf(await request('7', (t) => t.own), sessions)).toBe(7)
    // When the header arrives as a list, the first entry counts.
    expect(viewerOf(await request('7', (t) => [t.own, 'other']), sessions)).toBe(7)
  })

  // The forged token keeps its length and so reaches the byte comparison. The `abc` token is valid
  // and matches its uid, yet the digits test still turns it down.
  const endedSessions: [string, string, ((t: Tokens) => string) | undefined][] = [
    ['no token', '7', undefined],
    ['an empty token', '7', () => ''],
    ["another user's token", '8', (t: Tokens) => t.own],
    ['a forged token', '7', (t: Tokens) => t.own.slice(0, -2) + 'xx'],
    ['a uid that is not a number', 'abc', (t: Tokens) => t.abc],
  ]

  it.each(endedSessions)('takes a uid with %s as a guest for the public view', async (_case, uid, token) => {
    expect(viewerOf(await request(uid, token), sessions)).toBeNull()
  })

  it.each(endedSessions)('ends a call that needs a user for a uid with %s', async (_case, uid, token) => {
    const checked = await request(uid, token)
    expect(() => requireViewer(checked, sessions)).toThrow(
      expect.objectContaining({ note: '登录已失效，请重新登录', code: SESSION_ENDED }),
    )
  })

  it('requireViewer refuses a guest and passes a user', async () => {
    const guest = await request('')
    expect(() => requireViewer(guest, sessions)).toThrow(Refusal)
    expect(() => requireViewer(guest, sessions)).toThrow(
      expect.objectContaining({ note: '请先登录', code: '1' }),
    )
    expect(requireViewer(await request('7', (t) => t.own), sessions)).toBe(7)
  })

  it('refuses to answer for a request whose token was never checked', () => {
    // Skipping `check` leaves no entry, which is an error, unlike the null stored for a request
    // without a valid token.
    const unchecked = { body: { uid: '7' }, headers: {} } as unknown as FastifyRequest
    expect(() => viewerOf(unchecked, sessions)).toThrow(/not checked/)
  })
})
