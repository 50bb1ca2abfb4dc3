/*
 * Exercises registration over a fake platform: the order of the local tests, the submitted form,
 * and the navigation afterwards. Each case starts from a valid set of fields and alters what it
 * needs, so an expected notice can be traced to the altered fields. Replies are registered before
 * onLogin is called, because that call sends the request and handles the answer.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, openScreen, settleIo } from '../../test/fakePlatform'
import { aRefusal, validPassword, validPhone } from '../login/login.fixtures'
import createRegisterScreen, { type RegisterScreen } from './register'

async function openRegister() {
  const { platform, ctx } = fakeApp({ screens: { 'pages/register/register': createRegisterScreen } })
  // Registration is opened from the sign-in screen, which stays beneath it.
  await platform.screens.reLaunch('/pages/login/login')
  // navigateTo stacks the form on top of the sign-in screen, which is why it is then found at
  // index 1.
  await platform.screens.navigateTo('/pages/register/register')
  await settleIo(platform)
  const screen = platform.screens.stack[1].screen as RegisterScreen
  return { platform, ctx, screen }
}

/**
 * The ticked box belongs to the valid set because registration, unlike the password reset, refuses
 * without it.
 */
const valid = {
  phone: validPhone,
  code: '123456',
  password: validPassword,
  confirmPassword: validPassword,
  checked: true,
}

describe('the registration button tests its fields in order', () => {
  // Rows that break several fields at once fix the order: phone before password, and the
  // confirmation before the box. A bad password is repeated in the confirmation, so its format is
  // the one thing wrong with it. The upper-case row shows that the comparison respects case.
  it.each<[string, Partial<RegisterScreen['state']>, string]>([
    ['an empty phone first', { phone: '', password: '', checked: false }, '手机号码不能为空'],
    ['a bad phone', { phone: '2381234567' }, '手机号码不正确'],
    [
      'an empty password, with no notice of its own',
      { password: '', confirmPassword: '' },
      '密码8~16位，需包含数字和字母',
    ],
    ['letters only', { password: 'abcdefgh', confirmPassword: 'abcdefgh' }, '密码8~16位，需包含数字和字母'],
    [
      'a password with an underscore',
      { password: 'abc_12345', confirmPassword: 'abc_12345' },
      '密码8~16位，需包含数字和字母',
    ],
    ['passwords differing in case', { confirmPassword: validPassword.toUpperCase() }, '两次密码输入不一致'],
    ['a mismatch before the box', { confirmPassword: 'xyz12345', checked: false }, '两次密码输入不一致'],
    ['the unticked box', { checked: false }, '请勾选协议'],
  ])('%s', async (_case, fields, notice) => {
    const { platform, screen } = await openRegister()
    Object.assign(screen.state, valid, fields)
    await screen.onLogin()

    expect(platform.toastTexts).toEqual([notice])
    // A local refusal must end before the network, so no registration request may exist.
    expect(platform.requestsTo('/api/regist')).toEqual([])
  })
})

describe('registering', () => {
  // The spaces in ' u12 ' must survive, which shows that the code is sent untrimmed; an empty
  // invitation code is still sent as an empty field.
  it.each([
    ['an empty invitation code', '', ''],
    ['an invitation code as typed', ' u12 ', ' u12 '],
  ])('sends %s and replaces itself with the sign-in screen', async (_case, inviteCode, invite) => {
    const { platform, screen } = await openRegister()
    platform.respond('/api/regist', { result: '0', resultNote: '注册成功' })
    Object.assign(screen.state, valid, { inviteCode })
    await screen.onLogin()
    await settleIo(platform)

    expect(platform.requestsTo('/api/regist').map((r) => r.form)).toEqual([
      { phone: validPhone, pwd: validPassword, code: '123456', invite },
    ])
    // The screen object is still reachable after the redirect, so the clearing done on success can
    // be observed on its state.
    expect(screen.state).toMatchObject({ phone: '', password: '', code: '' })
    // The second entry is the new sign-in screen that took the place of the form; the first has
    // been there since the start.
    expect(platform.routes).toEqual(['pages/login/login', 'pages/login/login'])
    // Registering does not sign the user in, so no user record may be stored.
    expect(platform.storage.get('userInfo')).toBeUndefined()
    expect(platform.toastTexts).toEqual([])
  })

  it('a refusal shows the note and keeps every typed value', async () => {
    const { platform, screen } = await openRegister()
    platform.respond('/api/regist', aRefusal('验证码错误'))
    Object.assign(screen.state, valid, { inviteCode: 'u12' })
    await screen.onLogin()

    expect(platform.toastTexts).toEqual(['验证码错误'])
    // The invitation code is included because the clearing of fields must not run at all on a
    // refusal.
    expect(screen.state).toMatchObject({ ...valid, inviteCode: 'u12' })
    expect(platform.topRoute).toBe('pages/register/register')
  })

  it.each([
    ['《服务协议》', '1'],
    ['《隐私协议》', '2'],
  ] as const)('%s opens the agreement of type %s', async (_link, agreementType) => {
    const { platform, screen } = await openRegister()
    await screen.toAgreement(agreementType)
    expect(platform.topRoute).toBe('pages/agreement/agreement')
    expect(platform.topQuery).toEqual({ agreementType })
  })

  it('the back control goes back to the sign-in screen', async () => {
    const { platform, screen } = await openRegister()
    await screen.onbackpreviouspage()
    // Going back removes the form and uncovers the existing sign-in screen, so one entry remains
    // instead of the two left by a successful registration.
    expect(platform.routes).toEqual(['pages/login/login'])
  })
})

it('starts empty with nothing prefilled and sends nothing on load', async () => {
  const { platform } = fakeApp({ screens: { 'pages/register/register': createRegisterScreen } })
  const screen = await openScreen<RegisterScreen>(platform, '/pages/register/register')
  expect(screen.state).toMatchObject({ inviteCode: '', phone: '', code: '', password: '', checked: false })
  expect(platform.requests).toEqual([])
})
