/*
 * Drives the phone-binding screen on a fake platform, from opening it with a stored pending
 * identity to the state left after a submit. A successful run is a chain: the binding request, two
 * refresh requests, then a relaunch at the home feed. The cases break that chain at different
 * links and check which notices, requests, stored records and routes result. Server replies have
 * to be scripted before the submit, because one call to it runs the whole chain.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, settleIo } from '../../test/fakePlatform'
import {
  aMineReply,
  anIdentity,
  aRefusal,
  aSignInReply,
  aUserInfoReply,
  answerRefresh,
  validPhone,
} from '../login/login.fixtures'
import createBindPhoneScreen, { type BindPhoneScreen } from './bindPhone'

/** `null` stores no pending identity. */
async function openBind(pending: unknown = anIdentity()) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/bindPhone/bindPhone': createBindPhoneScreen } })
  // The identity must be in secure storage before the screen opens, since onLoad is the step that
  // reads it.
  if (pending !== null) await platform.secure.set('threeLoginInfo', pending)
  // The login screen lies underneath, so the binding screen is stack entry 1 and its back control
  // has a screen to return to.
  await platform.screens.reLaunch('/pages/login/login')
  await platform.screens.navigateTo('/pages/bindPhone/bindPhone')
  // onLoad awaits secure storage, so the pending reads are settled before a test looks at the
  // state or submits.
  await settleIo(platform)
  return { platform, ctx, screen: platform.screens.stack[1].screen as BindPhoneScreen }
}

async function submit(screen: BindPhoneScreen, platform: Awaited<ReturnType<typeof openBind>>['platform']) {
  // A rejection whose reason is undefined is tolerated here; any other reason is thrown again, so
  // a real error still fails the test.
  await screen.onLogin().catch((reason) => {
    if (reason !== undefined) throw reason
  })
  await settleIo(platform)
}

describe('the submit button tests the phone', () => {
  // The second number has ten digits and starts with 2; the third has the full eleven characters
  // but ends in a letter.
  it.each([
    ['', '手机号码不能为空'],
    ['2381234567', '手机号码不正确'],
    ['1381234567x', '手机号码不正确'],
  ])('"%s" gives %s and sends nothing', async (phone, notice) => {
    const { platform, screen } = await openBind()
    screen.state.phone = phone
    await submit(screen, platform)

    expect(platform.toastTexts).toEqual([notice])
    // The refusal comes from onLogin before loginServe runs, so the binding address is never
    // asked.
    expect(platform.requestsTo('/api/otherLoginSub')).toEqual([])
  })
})

describe('binding the phone', () => {
  it('sends the pending identity with its credential, the code and invent, then signs in at the home feed', async () => {
    const { platform, ctx, screen } = await openBind(anIdentity({ loginType: 'qq', openId: 'qq-9' }))
    // The id becomes the uid of both refresh steps and the token becomes the session.
    platform.respond('/api/otherLoginSub', aSignInReply({ id: 'u11', token: 'tok-u11' }))
    answerRefresh(platform, aMineReply({ collect: 2 }), aUserInfoReply({ phone: validPhone }))
    Object.assign(screen.state, { phone: validPhone, code: '111222', inviteCode: 'u5' })
    await submit(screen, platform)

    // The picture, nickname and credential come from the fixture identity, and the typed
    // inviteCode travels under the name invent.
    expect(platform.requestsTo('/api/otherLoginSub').map((r) => r.form)).toEqual([
      {
        loginType: 'qq',
        openId: 'qq-9',
        headImage: 'https://img.test/wx.png',
        nickName: '微信用户',
        credential: 'signed-credential',
        code: '111222',
        phone: validPhone,
        invent: 'u5',
      },
    ])
    expect(ctx.session.current).toBe('tok-u11')
    // The stored record joins both refresh replies: collect 2 is scripted in the first and the
    // phone in the second.
    expect(platform.storage.get('userInfo')).toEqual(
      expect.objectContaining({ uid: 'u11', collect: 2, phone: validPhone }),
    )
    expect(ctx.globalData.hasUserInfo).toBe(true)
    // reLaunch clears the stack, so neither the login nor the binding screen remains below the
    // home feed.
    expect(platform.routes).toEqual(['pages/index/index'])
    // The pending identity stays stored after binding.
    expect(platform.secure.data.get('threeLoginInfo')).toMatchObject({ openId: 'qq-9' })
  })

  it('a refused second refresh step signs in for this run only: nothing stored', async () => {
    const { platform, ctx, screen } = await openBind()
    platform.respond('/api/otherLoginSub', aSignInReply({ id: 'u11' }))
    // The first refresh step is accepted and the second refused, which separates what each of them
    // writes.
    answerRefresh(platform, aMineReply({ nickName: 'first' }), aRefusal('资料读取失败'))
    Object.assign(screen.state, { phone: validPhone, code: '111222' })
    await submit(screen, platform)

    expect(platform.toastTexts).toEqual(['资料读取失败'])
    expect(ctx.globalData.hasUserInfo).toBe(true)
    // The app-wide record already holds the first step's nickname, while storage is written only
    // after the second step.
    expect(ctx.globalData.userInfo).toMatchObject({ uid: 'u11', nickName: 'first' })
    expect(platform.storage.get('userInfo')).toBeUndefined()
    expect(platform.topRoute).toBe('pages/bindPhone/bindPhone')
  })

  it('a refused first step shows the note and leaves nobody signed in', async () => {
    const { platform, ctx, screen } = await openBind()
    platform.respond('/api/otherLoginSub', aSignInReply({ id: 'u11' }))
    answerRefresh(platform, aRefusal('用户不存在'))
    Object.assign(screen.state, { phone: validPhone, code: '111222' })
    await submit(screen, platform)

    expect(platform.toastTexts).toEqual(['用户不存在'])
    expect(ctx.globalData.hasUserInfo).toBe(false)
    // The second step depends on the first, so its address is not asked after a refusal.
    expect(platform.requestsTo('/api/userInfo')).toEqual([])
  })

  it('a refused binding shows the note and keeps the typed values', async () => {
    const { platform, screen } = await openBind()
    platform.respond('/api/otherLoginSub', aRefusal('验证码错误'))
    Object.assign(screen.state, { phone: validPhone, code: '000000', inviteCode: 'x' })
    await submit(screen, platform)

    expect(platform.toastTexts).toEqual(['验证码错误'])
    expect(screen.state).toMatchObject({ phone: validPhone, code: '000000', inviteCode: 'x' })
    // The refresh begins only after an accepted binding.
    expect(platform.requestsTo('/api/mine')).toEqual([])
  })

  // onLoad ignores both values, because it takes an identity only when openId is non-empty.
  it.each([
    ['no pending identity', null],
    ['one without an openId', anIdentity({ openId: '' })],
  ])('with %s the request carries no identity and the server decides', async (_case, pending) => {
    const { platform, screen } = await openBind(pending)
    platform.respond('/api/otherLoginSub', aRefusal('授权信息无效'))
    Object.assign(screen.state, { phone: validPhone, code: '111222' })
    await submit(screen, platform)

    expect(screen.state.threeLoginInfo).toEqual({})
    // loginServe passes undefined for the absent fields, and they reach the request form as empty
    // strings.
    expect(platform.requestsTo('/api/otherLoginSub')[0].form).toMatchObject({
      loginType: '',
      openId: '',
      credential: '',
      phone: validPhone,
    })
    expect(platform.toastTexts).toEqual(['授权信息无效'])
  })
})

it('shows the title 绑定手机号 and its back control goes back', async () => {
  const { platform, screen } = await openBind()
  expect(screen.state.topBarName).toBe('绑定手机号')
  await screen.onbackpreviouspage()
  expect(platform.routes).toEqual(['pages/login/login'])
})
