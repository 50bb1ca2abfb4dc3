/*
 * Checks how the signed-in user's record moves between the server replies, globalData and storage.
 * A refresh sends /api/mine, then /api/userInfo, and its callers differ in what they store and
 * when they raise hasUserInfo, so a helper captures the state between the two requests as well as
 * the outcome. Each test builds its own fake app, so no record leaks from one to the next.
 * Restoring and signing out are checked against the same places.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, settle } from '../test/fakePlatform'
import { storageKeys } from './storageKeys'
import { aMineContent, aUserInfoContent, envelope, refusal } from './userInfo.fixtures'
import { refreshUserInfo, restoreUser, signOut, type RefreshCaller } from './userInfo'

const mine = aMineContent()
const more = aUserInfoContent()
const first = { uid: '7', ...mine }
const second = { uid: '7', ...more }
/**
 * Later spreads win, so nickName is '小鹿鹿' from the second reply, while phone and zanCount survive
 * from the first.
 */
const merged = { ...first, ...second }

/** Runs a refresh and notes what was stored and flagged at the moment step 2 was sent. */
async function refreshWatchingStep1(caller: RefreshCaller, step2: Record<string, unknown>) {
  const { platform, ctx } = fakeApp()
  // Neither reply has wechatCard. Step 1 replaces the global record instead of merging into it, so
  // the comparison with first fails if 'old-card' survives.
  ctx.globalData.userInfo = { uid: '7', wechatCard: 'old-card' }
  let atStep2: { stored: unknown; userInfo: unknown; hasUserInfo: boolean } | undefined
  platform.respond('/api/mine', envelope(mine))
  platform.respond('/api/userInfo', () => {
    // Runs while refreshUserInfo waits for step 2, when the effect of step 1 can be seen alone.
    // The record is copied so that the snapshot does not depend on later changes to the global
    // one.
    atStep2 = {
      stored: platform.storage.get(storageKeys.userInfo),
      userInfo: { ...ctx.globalData.userInfo },
      hasUserInfo: ctx.globalData.hasUserInfo,
    }
    return step2
  })
  const done = await refreshUserInfo(ctx, '7', caller)
  return { platform, ctx, atStep2: atStep2!, done }
}

describe('refreshUserInfo per caller', () => {
  // The last two callers store the second record alone, so storage lacks phone and zanCount
  // although globalData holds the merged record. They also leave the flag at false, its value in a
  // new fake app.
  it.each([
    // caller, stored after step 1, flag after step 1, flag after step 2, stored after step 2
    ['signIn', first, true, true, merged],
    ['bindPhone', undefined, true, true, merged],
    ['userCenter', undefined, false, true, merged],
    ['userInfo', undefined, false, false, second],
    ['changePhone', undefined, false, false, second],
  ] as const)(
    '%s: stores %j after step 1, flags %s then %s, stores the right record after step 2',
    async (caller, storedAfter1, flagAfter1, flagAfter2, storedAfter2) => {
      const { platform, ctx, atStep2, done } = await refreshWatchingStep1(caller, envelope(more))
      expect(atStep2).toEqual({ stored: storedAfter1, userInfo: first, hasUserInfo: flagAfter1 })
      expect(done).toBe(true)
      expect(ctx.globalData.userInfo).toEqual(merged)
      expect(ctx.globalData.hasUserInfo).toBe(flagAfter2)
      expect(platform.storage.get(storageKeys.userInfo)).toEqual(storedAfter2)
      expect(platform.toasts).toEqual([])
      expect(platform.requests.map((r) => [r.path, r.form])).toEqual([
        ['/api/mine', { uid: '7' }],
        ['/api/userInfo', { uid: '7' }],
      ])
    },
  )

  it.each(['signIn', 'bindPhone', 'userCenter', 'userInfo', 'changePhone'] as const)(
    '%s: a refusal at step 1 shows its note and changes nothing',
    async (caller) => {
      const { platform, ctx } = fakeApp()
      const before = { uid: '7', nickName: '旧' }
      // A copy, so that a change made in place to the global record could not alter the expected
      // value too.
      ctx.globalData.userInfo = { ...before }
      platform.storage.set(storageKeys.userInfo, before)
      platform.respond('/api/mine', refusal('用户不存在'))
      expect(await refreshUserInfo(ctx, '7', caller)).toBe(false)
      expect(platform.toasts).toEqual([{ title: '用户不存在', icon: 'none' }])
      expect(platform.requestsTo('/api/userInfo')).toEqual([])
      expect(ctx.globalData.userInfo).toEqual(before)
      expect(ctx.globalData.hasUserInfo).toBe(false)
      expect(platform.storage.get(storageKeys.userInfo)).toEqual(before)
    },
  )

  // The refusal returns before step 2 writes anything. For userCenter that leaves the new record
  // in globalData only, with nothing stored and the flag still false.
  it.each([
    ['signIn', first, true],
    ['bindPhone', undefined, true],
    ['userCenter', undefined, false],
  ] as const)(
    '%s: a refusal at step 2 shows its note and keeps what step 1 wrote',
    async (caller, stored, flag) => {
      const { platform, ctx, done } = await refreshWatchingStep1(caller, refusal('请稍后再试'))
      expect(done).toBe(false)
      expect(platform.toasts).toEqual([{ title: '请稍后再试', icon: 'none' }])
      expect(ctx.globalData.userInfo).toEqual(first)
      expect(ctx.globalData.hasUserInfo).toBe(flag)
      expect(platform.storage.get(storageKeys.userInfo)).toEqual(stored)
    },
  )

  it('takes the uid of the /api/mine record over the id sent', async () => {
    const { platform, ctx } = fakeApp()
    // The id sent is spread before the reply's content, so '70' replaces '7'. The refusal at step
    // 2 keeps that record in place; a success would spread '7' over it, as the fixture's second
    // content has no uid.
    platform.respond('/api/mine', envelope(aMineContent({ uid: '70' })))
    platform.respond('/api/userInfo', refusal('稍后'))
    await refreshUserInfo(ctx, '7', 'signIn')
    expect(ctx.globalData.userInfo.uid).toBe('70')
    expect(platform.storage.get<{ uid: string }>(storageKeys.userInfo)?.uid).toBe('70')
  })

  it('lets a field of /api/userInfo win over the same field of /api/mine, and keeps fields only /api/mine has', async () => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/mine', envelope(aMineContent({ nickName: 'A', zanCount: 9 })))
    platform.respond('/api/userInfo', envelope(aUserInfoContent({ nickName: 'B' })))
    await refreshUserInfo(ctx, '7', 'userCenter')
    expect(ctx.globalData.userInfo).toMatchObject({ uid: '7', nickName: 'B', zanCount: 9, guanzhuCount: 5 })
  })

  it('stops quietly after a failed request: the layer has shown its notice', async () => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/mine', 'fail')
    // The rejection carries no value, and refreshUserInfo passes it on uncaught, so its callers
    // have to handle it. The toast is not its own: its toast calls come after the awaited reply.
    await expect(refreshUserInfo(ctx, '7', 'signIn')).rejects.toBeUndefined()
    expect(platform.toastTexts).toEqual(['抱歉，出现了一个错误'])
    expect(platform.storage.get(storageKeys.userInfo)).toBeUndefined()
  })

  it('a restart after the profile screen restores the second record, and the user centre merges /api/mine again', async () => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/mine', envelope(mine)).respond('/api/userInfo', envelope(more))
    await refreshUserInfo(ctx, '7', 'userInfo')

    // Only the stored record is carried into the second app. It lacks the fields of /api/mine
    // until the userCenter refresh fetches and stores them again.
    const restarted = fakeApp()
    restarted.platform.storage.set(storageKeys.userInfo, platform.storage.get(storageKeys.userInfo))
    restoreUser(restarted.ctx)
    expect(restarted.ctx.globalData.userInfo).toEqual(second)
    restarted.platform.respond('/api/mine', envelope(mine)).respond('/api/userInfo', envelope(more))
    await refreshUserInfo(restarted.ctx, '7', 'userCenter')
    expect(restarted.platform.storage.get(storageKeys.userInfo)).toEqual(merged)
  })
})

describe('restoreUser', () => {
  // The text is truthy and is stopped by the typeof check; the two records are stopped by their
  // missing or empty uid.
  it.each([
    ['nothing stored', undefined],
    ['a text', 'user 7'],
    ['a record without uid', { nickName: '小鹿' }],
    ['a record with an empty uid', { uid: '', nickName: '小鹿' }],
  ])('ignores %s', (_case, stored) => {
    const { platform, ctx } = fakeApp()
    if (stored !== undefined) platform.storage.set(storageKeys.userInfo, stored)
    expect(restoreUser(ctx)).toBe(false)
    expect(ctx.globalData.userInfo).toEqual({})
    expect(ctx.globalData.hasUserInfo).toBe(false)
  })

  it('signs in the stored user without asking the server', () => {
    const { platform, ctx } = fakeApp()
    platform.storage.set(storageKeys.userInfo, { uid: '7', nickName: '小鹿' })
    expect(restoreUser(ctx)).toBe(true)
    expect(ctx.globalData.userInfo).toEqual({ uid: '7', nickName: '小鹿' })
    expect(ctx.globalData.hasUserInfo).toBe(true)
    expect(platform.requests).toEqual([])
  })
})

describe('signOut', () => {
  it('clears every stored key and secret, keeps globalData, and replaces the screen with sign-in', async () => {
    const { platform, ctx } = fakeApp()
    await platform.screens.reLaunch('/pages/index/index')
    // With two screens open, the final routes show that sign-in takes the place of the top one
    // while index stays below it.
    await platform.screens.navigateTo('/pages/userCenter/userCenter')
    // Each key gets a value first, so an undefined afterwards proves a removal.
    for (const key of Object.values(storageKeys)) platform.storage.set(key, { some: key })
    await platform.secure.set('loginInfo', { phone: '13800000000', password: 'abc12345' })
    await platform.secure.set('threeLoginInfo', { openId: 'o1' })
    await ctx.session.start('7.x.sig')
    ctx.globalData.userInfo = { uid: '7' }
    ctx.globalData.hasUserInfo = true

    await signOut(ctx)
    await settle(platform)

    for (const key of Object.values(storageKeys)) expect(platform.storage.get(key), key).toBeUndefined()
    expect([...platform.secure.data.keys()]).toEqual([])
    expect(ctx.session.current).toBe('')
    expect(ctx.globalData.userInfo).toEqual({ uid: '7' })
    expect(ctx.globalData.hasUserInfo).toBe(true)
    expect(platform.routes).toEqual(['pages/index/index', 'pages/login/login'])
  })
})
