/*
 * Runs both payout screens through one set of cases, then checks what differs: WeChat must prove
 * an identity first, Alipay must not ask for one. Each test builds its own app with bindApp, opens
 * a screen by its url, types with fill and confirms. The outcome is read from the last toast, the
 * requests sent to the binding path, the user record and the storage. bindApp prepares replies
 * that succeed, so a failing case replaces just the reply it is about before confirming.
 */
import { describe, expect, it } from 'vitest'
import createBindAlipayScreen from '../../pages/bindAlipay/bindAlipay'
import createBindWXScreen from '../../pages/bindWX/bindWX'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import { refused } from '../newsItem/newsItem.fixtures'
import { storageKeys } from '../storageKeys'
import type { PayoutBindingScreen } from './payoutBinding'

const BIND = '/api/bindInfo'
const screens = {
  'pages/bindAlipay/bindAlipay': createBindAlipayScreen,
  'pages/bindWX/bindWX': createBindWXScreen,
}

/**
 * The card and name entries are keys of the user record, used below as computed keys both to seed
 * it and to check it; type is the value expected in the request.
 */
const kinds = [
  { kind: 'Alipay', url: '/pages/bindAlipay/bindAlipay', card: 'zfCard', name: 'zfname', type: '0' },
  { kind: 'WeChat', url: '/pages/bindWX/bindWX', card: 'wechatCard', name: 'wechatname', type: '1' },
] as const

/**
 * The uid is written after the spread, so a test may pass payout fields alone and still have a
 * signed-in user.
 */
function bindApp(user: Record<string, unknown> = { uid: '7' }) {
  const { platform, ctx } = fakeApp({ screens })
  ctx.globalData.userInfo = { ...user, uid: '7' }
  platform.signInResult.weixin = { credential: 'weixin.wx-1.abc.sig' }
  platform.profileResult.weixin = { openId: 'wx-1', nickName: '微信用户', avatarUrl: '' }
  platform.respond(BIND, { result: '0' })
  return { platform, ctx }
}

const fill = (screen: PayoutBindingScreen, inpVal: string, name: string) =>
  Object.assign(screen.state, { inpVal, name })

describe.each(kinds)('the $kind binding', ({ url, card, name, type }) => {
  it('prefills from the user record; a field present but empty fills an empty box', async () => {
    const { platform } = bindApp({ [card]: 'acct-1', [name]: '' })
    const screen = await openScreen<PayoutBindingScreen>(platform, url)
    expect(screen.state).toMatchObject({ inpVal: 'acct-1', name: '' })
  })

  // The first row leaves both boxes empty and expects the account notice, which pins the order of
  // the two checks.
  it.each([
    { inpVal: '', name: '', notice: '请输入账号' },
    { inpVal: '', name: '张三', notice: '请输入账号' },
    { inpVal: 'acct', name: '', notice: '请输入姓名' },
  ])(
    'with account "$inpVal" and name "$name" says "$notice" and asks nobody',
    async ({ inpVal, name: holder, notice }) => {
      const { platform } = bindApp()
      const screen = await openScreen<PayoutBindingScreen>(platform, url)
      fill(screen, inpVal, holder)
      await screen.onConfirm()
      expect(platform.lastToast).toEqual({ title: notice, icon: 'none' })
      expect(platform.requestsTo(BIND)).toHaveLength(0)
    },
  )

  it('a binding says "绑定成功", keeps the account in the record and storage, and empties the fields', async () => {
    const { platform, ctx } = bindApp({ nickName: '小鹿' })
    const screen = await openScreen<PayoutBindingScreen>(platform, url)
    fill(screen, 'acct-9', '张三')
    await screen.onConfirm()
    // A partial match, because the WeChat form also carries openid and credential; the exact forms
    // are checked in the identity tests below.
    expect(platform.requestsTo(BIND)[0]!.form).toMatchObject({ uid: '7', card: 'acct-9', name: '张三', type })
    expect(platform.lastToast).toEqual({ title: '绑定成功', icon: 'none' })
    // The nickname was there before the binding, so this shows that the two payout fields are
    // merged into the record instead of replacing it.
    expect(ctx.globalData.userInfo).toEqual({ uid: '7', nickName: '小鹿', [card]: 'acct-9', [name]: '张三' })
    expect(platform.storage.get(storageKeys.userInfo)).toEqual(ctx.globalData.userInfo)
    expect(screen.state).toMatchObject({ inpVal: '', name: '' })
    // The first screen's fields are empty by now, so the values shown here can only have come from
    // the saved record.
    const reopened = await openScreen<PayoutBindingScreen>(platform, url)
    expect(reopened.state).toMatchObject({ inpVal: 'acct-9', name: '张三' })
  })

  it('a refused binding shows the note and keeps the typed values and the stored record', async () => {
    const { platform, ctx } = bindApp()
    platform.respond(BIND, refused('账号最多64个字符'))
    const screen = await openScreen<PayoutBindingScreen>(platform, url)
    fill(screen, 'acct', '张三')
    await screen.onConfirm()
    expect(platform.lastToast).toEqual({ title: '账号最多64个字符', icon: 'none' })
    expect(screen.state).toMatchObject({ inpVal: 'acct', name: '张三' })
    // bindApp fills the record in memory only, so storage stays empty unless a binding has
    // succeeded.
    expect(platform.storage.get(storageKeys.userInfo)).toBeUndefined()
    expect(ctx.globalData.userInfo).toEqual({ uid: '7' })
  })
})

describe('the WeChat identity', () => {
  it('is asked for only after both fields pass, and travels as openid with the credential', async () => {
    const { platform } = bindApp()
    let asked = 0
    // Kept before the method is replaced, so the counting version can still hand on the prepared
    // credential that the second confirm needs.
    const login = platform.signIn.login
    platform.signIn.login = async (provider) => {
      asked++
      return login(provider)
    }
    const screen = await openScreen<PayoutBindingScreen>(platform, '/pages/bindWX/bindWX')
    fill(screen, 'wx_me', '')
    await screen.onConfirm()
    // The first confirm stops at the empty name, so the count is still 0; the second passes both
    // checks and raises it to 1.
    expect(asked).toBe(0)
    fill(screen, 'wx_me', '张三')
    await screen.onConfirm()
    expect(asked).toBe(1)
    expect(platform.requestsTo(BIND)[0]!.form).toEqual({
      uid: '7',
      card: 'wx_me',
      name: '张三',
      type: '1',
      openid: 'wx-1',
      credential: 'weixin.wx-1.abc.sig',
    })
  })

  it.each([
    {
      step: 'sign-in',
      // The assignment also yields the error it stores, which lets the test read the expected
      // message from the return value of fail.
      fail: (p: ReturnType<typeof bindApp>['platform']) =>
        (p.signInResult.weixin = new Error('用户取消了授权')),
    },
    {
      step: 'profile read',
      // Sign-in still succeeds here, so this case reaches the second platform call and shows that
      // a credential alone is not sent.
      fail: (p: ReturnType<typeof bindApp>['platform']) =>
        (p.profileResult.weixin = new Error('请先完成授权')),
    },
  ])('a failed $step shows the platform message and sends nothing', async ({ fail }) => {
    const { platform } = bindApp()
    const message = fail(platform).message
    const screen = await openScreen<PayoutBindingScreen>(platform, '/pages/bindWX/bindWX')
    fill(screen, 'wx_me', '张三')
    await screen.onConfirm()
    expect(platform.lastToast).toEqual({ title: message, icon: 'none' })
    expect(platform.requestsTo(BIND)).toHaveLength(0)
  })

  it('the Alipay binding never asks the platform and sends no open identifier', async () => {
    const { platform } = bindApp()
    // Were this called, the screen would turn the error into a toast and send nothing, and the
    // form check at the end would then find no request.
    platform.signIn.login = async () => {
      throw new Error('must not be asked')
    }
    const screen = await openScreen<PayoutBindingScreen>(platform, '/pages/bindAlipay/bindAlipay')
    fill(screen, 'a@b.cn', '张三')
    await screen.onConfirm()
    expect(platform.requestsTo(BIND)[0]!.form).toEqual({ uid: '7', card: 'a@b.cn', name: '张三', type: '0' })
  })
})
