import { describe, expect, it } from 'vitest'
import { phoneEncrypt } from '../../services/encryptCheck'
import { PAGE_ENCRYPT_SOURCE } from './pageEncrypt'

const pageHmac = new Function(`${PAGE_ENCRYPT_SOURCE}; return hmacSha256Hex`)() as (
  key: string,
  text: string,
) => string

describe("the registration page's encrypt", () => {
  it.each([
    ['the default key', 'lumevo-sms-request-key', '13912345678'],
    ['an empty text', 'lumevo-sms-request-key', ''],
    ['a key of CJK characters', '路美沃密钥', '13800000000'],
    ['a key longer than a block', 'k'.repeat(100), '13700000001'],
    ['a key of exactly one block', 'b'.repeat(64), '13700000002'],
    ['a text that fills a padding block', 'key', '1'.repeat(56)],
  ])('matches the server’s check with %s', (_case, key, text) => {
    expect(pageHmac(key, text)).toBe(phoneEncrypt(text, key))
  })
})
