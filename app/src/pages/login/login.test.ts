/*
 * Drives the login screen's handlers directly, with no view mounted, against a fake platform that
 * records requests, toasts, routes and stored values. Each case seeds the platform, opens the
 * screen so that its load and show steps run, fills the state, runs one handler to its end and
 * then reads those records. Replies have to be registered before the handler that asks for them.
 * The cases cover the order of field checks, the password, code and provider sign-ins, the consent
 * prompt, the review switch and the links to other screens.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../test/fakePlatform'
import { fakeApp, openScreen, settleIo, type FakePlatform } from '../../test/fakePlatform'
import createLoginScreen, { type LoginScreen, type LoginType } from './login'
import {
  aMineReply,
  aProfile,
  aRefusal,
  aSignInReply,
  aUserInfoReply,
  answerRefresh,
  validPassword,
  validPhone,
} from './login.fixtures'

/**
 * What must be in place before the screen opens. A field left out seeds nothing, except that
 * `onXian` falls back to an accepted reply of type "0" and `hasUserInfo` to false.
 */
interface Setup {
  onXian?: Reply
  hasUserInfo?: boolean
  storedUser?: unknown
  loginInfo?: unknown
}

/**
 * Seeds first and opens last, because `onLoad` reads the stored user, the run flag and the
 * remembered password, and `onShow` sends the `/api/onXian` request. Seeding after `openScreen`
 * would come too late for all of them.
 */
async function openLogin(setup: Setup = {}) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/login/login': createLoginScreen } })
  ctx.globalData.hasUserInfo = setup.hasUserInfo ?? false
  if (setup.storedUser !== undefined) platform.storage.set('userInfo', setup.storedUser)
  if (setup.loginInfo !== undefined) await platform.secure.set('loginInfo', setup.loginInfo)
  platform.respond('/api/onXian', setup.onXian ?? { result: '0', resultNote: '', type: '0' })
  const screen = await openScreen<LoginScreen>(platform, '/pages/login/login')
  return { platform, ctx, screen }
}

/**
 * Writes straight into the reactive state, past the form's input handlers, so a case can hold
 * values in any combination.
 */
function fill(screen: LoginScreen, fields: Partial<LoginScreen['state']>) {
  Object.assign(screen.state, fields)
}

/** Runs a handler to its end; a request failure (already shown) ends it quietly. */
async function run(platform: FakePlatform, action: Promise<unknown>) {
  // A rejection with `undefined` is the mark of a failure the user has already been told about.
  // Any other reason is a real error and is thrown again, so it fails the test instead of
  // vanishing.
  await action.catch((reason) => {
    if (reason !== undefined) throw reason
  })
  await settleIo(platform)
}

/**
 * `/api/onXian` is left out on purpose: the screen requests it on every show, so it is among the
 * requests even when no sign-in was tried.
 */
const signInPaths = ['/api/login', '/api/codeLogin', '/api/mine', '/api/userInfo']
const sentTo = (platform: FakePlatform, paths: string[]) =>
  platform.requests.filter((r) => paths.includes(r.path))

// Several rows break more than one rule, which is what proves the order: an empty phone with
// password "1" must report the phone, and password "abc" with the box unticked must report the
// password. The length row has 17 characters, one over the limit of 16.
describe('the sign-in button tests its fields in order', () => {
  it.each<[string, LoginType, Partial<LoginScreen['state']>, string]>([
    [
      'an empty phone before a bad password',
      'PASSWORD',
      { phone: '', password: '1', checked: true },
      '手机号码不能为空',
    ],
    [
      'a number not starting with 1',
      'PASSWORD',
      { phone: '23812345678', password: validPassword },
      '手机号码不正确',
    ],
    ['a ten-digit number', 'CODE', { phone: '1381234567', checked: true }, '手机号码不正确'],
    ['an empty password', 'PASSWORD', { phone: validPhone, password: '', checked: true }, '密码不能为空'],
    [
      'eight digits',
      'PASSWORD',
      { phone: validPhone, password: '12345678', checked: true },
      '密码8~16位，需包含数字和字母',
    ],
    [
      'eight letters',
      'PASSWORD',
      { phone: validPhone, password: 'abcdefgh', checked: true },
      '密码8~16位，需包含数字和字母',
    ],
    [
      '17 characters',
      'PASSWORD',
      { phone: validPhone, password: 'abcd1234abcd12345', checked: true },
      '密码8~16位，需包含数字和字母',
    ],
    [
      'a bad password before the box',
      'PASSWORD',
      { phone: validPhone, password: 'abc', checked: false },
      '密码8~16位，需包含数字和字母',
    ],
    [
      'the unticked box',
      'PASSWORD',
      { phone: validPhone, password: validPassword, checked: false },
      '请勾选协议',
    ],
    [
      'the unticked box, password unused in the code form',
      'CODE',
      { phone: validPhone, password: '', checked: false },
      '请勾选协议',
    ],
  ])('%s', async (_case, loginType, fields, notice) => {
    // The run flag keeps the consent prompt closed, so only the button's own checks are at work.
    const { platform, screen } = await openLogin({ hasUserInfo: true })
    fill(screen, { loginType, ...fields })
    await run(platform, screen.onLogin())

    // An exact one-item list shows that the first failed check returns. If `onLogin` went on, a
    // second notice or a request would appear.
    expect(platform.toastTexts).toEqual([notice])
    expect(platform.lastToast?.icon).toBe('none')
    expect(sentTo(platform, signInPaths)).toEqual([])
  })
})

describe('password sign-in', () => {
  it('starts the session, stores the merged user and relaunches at the home feed', async () => {
    const { platform, ctx, screen } = await openLogin()
    // The id arrives as a number here. `signedIn` turns it into text, which is why the later form
    // and the stored user carry "42" and not 42.
    platform.respond('/api/login', aSignInReply({ id: 42, token: 'tok-42' }))
    // Both replies carry a nickname so that the merge order shows: the `/api/userInfo` value
    // "info" must win over "mine", while `zanCount`, set only on the first reply, must survive.
    answerRefresh(
      platform,
      aMineReply({ zanCount: 3, nickName: 'mine' }),
      aUserInfoReply({ nickName: 'info' }),
    )
    fill(screen, { phone: validPhone, password: validPassword, checked: true })
    await run(platform, screen.onLogin())

    expect(platform.requestsTo('/api/login').map((r) => r.form)).toEqual([
      { phone: validPhone, pwd: validPassword },
    ])
    // The refresh already carries the new token, so the session has to start before
    // `getUserInfoServe` runs. With the two swapped, this header would not hold "tok-42".
    expect(platform.requestsTo('/api/mine')[0].request.header['x-lumevo-session']).toBe('tok-42')
    expect(platform.requestsTo('/api/userInfo')[0].form).toEqual({ uid: '42' })
    const expected = expect.objectContaining({ uid: '42', zanCount: 3, nickName: 'info', phone: validPhone })
    expect(platform.storage.get('userInfo')).toEqual(expected)
    expect(ctx.globalData.userInfo).toEqual(expected)
    expect(ctx.globalData.hasUserInfo).toBe(true)
    // A relaunch replaces the whole stack. If the login screen were still below the home feed,
    // going back would return to it.
    expect(platform.routes).toEqual(['pages/index/index'])
  })

  // The switch decides only whether `passwordLoginServe` writes. Off means "do not write", not
  // "forget": a record from an earlier sign-in stays as it was, as the third row shows.
  it.each([
    [
      'switch on replaces an earlier record',
      '1',
      { phone: '13900000000', password: 'old12345' },
      { phone: validPhone, password: validPassword },
    ],
    [
      'switch on with no earlier record writes one',
      '1',
      undefined,
      { phone: validPhone, password: validPassword },
    ],
    [
      'switch off keeps an earlier record',
      '0',
      { phone: '13900000000', password: 'old12345' },
      { phone: '13900000000', password: 'old12345' },
    ],
    ['switch off writes nothing', '0', undefined, undefined],
  ] as const)('remember password: %s', async (_case, remember, earlier, expected) => {
    const { platform, screen } = await openLogin({ loginInfo: earlier })
    platform.respond('/api/login', aSignInReply())
    answerRefresh(platform)
    // `onLoad` has already put an earlier record into the fields, for example 13900000000, so the
    // typed values must be filled in after opening to replace it.
    fill(screen, { phone: validPhone, password: validPassword, checked: true, isRememberPassword: remember })
    await run(platform, screen.onLogin())

    expect(platform.secure.data.get('loginInfo')).toEqual(expected)
    // The password belongs in the secure store alone, so the ordinary storage must not hold a copy
    // under the same key.
    expect(platform.storage.get('loginInfo')).toBeUndefined()
    expect(platform.topRoute).toBe('pages/index/index')
  })

  it('signs in all the same when the secure store cannot write, and keeps the session for this run', async () => {
    const { platform, ctx, screen } = await openLogin()
    // Replaced after the screen has opened, so that the failure meets the sign-in and not the
    // setup. `passwordLoginServe` swallows the rejected password write and goes on to `signedIn`.
    platform.secure.set = () => Promise.reject(new Error('no key store'))
    platform.respond('/api/login', aSignInReply({ id: 42, token: 'tok-42' }))
    answerRefresh(platform)
    fill(screen, { phone: validPhone, password: validPassword, checked: true, isRememberPassword: '1' })
    await run(platform, screen.onLogin())

    expect(platform.requestsTo('/api/mine')[0].request.header['x-lumevo-session']).toBe('tok-42')
    expect(ctx.session.current).toBe('tok-42')
    expect(platform.routes).toEqual(['pages/index/index'])
  })

  it('a refused sign-in shows the note, writes nothing and keeps the typed values', async () => {
    const { platform, ctx, screen } = await openLogin()
    platform.respond('/api/login', aRefusal('密码错误'))
    fill(screen, { phone: validPhone, password: validPassword, checked: true })
    await run(platform, screen.onLogin())

    expect(platform.toastTexts).toEqual(['密码错误'])
    // The remember switch starts at "1", so this also proves that the result is tested before the
    // password is written. A wrong password must not replace a good record.
    expect(platform.secure.data.has('loginInfo')).toBe(false)
    expect(platform.storage.get('userInfo')).toBeUndefined()
    expect(ctx.globalData.hasUserInfo).toBe(false)
    expect(screen.state).toMatchObject({ phone: validPhone, password: validPassword })
    expect(platform.topRoute).toBe('pages/login/login')
  })
})

describe('code sign-in', () => {
  it('sends the typed code and signs in', async () => {
    const { platform, screen } = await openLogin()
    platform.respond('/api/codeLogin', aSignInReply({ id: 'u9' }))
    answerRefresh(platform)
    fill(screen, { loginType: 'CODE', phone: validPhone, code: '123456', checked: true })
    await run(platform, screen.onLogin())

    expect(platform.requestsTo('/api/codeLogin').map((r) => r.form)).toEqual([
      { phone: validPhone, code: '123456' },
    ])
    expect(platform.storage.get('userInfo')).toMatchObject({ uid: 'u9' })
    expect(platform.routes).toEqual(['pages/index/index'])
    // The remember switch is still at its starting "1", but the code form has no password to keep
    // and its path never writes this record.
    expect(platform.secure.data.has('loginInfo')).toBe(false)
  })

  // The refresh asks `/api/mine` first and `/api/userInfo` second, and saves after the first. A
  // refusal at step one therefore leaves no user, while a refusal at step two leaves the first
  // step's user stored and the run flag set, though the screen does not move on.
  it.each([
    ['the first step', aRefusal('用户不存在'), aUserInfoReply(), undefined, false],
    [
      'the second step',
      aMineReply({ nickName: 'first' }),
      aRefusal('资料读取失败'),
      { uid: 'u7', nickName: 'first' },
      true,
    ],
  ])('a refused refresh at %s shows its note and stays', async (_step, mine, info, stored, flagged) => {
    const { platform, ctx, screen } = await openLogin()
    platform.respond('/api/codeLogin', aSignInReply())
    answerRefresh(platform, mine, info)
    fill(screen, { loginType: 'CODE', phone: validPhone, code: '123456', checked: true })
    await run(platform, screen.onLogin())

    // Picks the note of whichever step refused: a first reply with result "0" was accepted, so the
    // note must come from the second.
    expect(platform.toastTexts).toEqual([(mine.result === '0' ? info : mine).resultNote])
    expect(platform.storage.get('userInfo')).toEqual(
      stored === undefined ? undefined : expect.objectContaining(stored),
    )
    expect(ctx.globalData.hasUserInfo).toBe(flagged)
    expect(platform.topRoute).toBe('pages/login/login')
  })
})

describe('loading the screen', () => {
  // The password decides for both fields. With an empty one, `onLoad` leaves the phone blank too,
  // even though the record holds a valid number.
  it.each([
    [
      'a remembered phone and password fill both fields',
      { phone: validPhone, password: validPassword },
      validPhone,
      validPassword,
    ],
    ['an empty password fills nothing', { phone: validPhone, password: '' }, '', ''],
    ['no record fills nothing', undefined, '', ''],
  ])('%s', async (_case, loginInfo, phone, password) => {
    const { screen } = await openLogin({ loginInfo })
    expect(screen.state).toMatchObject({ phone, password })
  })

  // No user is stored in either row, so `restoreUser` finds nothing and the run flag alone
  // decides. Someone who signed in earlier in this run is not asked again.
  it.each([
    ['no user this run', false, true],
    ['a user this run (signed out since)', true, false],
  ])('the consent prompt with %s: shown %s', async (_case, hasUserInfo, shown) => {
    const { screen } = await openLogin({ hasUserInfo })
    expect(screen.state.isShowAgreement).toBe(shown)
  })

  it('a stored user goes straight to the home feed without the prompt', async () => {
    const { platform, ctx } = await openLogin({ storedUser: { uid: 'u5', nickName: '小鹿' } })
    expect(platform.routes).toEqual(['pages/index/index'])
    // The stored record is taken over exactly as it was, with no refresh: no reply for `/api/mine`
    // or `/api/userInfo` is prepared here.
    expect(ctx.globalData.userInfo).toEqual({ uid: 'u5', nickName: '小鹿' })
    expect(ctx.globalData.hasUserInfo).toBe(true)
  })

  // A record counts as a user only if it has a uid. Without one, `onLoad` carries on as for a
  // newcomer and opens the prompt.
  it('a stored record without uid signs nobody in', async () => {
    const { platform, screen, ctx } = await openLogin({ storedUser: { nickName: '小鹿' } })
    expect(platform.topRoute).toBe('pages/login/login')
    expect(ctx.globalData.hasUserInfo).toBe(false)
    expect(screen.state.isShowAgreement).toBe(true)
  })
})

describe('the consent prompt', () => {
  it('同意 hides it and stores no answer', async () => {
    const { platform, screen } = await openLogin()
    screen.confirmAgreement()
    expect(screen.state.isShowAgreement).toBe(false)
    // Agreeing changes the screen state and nothing else. With nothing stored, a later load that
    // finds no user and no run flag asks again.
    expect([...platform.storage.data.keys()]).toEqual([])
  })

  it.each(['android', 'ios'])(
    '不同意 on %s ends the app and leaves the run unconsented',
    async (platformName) => {
      // Built by hand because `openLogin` has no way to choose the platform name.
      const { platform, ctx } = fakeApp({ screens: { 'pages/login/login': createLoginScreen }, platformName })
      platform.respond('/api/onXian', { result: '0', type: '0' })
      const screen = await openScreen<LoginScreen>(platform, '/pages/login/login')
      // Set only after opening: earlier, it would have kept the prompt closed. Starting from true
      // also makes the false below the work of `disagree`, not the default.
      ctx.globalData.hasUserInfo = true
      screen.disagree()

      // The fake only records the quit and the run continues, which lets the test see the state
      // that `disagree` leaves behind.
      expect(platform.appEvents).toEqual(['quit'])
      expect(ctx.globalData.hasUserInfo).toBe(false)
      expect(screen.state.isShowAgreement).toBe(true)
    },
  )
})

describe('the store-review switch', () => {
  // The reply's type is copied into the state as text without being narrowed, so "2" arrives as
  // "2". A refusal does not touch the value, which stays at its starting "0".
  it.each<[string, Reply, string, string[]]>([
    ['"1" shows the third-party sign-in', { result: '0', type: '1' }, '1', []],
    ['"0" hides it', { result: '0', type: '0' }, '0', []],
    ['"2" hides it', { result: '0', type: '2' }, '2', []],
    ['a refusal keeps it hidden and shows the note', aRefusal('系统繁忙'), '0', ['系统繁忙']],
  ])('%s', async (_case, reply, value, toasts) => {
    const { platform, screen } = await openLogin({ hasUserInfo: true, onXian: reply })
    expect(screen.state.iosLimitTyep).toBe(value)
    expect(platform.toastTexts).toEqual(toasts)
  })

  it('stays hidden until the reply arrives and is asked again on each show', async () => {
    const { platform, ctx } = fakeApp({ screens: { 'pages/login/login': createLoginScreen } })
    // Does nothing until the request is made. The responder below then swaps in the `resolve` of
    // its pending promise, so the test chooses the moment of the reply.
    let answer: (reply: Reply) => void = () => undefined
    platform.respond('/api/onXian', () => new Promise<Reply>((resolve) => (answer = resolve)))
    // Left without `await`, since the show step waits for a reply that is still held back.
    // Awaiting here could block before `answer` is ever called.
    const opened = platform.screens.reLaunch('/pages/login/login')
    // Gives the load time to reach the request. If `answer` were called sooner, it would still be
    // the empty function and the reply would be lost.
    await new Promise((resolve) => setTimeout(resolve, 20))
    const screen = platform.screens.stack[0].screen as LoginScreen
    expect(screen.state.iosLimitTyep).toBe('0')
    answer({ result: '0', type: '1' })
    await opened
    await settleIo(platform)
    expect(screen.state.iosLimitTyep).toBe('1')

    platform.respond('/api/onXian', { result: '0', type: '0' })
    // Showing the screen again must ask again and accept a change back, here from "1" to "0". The
    // count of two below is the request on opening plus this one.
    await run(platform, screen.onShow())
    expect(screen.state.iosLimitTyep).toBe('0')
    expect(platform.requestsTo('/api/onXian')).toHaveLength(2)
    expect(ctx.globalData.hasUserInfo).toBe(false)
  })
})

describe('WeChat and QQ sign-in', () => {
  // Gives the two providers different credentials and profiles, so that a mix-up between them
  // would show in the request form.
  async function openForProvider() {
    const opened = await openLogin({ hasUserInfo: true, onXian: { result: '0', type: '1' } })
    opened.platform.signInResult = { weixin: { credential: 'wx-cred' }, qq: { credential: 'qq-cred' } }
    opened.platform.profileResult = {
      weixin: aProfile(),
      qq: aProfile({ openId: 'qq-open-1', nickName: 'QQ用户', avatarUrl: 'https://img.test/qq.png' }),
    }
    return opened
  }

  // The bind mark may come as text or as a number. `threeLoginServe` compares it as text, so "0"
  // and 0 must take the same path.
  it.each([
    ['text', '0'],
    ['number', 0],
  ])(
    'bind 0 (as %s) keeps the identity in the secure store and opens the binding screen, signed out',
    async (_as, bind) => {
      const { platform, ctx, screen } = await openForProvider()
      platform.respond('/api/otherLogin', { result: '0', resultNote: '', bind, id: '' })
      // One call runs the whole chain: provider sign-in, profile read, then the server request.
      await run(platform, screen.threeLogin('weixin', '1'))

      // Put together from two sources: the credential comes from the sign-in and the other
      // provider data from the profile. Type "1" becomes "wx", although the provider itself is
      // called "weixin".
      const identity = {
        loginType: 'wx',
        openId: 'wx-open-1',
        headImage: 'https://img.test/wx.png',
        nickName: '微信用户',
        credential: 'wx-cred',
      }
      expect(platform.requestsTo('/api/otherLogin').map((r) => r.form)).toEqual([identity])
      expect(platform.secure.data.get('threeLoginInfo')).toEqual(identity)
      expect(platform.storage.get('threeLoginInfo')).toBeUndefined()
      // The binding screen opens on top of the login screen and does not replace it, so going back
      // leads here again.
      expect(platform.routes).toEqual(['pages/login/login', 'pages/bindPhone/bindPhone'])
      // With no phone bound there is no user yet: `signedIn` is not reached, so neither the
      // session nor the refresh may start.
      expect(ctx.globalData.userInfo).toEqual({})
      expect(platform.requestsTo('/api/mine')).toHaveLength(0)
    },
  )

  it('says so, and stays, when the secure store cannot keep the identity for the binding screen', async () => {
    const { platform, screen } = await openForProvider()
    // Here a failed write must stop the flow, unlike the remembered password: the binding screen
    // reads the identity from this store and would open with nothing to bind.
    platform.secure.set = () => Promise.reject(new Error('no key store'))
    platform.respond('/api/otherLogin', { result: '0', resultNote: '', bind: '0', id: '' })
    await run(platform, screen.threeLogin('weixin', '1'))

    expect(platform.toastTexts).toEqual(['抱歉，出现了一个错误'])
    expect(platform.routes).toEqual(['pages/login/login'])
  })

  it('another bind signs in as the reply id, even with the agreement unticked', async () => {
    const { platform, ctx, screen } = await openForProvider()
    platform.respond('/api/otherLogin', aSignInReply({ bind: '1', id: 'u3', token: 'tok-u3' }))
    answerRefresh(platform)
    // The box is left unticked. Only `onLogin` tests it, and the provider path does not pass
    // through there.
    await run(platform, screen.threeLogin('qq', '2'))

    expect(platform.requestsTo('/api/otherLogin')[0].form).toMatchObject({
      loginType: 'qq',
      openId: 'qq-open-1',
      credential: 'qq-cred',
    })
    expect(ctx.session.current).toBe('tok-u3')
    expect(platform.storage.get('userInfo')).toMatchObject({ uid: 'u3' })
    expect(platform.routes).toEqual(['pages/index/index'])
    expect(platform.secure.data.has('threeLoginInfo')).toBe(false)
  })

  // The provider is asked twice, first for the credential and then for the profile. Either failure
  // ends the chain before the server request, with the provider's own message as the notice.
  it.each([
    ['the sign-in', 'signInResult', '用户取消了授权'],
    ['the profile read', 'profileResult', '获取用户信息失败'],
  ] as const)('a failed %s shows the platform message and sends nothing', async (_step, field, message) => {
    const { platform, screen } = await openForProvider()
    platform[field].weixin = new Error(message)
    await run(platform, screen.threeLogin('weixin', '1'))

    expect(platform.toastTexts).toEqual([message])
    expect(platform.requestsTo('/api/otherLogin')).toHaveLength(0)
  })

  // The result is tested before the bind mark, so a refusal neither opens the binding screen nor
  // starts a session.
  it('a refused sign-in shows the note', async () => {
    const { platform, screen } = await openForProvider()
    platform.respond('/api/otherLogin', aRefusal('授权已失效'))
    await run(platform, screen.threeLogin('weixin', '1'))

    expect(platform.toastTexts).toEqual(['授权已失效'])
    expect(platform.topRoute).toBe('pages/login/login')
  })
})

describe('the controls', () => {
  // Each row pairs a control with the route it must open and the exact query. The two agreement
  // links share one screen and differ only in `agreementType`.
  it.each([
    ['注册', (s: LoginScreen) => s.toRegister(), 'pages/register/register', {}],
    ['忘记密码', (s: LoginScreen) => s.toForgetPassword(), 'pages/password/password', {}],
    [
      '《用户协议》',
      (s: LoginScreen) => s.toAgreement('1'),
      'pages/agreement/agreement',
      { agreementType: '1' },
    ],
    [
      '《隐私政策》',
      (s: LoginScreen) => s.toAgreement('2'),
      'pages/agreement/agreement',
      { agreementType: '2' },
    ],
  ])('%s opens its screen on top', async (_control, tap, route, query) => {
    const { platform, screen } = await openLogin({ hasUserInfo: true })
    await run(platform, tap(screen))
    expect(platform.routes).toEqual(['pages/login/login', route])
    expect(platform.topQuery).toEqual(query)
  })

  it('switching the form keeps the typed values and flips the switches', async () => {
    const { screen } = await openLogin({ hasUserInfo: true })
    fill(screen, { phone: validPhone, password: validPassword, code: '1234' })
    // Going to the code form and back must lose nothing, because `changeLoginType` sets only the
    // form's kind.
    screen.changeLoginType('CODE')
    screen.changeLoginType('PASSWORD')
    screen.changeRememberPassword()
    screen.changeChecked()
    // Each switch was flipped once from its starting value: remembering went from "1" to "0", and
    // the agreement from false to true.
    expect(screen.state).toMatchObject({
      loginType: 'PASSWORD',
      phone: validPhone,
      password: validPassword,
      code: '1234',
      isRememberPassword: '0',
      checked: true,
    })
  })
})
