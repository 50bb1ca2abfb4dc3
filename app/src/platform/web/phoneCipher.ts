/**
 * The phone-number enciphering routine whose output travels as `encrypt` with the SMS code request:
 * the lowercase hex HMAC-SHA256 of the number under the key the server shares with the app build.
 * Computed in pure JavaScript, so it works where the browser offers no WebCrypto (plain HTTP).
 */
import { settings } from '../../config/settings'
import type { PhoneCipher } from '../types'

export async function Encrypt(phone: string, secret: string = settings.encryptKey): Promise<string> {
  // Loaded at the first code request, not with the app.
  const [{ hmac }, { sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/hmac.js'),
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ])
  const text = new TextEncoder()
  return bytesToHex(hmac(sha256, text.encode(secret), text.encode(phone)))
}

export function createWebPhoneCipher(): PhoneCipher {
  return { Encrypt: (phone) => Encrypt(phone) }
}
