/*
 * Drives the password reset screen over a fake platform, from filled-in fields to the request, the
 * toasts and the route stack. The valid field set passes each local test, and a refusal case
 * overrides just the fields it is about. The submitting cases register the server's reply after
 * opening and before calling onLogin, since that call sends the request.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, openScreen, settleIo } from '../../test/fakePlatform'
import { aRefusal, validPassword, validPhone } from '../login/login.fixtures'
import createPasswordScreen, { type PasswordScreen } from './password'

/**
 * Seeds a remembered credential with an old password and puts the sign-in screen underneath, so
 * the reset screen is at stack index 1. Both are needed later, to show that the record survives
 * and what the stack looks like after the redirect.
 */
async function openPassword() {
  const { platform } = fakeApp({ screens: { 'pages/password/password': createPasswordScreen } })
  await platform.secure.set('loginInfo', { phone: validPhone, password: 'old12345' })
  await platform.screens.reLaunch('/pages/login/login')
  await platform.screens.navigateTo('/pages/password/password')
  await settleIo(platform)
  return { platform, screen: platform.screens.stack[1].screen as PasswordScreen }
}

const valid = { phone: validPhone, code: '654321', password: validPassword, confirmPassword: validPassword }

describe('the submit button tests its fields in order', () => {
  // The first row breaks phone and password together but expects just the phone notice, which
  // proves the order. 'abc1234' has seven characters, one short of the minimum of 8, and is
  // repeated as the confirmation so that a mismatch cannot be the cause.
  it.each<[string, Partial<PasswordScreen['state']>, string]>([
    ['an empty phone first', { phone: '', password: '' }, '手机号码不能为空'],
    ['a twelve-digit phone', { phone: '138123456789' }, '手机号码不正确'],
    ['an empty new password', { password: '', confirmPassword: '' }, '密码8~16位，需包含数字和字母'],
    ['seven characters', { password: 'abc1234', confirmPassword: 'abc1234' }, '密码8~16位，需包含数字和字母'],
    ['a different confirmation', { confirmPassword: 'abc123456' }, '两次密码输入不一致'],
  ])('%s', async (_case, fields, notice) => {
    const { platform, screen } = await openPassword()
    // Later sources win in Object.assign, so the fields of the case replace the valid ones.
    Object.assign(screen.state, valid, fields)
    await screen.onLogin()

    // Comparing the whole array also proves that no second notice follows the first.
    expect(platform.toastTexts).toEqual([notice])
    expect(platform.lastToast?.icon).toBe('none')
    expect(platform.requestsTo('/api/forgetPwd')).toEqual([])
  })
})

describe('resetting the password', () => {
  it('needs no agreement box, lands on the sign-in screen without a notice and leaves the remembered record', async () => {
    const { platform, screen } = await openPassword()
    platform.respond('/api/forgetPwd', { result: '0', resultNote: '修改成功' })
    Object.assign(screen.state, valid)
    await screen.onLogin()
    await settleIo(platform)

    expect(platform.requestsTo('/api/forgetPwd').map((r) => r.form)).toEqual([
      { phone: validPhone, newPwd: validPassword, code: '654321' },
    ])
    // The route appears twice because redirectTo replaces the reset screen with a new sign-in
    // screen above the one already open.
    expect(platform.routes).toEqual(['pages/login/login', 'pages/login/login'])
    // The reply carries the note '修改成功', so an empty list shows that a success note is not
    // displayed.
    expect(platform.toastTexts).toEqual([])
    expect(platform.secure.data.get('loginInfo')).toEqual({ phone: validPhone, password: 'old12345' })
  })

  it('a refusal shows the note and keeps every typed value', async () => {
    const { platform, screen } = await openPassword()
    platform.respond('/api/forgetPwd', aRefusal('该手机号未注册'))
    Object.assign(screen.state, valid)
    await screen.onLogin()

    expect(platform.toastTexts).toEqual(['该手机号未注册'])
    // The fields stay filled after a refusal, so the user can correct one value and submit again.
    expect(screen.state).toMatchObject(valid)
    expect(platform.topRoute).toBe('pages/password/password')
  })
})

it('starts empty with the title 找回密码 and sends nothing on load', async () => {
  const { platform } = fakeApp({ screens: { 'pages/password/password': createPasswordScreen } })
  const screen = await openScreen<PasswordScreen>(platform, '/pages/password/password')
  expect(screen.state).toMatchObject({
    phone: '',
    code: '',
    password: '',
    confirmPassword: '',
    topBarName: '找回密码',
  })
  expect(platform.requests).toEqual([])
})
