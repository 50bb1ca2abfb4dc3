/*
 * Runs the phone-change screen for a user who is already signed in, with the same record held in
 * memory and in storage. A submit goes through the update request and two refresh requests, then
 * the user centre takes the screen's place. The cases compare the app-wide record with the stored
 * one, because the two are written differently, and check that a refusal at any of the three
 * requests leaves the stored record alone. The last groups cover the current number, which the
 * code button compares with, and the back control.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, settleIo } from '../../test/fakePlatform'
import { aMineReply, aRefusal, aUserInfoReply, answerRefresh } from '../login/login.fixtures'
import createChangePhoneScreen, { type ChangePhoneScreen } from './changePhone'

/**
 * The signed-in user before a change. Its zanCount of 4 serves as a marker: it shows later whether
 * the stored record was replaced or merely merged.
 */
const current = { uid: 'u1', phone: '13900000001', nickName: '小鹿', headImage: '/files/me.png', zanCount: 4 }
const newPhone = '13700000002'

async function openChange() {
  const { platform, ctx } = fakeApp({ screens: { 'pages/changePhone/changePhone': createChangePhoneScreen } })
  // Memory and storage get separate copies, so a write to one cannot alter the other or the
  // constant used in the expectations.
  ctx.globalData.userInfo = { ...current }
  ctx.globalData.hasUserInfo = true
  platform.storage.set('userInfo', { ...current })
  // The profile screen lies underneath, which puts the screen under test at stack entry 1.
  await platform.screens.reLaunch('/pages/userInfo/userInfo')
  await platform.screens.navigateTo('/pages/changePhone/changePhone')
  await settleIo(platform)
  return { platform, ctx, screen: platform.screens.stack[1].screen as ChangePhoneScreen }
}

async function submit(
  screen: ChangePhoneScreen,
  platform: Awaited<ReturnType<typeof openChange>>['platform'],
) {
  // Only a rejection without a reason is let through; other errors are rethrown and fail the test.
  await screen.onLogin().catch((reason) => {
    if (reason !== undefined) throw reason
  })
  await settleIo(platform)
}

describe('the submit button', () => {
  it.each([
    ['', '手机号码不能为空'],
    ['12345', '手机号码不正确'],
  ])('refuses "%s" with %s and sends nothing', async (phone, notice) => {
    const { platform, screen } = await openChange()
    screen.state.phone = phone
    await submit(screen, platform)
    // Exactly one notice is expected, so the check stops the submit at its first finding.
    expect(platform.toastTexts).toEqual([notice])
    expect(platform.requestsTo('/api/updateUserInfo')).toEqual([])
  })

  it('sends the current number too: only the code button tests equality', async () => {
    const { platform, screen } = await openChange()
    platform.respond('/api/updateUserInfo', aRefusal('新手机号已被使用'))
    // The current number is well formed, so phoneNotice lets it pass; the equality test hangs on
    // the code button's refuse callback and is not part of the submit.
    screen.state.phone = current.phone
    await submit(screen, platform)
    expect(platform.requestsTo('/api/updateUserInfo')).toHaveLength(1)
    expect(platform.toastTexts).toEqual(['新手机号已被使用'])
  })
})

describe('changing the phone', () => {
  it('updates, refreshes, stores only the second record and replaces itself with the user centre', async () => {
    const { platform, ctx, screen } = await openChange()
    platform.respond('/api/updateUserInfo', { result: '0', resultNote: '修改成功' })
    // The two replies carry different fields, counts in the first and phone with nickname in the
    // second, so each expectation shows which reply it came from.
    answerRefresh(platform, aMineReply({ zanCount: 9, fensiCount: 1 }), {
      result: '0',
      resultNote: '',
      content: { phone: newPhone, nickName: '小鹿' },
    })
    Object.assign(screen.state, { phone: newPhone, code: '246810' })
    await submit(screen, platform)

    // The picture and nickname are sent along unchanged from the current record; only the phone
    // and code come from the form.
    expect(platform.requestsTo('/api/updateUserInfo').map((r) => r.form)).toEqual([
      { uid: 'u1', phone: newPhone, headImage: '/files/me.png', nickName: '小鹿', code: '246810' },
    ])
    expect(platform.requestsTo('/api/mine')[0].form).toEqual({ uid: 'u1' })
    // The old record is replaced, not merged: zanCount is absent here, although it was 4 before
    // and 9 in the first reply.
    expect(platform.storage.get('userInfo')).toEqual({ uid: 'u1', phone: newPhone, nickName: '小鹿' })
    // In memory both replies are joined, so the counts of the first step stand beside the new
    // phone.
    expect(ctx.globalData.userInfo).toMatchObject({ uid: 'u1', phone: newPhone, zanCount: 9, fensiCount: 1 })
    // redirectTo swaps the top entry only, so the profile screen stays below the user centre.
    expect(platform.routes).toEqual(['pages/userInfo/userInfo', 'pages/userCenter/userCenter'])
  })

  // The step that is not under test gets a good reply, so the single notice can come only from the
  // refused one.
  it.each([
    ['the first refresh step', aRefusal('系统繁忙'), aUserInfoReply()],
    ['the second refresh step', aMineReply(), aRefusal('系统繁忙')],
  ])('a refusal at %s shows the note, keeps the stored record and stays open', async (_step, mine, info) => {
    const { platform, screen } = await openChange()
    platform.respond('/api/updateUserInfo', { result: '0', resultNote: '' })
    answerRefresh(platform, mine, info)
    Object.assign(screen.state, { phone: newPhone, code: '246810' })
    await submit(screen, platform)

    expect(platform.toastTexts).toEqual(['系统繁忙'])
    // The update itself was accepted, yet the stored record still holds the old number until the
    // refresh completes.
    expect(platform.storage.get('userInfo')).toEqual(current)
    expect(platform.topRoute).toBe('pages/changePhone/changePhone')
  })

  it('a refused update shows the note, keeps the typed values and fetches nothing', async () => {
    const { platform, screen } = await openChange()
    platform.respond('/api/updateUserInfo', aRefusal('验证码错误'))
    Object.assign(screen.state, { phone: newPhone, code: '000000' })
    await submit(screen, platform)

    expect(platform.toastTexts).toEqual(['验证码错误'])
    expect(screen.state).toMatchObject({ phone: newPhone, code: '000000' })
    // A refused update returns before refreshUserInfo is called.
    expect(platform.requestsTo('/api/mine')).toEqual([])
  })
})

describe('the current number', () => {
  it('is read from the app-wide user each time the screen shows', async () => {
    const { ctx, screen } = await openChange()
    expect(screen.state.userInfo.phone).toBe(current.phone)
    // The whole record is replaced by a new object, so the screen keeps the old one until onShow
    // reads it again.
    ctx.globalData.userInfo = { ...current, phone: '13600000003' }
    screen.onShow()
    expect(screen.state.userInfo.phone).toBe('13600000003')
  })

  it('is what the code button compares with', async () => {
    const { platform, ctx, screen } = await openChange()
    ctx.globalData.userInfo = { ...current, phone: newPhone }
    screen.onShow()
    screen.state.phone = newPhone
    // The typed number is valid in form, which leaves equality with the current number as the
    // reason for the refusal.
    await screen.getCode()
    expect(platform.toastTexts).toEqual(['新手机号不能与原手机号相同'])
    expect(platform.requests).toEqual([])
  })
})

it('its back control goes back to the profile screen', async () => {
  const { platform, screen } = await openChange()
  await screen.onbackpreviouspage()
  expect(platform.routes).toEqual(['pages/userInfo/userInfo'])
})
