/*
 * Checks the encrypted store over in-memory versions of its two dependencies: the storage for
 * sealed text and the shelf for the key. Because the two are separate, a test can share one and
 * replace the other, which is how a reopened store, a lost key and an altered record are set up.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createWebSecureStore, type KeyShelf } from './secureStore'

function memoryShelf(): KeyShelf {
  const keys = new Map<string, unknown>()
  return {
    get: async <T>(id: string) => keys.get(id) as T | undefined,
    put: async (id, key) => void keys.set(id, key),
  }
}

function memoryBacking(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  }
}

const record = { phone: '13800000000', password: 'lumevo2026' }

describe.each([
  ['with WebCrypto (https, localhost)', webcrypto.subtle as SubtleCrypto],
  ['without WebCrypto (plain HTTP at another address)', undefined],
])('the secure store %s', (_case, subtle) => {
  it('gives back what it stored, also to a store made later over the same storage and key', async () => {
    const backing = memoryBacking()
    const shelf = memoryShelf()
    // No instance is kept: the second store must fetch the key the first one put on the shelf.
    await createWebSecureStore(backing, shelf, subtle).set('loginInfo', record)
    expect(await createWebSecureStore(backing, shelf, subtle).get('loginInfo')).toEqual(record)
  })

  it('keeps nothing readable in storage, and a new nonce for each write', async () => {
    const backing = memoryBacking()
    const store = createWebSecureStore(backing, memoryShelf(), subtle)
    await store.set('loginInfo', record)
    const first = backing.getItem('lumevo-secure:loginInfo')
    await store.set('loginInfo', record)
    const second = backing.getItem('lumevo-secure:loginInfo')
    expect(first).not.toContain('lumevo2026')
    // The part after the dot is the ciphertext; decoding it matters, since base64 would hide a
    // plain password from the check above.
    expect(atob(first!.split('.')[1])).not.toContain('lumevo2026')
    expect(second).not.toBe(first)
  })

  it('reads a record sealed under another key, or altered, as absent, and removes a record', async () => {
    const backing = memoryBacking()
    await createWebSecureStore(backing, memoryShelf(), subtle).set('loginInfo', record)
    // A new, empty shelf makes the store create its own key, and the failed decryption is turned
    // into undefined.
    expect(await createWebSecureStore(backing, memoryShelf(), subtle).get('loginInfo')).toBeUndefined()

    const shelf = memoryShelf()
    const store = createWebSecureStore(backing, shelf, subtle)
    await store.set('loginInfo', record)
    const [iv, data] = backing.getItem('lumevo-secure:loginInfo')!.split('.')
    const flipped = atob(data)
    // Flips the lowest bit of the first ciphertext byte and leaves nonce and key alone, so it is
    // the GCM tag check that fails.
    backing.setItem(
      'lumevo-secure:loginInfo',
      `${iv}.${btoa(String.fromCharCode(flipped.charCodeAt(0) ^ 1) + flipped.slice(1))}`,
    )
    expect(await store.get('loginInfo')).toBeUndefined()

    await store.set('session', 'token')
    await store.remove('session')
    expect(await store.get('session')).toBeUndefined()
  })
})
