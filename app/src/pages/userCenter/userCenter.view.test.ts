/*
 * Mounts the user centre view over a real screen object and a fake platform, then reads the drawn
 * text. The replies decide the state, the state decides what is drawn, and clicks on the drawn
 * buttons run the screen's own methods. The interest lies in the fallbacks for missing user data,
 * the rows that depend on the switch, and the refund popup.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import logo from '../../assets/logo.svg'
import { appContextKey } from '../../common/screen'
import { aMineContent, aUserInfoContent, envelope } from '../../common/userInfo.fixtures'
import { fakeApp, openScreen, type Reply } from '../../test/fakePlatform'
import createUserCenterScreen, { type UserCenterScreen } from './userCenter'
import UserCenterView from './userCenter.vue'

/**
 * The default replies carry an empty name and avatar on purpose, so even a completed refresh has
 * to fall back to the default text and the logo. The switch is on unless a test turns it off.
 */
async function render(replies: { mine?: Reply; onXian?: Reply } = {}) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/userCenter/userCenter': createUserCenterScreen } })
  ctx.globalData.userInfo = { uid: '7' }
  platform
    .respond('/api/mine', replies.mine ?? envelope(aMineContent({ headImage: '' })))
    .respond('/api/userInfo', envelope(aUserInfoContent({ nickName: '' })))
    .respond('/api/lables', { result: '0', dataList: [] })
    .respond('/api/config', envelope({ phone: '4001234567' }))
    .respond('/api/onXian', replies.onXian ?? { result: '0', type: '1' })
  const screen = await openScreen<UserCenterScreen>(platform, '/pages/userCenter/userCenter')
  const wrapper = mount(UserCenterView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  await flushPromises()
  return { wrapper, screen, platform }
}

const captions = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) =>
  wrapper.findAll('button').map((b) => b.text().replace(/\s+/g, ''))

describe('the user centre as drawn', () => {
  it('before the refresh: the logo, "默认", "ID:" alone and four zeros', async () => {
    // While the first request hangs, centerInfo stays empty. The uid 7 is already in globalData,
    // yet the id line shows no number because the view draws the screen's state.
    const { wrapper } = await render({ mine: 'hang' })
    expect(wrapper.find('.user-center__avatar').attributes('src')).toBe(logo)
    expect(wrapper.find('.user-center__name').text()).toBe('默认')
    expect(wrapper.find('.user-center__id').text()).toBe('ID:')
    expect(wrapper.findAll('.user-center__count').map((c) => c.text())).toEqual(['0', '0', '0', '0'])
  })

  it('after the refresh an empty name and avatar still show "默认" and the logo, beside the counters', async () => {
    const { wrapper } = await render()
    expect(wrapper.find('.user-center__name').text()).toBe('默认')
    expect(wrapper.find('.user-center__avatar').attributes('src')).toBe(logo)
    expect(wrapper.find('.user-center__id').text()).toBe('ID:7')
    // The 3 is zanCount and the 5 guanzhuCount, both taken from the merged record.
    expect(wrapper.findAll('.user-center__count').map((c) => c.text())).toEqual(['3', '2', '5', '0'])
  })

  it('with the switch off shows only the entries meant for everyone', async () => {
    const { wrapper } = await render({ onXian: { result: '0', type: '0' } })
    const shown = captions(wrapper)
    // Ten captions: the eight entries of moneyEntries and the two deposit buttons, which open no
    // routed entry and so are not in that set.
    for (const hidden of [
      '缴纳保证金',
      '申退保证金',
      '查看日记',
      '购买广告',
      '我的发布',
      '写日记',
      '我的余额',
      '优先展示费',
      '绑定支付宝',
      '我购买的广告',
    ])
      expect(shown, hidden).not.toContain(hidden)
    // A button may hold more text than its caption, so a partial match is enough here. The second
    // argument of expect names the missing caption when the check fails.
    for (const always of [
      '个人中心',
      '绑定微信',
      '常见问题',
      '投诉建议',
      '关于我们',
      '用户协议',
      '隐私协议',
      '联系我们',
      '退出登录',
      '我的',
    ])
      expect(
        shown.some((text) => text.includes(always)),
        always,
      ).toBe(true)
  })

  it('with the switch on shows the deposit block, the four entries and the money rows', async () => {
    const { wrapper } = await render()
    const shown = captions(wrapper)
    for (const name of [
      '缴纳保证金',
      '申退保证金',
      '查看日记',
      '购买广告',
      '我的发布',
      '写日记',
      '我的余额',
      '优先展示费',
      '绑定支付宝',
      '我购买的广告',
    ])
      expect(
        shown.some((text) => text.includes(name)),
        name,
      ).toBe(true)
  })

  it('the refund popup shows its heading, the amount line and no choices for a user without deposits', async () => {
    const { wrapper, platform } = await render()
    // This button is drawn only while the switch is on, which the default replies provide.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '申退保证金')!
      .trigger('click')
    const popup = wrapper.find('[role="dialog"]')
    expect(popup.text()).toContain('退款申请（请选择分类）')
    expect(popup.text()).toContain('申请退款金额：')
    // The label reply is empty, so there is nothing to choose; confirming then ends in the notice
    // and no refund is requested.
    expect(popup.findAll('[role="radio"]')).toHaveLength(0)
    await popup
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(platform.lastToast).toEqual({ title: '请选择分类', icon: 'none' })
  })
})
