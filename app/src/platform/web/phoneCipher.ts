/**
 * The phone-number enciphering routine whose output travels as `encrypt` with the SMS code request:
 * the lowercase hex HMAC-SHA256 of the number under the key the server shares with the app build.
 */
import { settings } from '../../config/settings'
import type { PhoneCipher } from '../types'

const keys = new Map<string, Promise<CryptoKey>>()

function hmacKey(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret)
  if (!key) {
    key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    )
    keys.set(secret, key)
  }
  return key
}

export async function Encrypt(phone: string, secret: string = settings.encryptKey): Promise<string> {
  const signature = await crypto.subtle.sign('HMAC', await hmacKey(secret), new TextEncoder().encode(phone))
  return Array.from(new Uint8Array(signature), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function createWebPhoneCipher(): PhoneCipher {
  return { Encrypt: (phone) => Encrypt(phone) }
}
