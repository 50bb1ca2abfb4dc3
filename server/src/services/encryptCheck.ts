/**
 * The SMS code request carries `encrypt`: the lowercase hex HMAC-SHA256 of the phone number under the key
 * shared with the app build. It ties a request to the app; it is no substitute for the rate limits.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export function phoneEncrypt(phone: string, key: string): string {
  return createHmac('sha256', key).update(phone, 'utf8').digest('hex')
}

export function checkEncrypt(phone: string, encrypt: string, key: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(encrypt)) return false
  return timingSafeEqual(Buffer.from(phoneEncrypt(phone, key), 'hex'), Buffer.from(encrypt, 'hex'))
}
