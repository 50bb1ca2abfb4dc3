/** Builders for the account screens' tests: server replies, provider results and stored records. */
import type { ProviderProfile } from '../../platform/types'
import type { FakePlatform } from '../../test/fakePlatform'
import type { ThreeLoginInfo } from './login'

/**
 * Eleven digits starting with 1, the shape the sign-in cases accept; their refused numbers drop a
 * digit or start with 2.
 */
export const validPhone = '13812345678'
/**
 * Eight characters with letters and digits, so it sits exactly on the lower edge of the 8 to 16
 * rule.
 */
export const validPassword = 'abc12345'

/**
 * Overrides are spread last, so a test can replace a default or add a field such as `bind`.
 */
export function aSignInReply(overrides: Record<string, unknown> = {}) {
  return { result: '0', resultNote: '登录成功', id: 'u7', token: 'tok-u7', ...overrides }
}

export function aRefusal(resultNote: string) {
  return { result: '1', resultNote }
}

/**
 * Overrides land inside `content`, so they cannot turn `result` into a refusal; use aRefusal for
 * that.
 */
export function aMineReply(content: Record<string, unknown> = {}) {
  return {
    result: '0',
    resultNote: '',
    content: { nickName: '小鹿', headImage: '/files/a.png', zanCount: 3, ...content },
  }
}

/**
 * The nickname differs from the one in aMineReply, which lets a merged record show whose value
 * won.
 */
export function aUserInfoReply(content: Record<string, unknown> = {}) {
  return { result: '0', resultNote: '', content: { phone: validPhone, nickName: '小鹿呀', ...content } }
}

export function aProfile(overrides: Partial<ProviderProfile> = {}): ProviderProfile {
  return { openId: 'wx-open-1', nickName: '微信用户', avatarUrl: 'https://img.test/wx.png', ...overrides }
}

export function anIdentity(overrides: Partial<ThreeLoginInfo> = {}): ThreeLoginInfo {
  return {
    loginType: 'wx',
    openId: 'wx-open-1',
    headImage: 'https://img.test/wx.png',
    nickName: '微信用户',
    credential: 'signed-credential',
    ...overrides,
  }
}

/** Answers both steps of the user-info refresh. */
export function answerRefresh(
  platform: FakePlatform,
  mine: Record<string, unknown> = aMineReply(),
  userInfo: Record<string, unknown> = aUserInfoReply(),
): FakePlatform {
  return platform.respond('/api/mine', mine).respond('/api/userInfo', userInfo)
}
