/** The signed-in user: restoring it at start, the two-step refresh, and sign-out. */
import { globalUrl } from '../../../protocol/endpoints'
import { routeUrl } from '../config/routes'
import type { AppContext } from './appContext'
import type { UserInfo } from './globalData'
import { secureKeys, storageKeys } from './storageKeys'

/** Reads the stored user into `globalData`; true when a record with a `uid` was found. */
export function restoreUser(ctx: AppContext): boolean {
  const stored = ctx.platform.storage.get<Partial<UserInfo>>(storageKeys.userInfo)
  if (!stored || typeof stored !== 'object' || !stored.uid) return false
  ctx.globalData.userInfo = stored
  ctx.globalData.hasUserInfo = true
  return true
}

/** How each caller of the refresh differs. */
export type RefreshCaller = 'signIn' | 'bindPhone' | 'userCenter' | 'userInfo' | 'changePhone'

interface RefreshRules {
  storeFirstRecord: boolean
  flagAfterFirst: boolean
  flagAfterSecond: boolean
  /** What is stored after step 2: the merged record, or the second record alone. */
  storeAfterSecond: 'merged' | 'second'
}

const refreshRules: Record<RefreshCaller, RefreshRules> = {
  signIn: { storeFirstRecord: true, flagAfterFirst: true, flagAfterSecond: true, storeAfterSecond: 'merged' },
  bindPhone: {
    storeFirstRecord: false,
    flagAfterFirst: true,
    flagAfterSecond: true,
    storeAfterSecond: 'merged',
  },
  userCenter: {
    storeFirstRecord: false,
    flagAfterFirst: false,
    flagAfterSecond: true,
    storeAfterSecond: 'merged',
  },
  userInfo: {
    storeFirstRecord: false,
    flagAfterFirst: false,
    flagAfterSecond: false,
    storeAfterSecond: 'second',
  },
  changePhone: {
    storeFirstRecord: false,
    flagAfterFirst: false,
    flagAfterSecond: false,
    storeAfterSecond: 'second',
  },
}

interface UserReply {
  result: string
  resultNote?: string
  content?: Record<string, unknown>
}

/**
 * Fetches "/api/mine" then "/api/userInfo" for `uid` and merges them into `globalData`.
 * Resolves true when both succeeded; a refusal shows its note and resolves false.
 */
export async function refreshUserInfo(ctx: AppContext, uid: string, caller: RefreshCaller): Promise<boolean> {
  const rules = refreshRules[caller]
  const { storage } = ctx.platform

  const mine = (await ctx.postCommon<UserReply>(globalUrl.getUserInfoUrl, { uid })).data
  if (mine?.result !== '0') {
    ctx.uniToastTip(mine?.resultNote ?? '', 'none')
    return false
  }
  const first: Partial<UserInfo> = { uid, ...(mine.content ?? {}) }
  ctx.globalData.userInfo = first
  if (rules.storeFirstRecord) storage.set(storageKeys.userInfo, first)
  if (rules.flagAfterFirst) ctx.globalData.hasUserInfo = true

  const more = (await ctx.postCommon<UserReply>(globalUrl.SgetUserInfoUrl, { uid })).data
  if (more?.result !== '0') {
    ctx.uniToastTip(more?.resultNote ?? '', 'none')
    return false
  }
  const second: Partial<UserInfo> = { uid, ...(more.content ?? {}) }
  const merged = { ...ctx.globalData.userInfo, ...second }
  ctx.globalData.userInfo = merged
  if (rules.flagAfterSecond) ctx.globalData.hasUserInfo = true
  storage.set(storageKeys.userInfo, rules.storeAfterSecond === 'merged' ? merged : second)
  return true
}

/** Clears every stored key and secret record, then opens the sign-in screen; `globalData` stays. */
export async function signOut(ctx: AppContext): Promise<void> {
  ctx.platform.storage.clear()
  await Promise.all([
    ctx.platform.secure.remove(secureKeys.loginInfo),
    ctx.platform.secure.remove(secureKeys.threeLoginInfo),
    ctx.session.end(),
  ])
  await ctx.platform.screens.redirectTo(routeUrl('pages/login/login'))
}

/** A counter of the user record, 0 when missing or empty. */
export function counter(value: unknown): number | string {
  return value === undefined || value === null || value === '' ? 0 : (value as number | string)
}
