/**
 * The secure credential store in the browser: records are encrypted with AES-GCM under a key that
 * WebCrypto created as non-extractable and that only IndexedDB holds, so the stored text alone reveals nothing.
 */
import type { SecureStore } from '../types'

/**
 * The colon ends the prefix, so these records stay apart from keys that start with "lumevo:".
 */
const PREFIX = 'lumevo-secure:'
const DB_NAME = 'lumevo-keys'
const KEY_ID = 'secure-store'

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    // Runs only when the database is first created at version 1. The store has no key path, so
    // each put must pass its key explicitly.
    request.onupgradeneeded = () => request.result.createObjectStore('keys')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'))
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error)
  })
}

/**
 * Reading and writing use separate transactions, because an IndexedDB transaction would finish by
 * itself while generateKey is awaited.
 */
async function loadKey(): Promise<CryptoKey> {
  const db = await openKeyDb()
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (store) => store.get(KEY_ID))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await idb(db, 'readwrite', (store) => store.put(key, KEY_ID))
  return key
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function createWebSecureStore(backing: Storage = window.localStorage): SecureStore {
  let key: Promise<CryptoKey> | undefined
  // Keeps the promise rather than the key, so calls that overlap on first use share one loadKey.
  // Otherwise each could generate a key, and records sealed under the overwritten one would be
  // unreadable.
  const cryptoKey = () => (key ??= loadKey())

  return {
    async get<T>(name: string): Promise<T | undefined> {
      const sealed = backing.getItem(PREFIX + name)
      if (!sealed) return undefined
      try {
        // The base64 alphabet has no dot, so the split gives back exactly the IV and the
        // ciphertext.
        const [iv, data] = sealed.split('.').map(fromBase64)
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await cryptoKey(), data)
        return JSON.parse(new TextDecoder().decode(plain)) as T
      } catch {
        // A record sealed under a lost key cannot be read: treat it as absent.
        return undefined
      }
    },
    async set(name, value) {
      // AES-GCM must not use an IV twice under one key, so every write draws a fresh 12 bytes,
      // which are stored beside the ciphertext for get.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const plain = new TextEncoder().encode(JSON.stringify(value))
      const data = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), plain),
      )
      backing.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(data)}`)
    },
    async remove(name) {
      backing.removeItem(PREFIX + name)
    },
  }
}
