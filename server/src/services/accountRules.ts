/** The rules account data must follow, the same the app checks before it sends. */
import { cleanText } from './cleanText'

/** "1" followed by ten digits. */
export function isPhone(text: string): boolean {
  return /^1[0-9]{10}$/.test(text)
}

/** 8 to 16 ASCII letters and digits, neither all digits nor all letters. */
export function isPassword(text: string): boolean {
  return /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,16}$/.test(text)
}

export const NICKNAME_MAX = 20

/** Characters as people count them (a CJK character or an emoji is one). */
export function textLength(text: string): number {
  return [...text].length
}

/**
 * Whether an avatar address is one this server serves: a stored upload, by path or by the public address.
 */
export function isOwnFileAddress(address: string, publicUrl: string): boolean {
  const upload = /^\/uploads\/[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,8}$/
  if (upload.test(address)) return true
  return (
    publicUrl !== '' && address.startsWith(`${publicUrl}/`) && upload.test(address.slice(publicUrl.length))
  )
}

/** A profile picture address from a sign-in provider: kept only when it is a plain http(s) address. */
export function providerAvatar(address: string): string {
  return address.length <= 500 && /^https?:\/\/[^\s"'<>]+$/.test(address) ? address : ''
}

/** A nickname from a sign-in provider, cleaned, trimmed and cut to the length a nickname may have. */
export function providerNickName(name: string): string {
  return [...cleanText(name).trim()].slice(0, NICKNAME_MAX).join('')
}
