/*
 * Checks the round trip between hashPassword and verifyPassword: a stored text accepts the
 * password it was made from and refuses another or an empty one. Values of the wrong shape must
 * give false rather than an exception.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('passwords', () => {
  it('verifies the password it hashed and no other', async () => {
    const stored = await hashPassword('lumevo2026')
    expect(stored).toMatch(/^scrypt\$[^$]+\$[^$]+$/)
    expect(stored).not.toContain('lumevo2026')
    expect(await verifyPassword('lumevo2026', stored)).toBe(true)
    expect(await verifyPassword('lumevo2027', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('salts every hash', async () => {
    // Both calls get the same password, so the random salt alone makes the texts differ.
    expect(await hashPassword('abc12345')).not.toBe(await hashPassword('abc12345'))
  })

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a plain password', 'lumevo2026'],
    ['another scheme', 'md5$c2FsdA==$aGFzaA=='],
    ['a missing hash', 'scrypt$c2FsdA==$'],
  ])('refuses %s', async (_case, stored) => {
    expect(await verifyPassword('lumevo2026', stored)).toBe(false)
  })
})
