/**
 * The secure credential store in the browser: records are encrypted with AES-GCM under a key that only
 * IndexedDB holds, so the stored text alone reveals nothing. Where the page has WebCrypto (https, localhost)
 * the key is a non-extractable WebCrypto key; served over plain HTTP the browser offers no WebCrypto, and
 * a random key of the store's own with a pure-JavaScript AES-GCM takes its place.
 */
import type { SecureStore } from '../types'

const PREFIX = 'lumevo-secure:'
const DB_NAME = 'lumevo-keys'
const WEB_CRYPTO_KEY = 'secure-store'
const RAW_KEY = 'secure-store-raw'

/** Where the store keeps its key. */
export interface KeyShelf {
  get<T>(id: string): Promise<T | undefined>
  put(id: string, key: unknown): Promise<void>
}

function idbRequest<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error)
  })
}

export function indexedDbShelf(): KeyShelf {
  let opened: Promise<IDBDatabase> | undefined
  const db = () =>
    (opened ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1)
      request.onupgradeneeded = () => request.result.createObjectStore('keys')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    }))
  const store = async (mode: IDBTransactionMode) => (await db()).transaction('keys', mode).objectStore('keys')
  return {
    get: async (id) => idbRequest((await store('readonly')).get(id)),
    put: async (id, key) => void (await idbRequest((await store('readwrite')).put(key, id))),
  }
}

interface Sealer {
  seal(iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>
  open(iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>
}

async function webCryptoSealer(subtle: SubtleCrypto, shelf: KeyShelf): Promise<Sealer> {
  let key = await shelf.get<CryptoKey>(WEB_CRYPTO_KEY)
  if (!key) {
    key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await shelf.put(WEB_CRYPTO_KEY, key)
  }
  const cryptoKey = key
  return {
    seal: async (iv, plain) =>
      new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, cryptoKey, plain as BufferSource),
      ),
    open: async (iv, sealed) =>
      new Uint8Array(
        await subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, cryptoKey, sealed as BufferSource),
      ),
  }
}

async function pureSealer(shelf: KeyShelf): Promise<Sealer> {
  let key = await shelf.get<Uint8Array>(RAW_KEY)
  if (!(key instanceof Uint8Array) || key.length !== 32) {
    key = crypto.getRandomValues(new Uint8Array(32))
    await shelf.put(RAW_KEY, key)
  }
  const raw = key
  // Loaded only where WebCrypto is missing, so other visits do not download it.
  const { gcm } = await import('@noble/ciphers/aes.js')
  return {
    seal: async (iv, plain) => gcm(raw, iv).encrypt(plain),
    open: async (iv, sealed) => gcm(raw, iv).decrypt(sealed),
  }
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function createWebSecureStore(
  backing: Storage = window.localStorage,
  shelf: KeyShelf = indexedDbShelf(),
  // Undefined in a page served over plain HTTP at an address other than localhost.
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): SecureStore {
  let sealer: Promise<Sealer> | undefined
  const sealerOf = () =>
    (sealer ??= (subtle ? webCryptoSealer(subtle, shelf) : pureSealer(shelf)).catch((error: unknown) => {
      // A key that could not be read or kept is tried again with the next record.
      sealer = undefined
      throw error
    }))

  return {
    async get<T>(name: string): Promise<T | undefined> {
      const sealed = backing.getItem(PREFIX + name)
      if (!sealed) return undefined
      try {
        const [iv, data] = sealed.split('.').map(fromBase64)
        const plain = await (await sealerOf()).open(iv, data)
        return JSON.parse(new TextDecoder().decode(plain)) as T
      } catch {
        // A record sealed under a lost key cannot be read: treat it as absent.
        return undefined
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const plain = new TextEncoder().encode(JSON.stringify(value))
      const data = await (await sealerOf()).seal(iv, plain)
      backing.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(data)}`)
    },
    async remove(name) {
      backing.removeItem(PREFIX + name)
    },
  }
}
