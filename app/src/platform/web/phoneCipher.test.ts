/*
 * Checks Encrypt against fixed digests under explicit keys, then against Node's own HMAC under the
 * default key. The second check spells the key out, so it holds only while the configured
 * encryptKey has that same value.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { Encrypt } from './phoneCipher'

describe('Encrypt', () => {
  it.each([
    // RFC 4231, test case 2
    [
      'Jefe',
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    // The demo phone number under the default build key, as the server computes it
    [
      'lumevo-sms-request-key',
      '13800000000',
      'c76f3d2489d512ff6db102b303baea1fb9fc0d396919dcd9166e7a82b96848fd',
    ],
  ])('under the key "%s" gives the lowercase hex HMAC-SHA256 of "%s"', async (key, text, expected) => {
    // The rows list the key first, to suit the test title, while Encrypt takes the text first.
    expect(await Encrypt(text, key)).toBe(expected)
  })

  it('uses the build key by default and differs from one number to the next', async () => {
    const phones = ['13812345678', '13812345679']
    const digests = await Promise.all(phones.map((phone) => Encrypt(phone)))
    expect(digests).toEqual(
      phones.map((phone) => createHmac('sha256', 'lumevo-sms-request-key').update(phone).digest('hex')),
    )
    expect(digests[0]).not.toBe(digests[1])
  })
})
