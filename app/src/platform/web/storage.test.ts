/*
 * Checks the key-value storage against the real localStorage, emptied before each test. Some
 * entries are written straight to localStorage, to pose as damaged data or as records that belong
 * to others.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web key-value storage', () => {
  beforeEach(() => window.localStorage.clear())

  it.each([
    ['a record', { uid: '7', tags: ['a', 'b'], n: 1 }],
    ['a list', [1, '2', null]],
    ['a text', '北京市'],
    ['a number', 0],
    ['false', false],
  ])('keeps %s as such', (_case, value) => {
    const storage = createWebStorage()
    storage.set('k', value)
    // Reads through a second instance, so the value must have come from localStorage and not from
    // memory held by the first.
    expect(createWebStorage().get('k')).toEqual(value)
  })

  it('answers undefined for a missing key and for text that is not its own JSON', () => {
    const storage = createWebStorage()
    window.localStorage.setItem('lumevo:broken', '{not json')
    expect(storage.get('missing')).toBeUndefined()
    expect(storage.get('broken')).toBeUndefined()
  })

  it('removes one key, and clears only its own keys', () => {
    const storage = createWebStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.set('c', 3)
    // Starts with "lumevo-secure:", not "lumevo:", so clear must match the prefix including its
    // colon to spare this record.
    window.localStorage.setItem('lumevo-secure:loginInfo', 'sealed')
    window.localStorage.setItem('other-app', 'x')
    storage.remove('a')
    expect(storage.get('a')).toBeUndefined()
    expect(storage.get('b')).toBe(2)
    storage.clear()
    expect([storage.get('b'), storage.get('c')]).toEqual([undefined, undefined])
    expect(window.localStorage.getItem('lumevo-secure:loginInfo')).toBe('sealed')
    expect(window.localStorage.getItem('other-app')).toBe('x')
  })
})
