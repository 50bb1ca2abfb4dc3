/*
 * Mounts the profile view on a screen opened through the fake platform, then checks the drawn rows
 * and what tapping them does. The tests share render, which fills in the user, opens the screen
 * and hands it to the view together with the app context. They then read the page itself, or the
 * platform's list of open routes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import logo from '../../assets/logo.svg'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import createUserInfoScreen, { type UserInfoScreen } from './userInfo'
import UserInfoView from './userInfo.vue'

async function render(headImage: string) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/userInfo/userInfo': createUserInfoScreen } })
  // Set before the screen opens, so the user is in place when its lifecycle handlers run.
  ctx.globalData.userInfo = { uid: '7', nickName: '小鹿', headImage, phone: '13800000000' }
  const screen = await openScreen<UserInfoScreen>(platform, '/pages/userInfo/userInfo')
  const wrapper = mount(UserInfoView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  await flushPromises()
  return { wrapper, platform }
}

describe('the profile as drawn', () => {
  it('shows the rows; the ID row has an arrow but does nothing', async () => {
    const { wrapper, platform } = await render('/uploads/me.png')
    expect(wrapper.find('h1').text()).toBe('个人资料')
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe('/uploads/me.png')
    const rows = wrapper.findAll('.profile__row')
    // Whitespace is stripped so that layout gaps between label and value don't matter: the second
    // row reads "ID7".
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual(['昵称小鹿', 'ID7', '手机号码13800000000'])
    expect(rows.every((r) => r.find('.profile__arrow').exists())).toBe(true)
    await rows[1]!.trigger('click')
    await flushPromises()
    // The unchanged route list shows that the tap opened no screen.
    expect(platform.routes).toEqual(['pages/userInfo/userInfo'])
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('an empty avatar shows the logo; the nickname row opens the popup', async () => {
    const { wrapper } = await render('')
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe(logo)
    await wrapper.findAll('.profile__row')[0]!.trigger('click')
    const popup = wrapper.find('[role="dialog"]')
    expect(popup.text()).toContain('修改昵称')
    expect(popup.find('input').attributes('placeholder')).toBe('请输入昵称')
  })
})
