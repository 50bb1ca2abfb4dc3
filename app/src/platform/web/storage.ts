import type { KeyValueStorage } from '../types'

const PREFIX = 'lumevo:'

/** Key-value storage on localStorage; values are kept as JSON so records and lists survive as such. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify(value ?? null))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    clear() {
      for (let i = backing.length - 1; i >= 0; i--) {
        const key = backing.key(i)
        if (key?.startsWith(PREFIX)) backing.removeItem(key)
      }
    },
  }
}
