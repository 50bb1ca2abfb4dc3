/*
 * Mounts the Alipay and the WeChat binding page, each on a screen model made for its payout kind
 * over a fake platform, and checks what they draw. One table row per page carries the kind, the
 * view and the expected texts, so both go through the same test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BindAlipayView from '../../pages/bindAlipay/bindAlipay.vue'
import BindWXView from '../../pages/bindWX/bindWX.vue'
import { fakeApp } from '../../test/fakePlatform'
import { appContextKey } from '../screen'
import { createPayoutBindingScreen, type PayoutKind } from './payoutBinding'

describe.each([
  {
    kind: 'alipay' as PayoutKind,
    view: BindAlipayView,
    title: '绑定支付宝',
    placeholders: ['请输入支付宝账号', '请输入真实姓名'],
  },
  {
    kind: 'wechat' as PayoutKind,
    view: BindWXView,
    title: '绑定微信',
    placeholders: ['请输入微信账号', '请输入真实姓名', '微信账号用于提现到微信，需要获取微信授权'],
  },
])('the $title screen as drawn', ({ kind, view, title, placeholders }) => {
  it('shows its title, captions and fields; only the WeChat hint is disabled', () => {
    const { ctx } = fakeApp()
    const screen = createPayoutBindingScreen(ctx, kind)
    const wrapper = mount(view, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
    expect(wrapper.find('h1').text()).toBe(title)
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(placeholders)
    // A bare `disabled` attribute can read as an empty string, hence the comparison with
    // undefined. Index 2 exists only in the WeChat row: [false, false] for Alipay, [false, false,
    // true] for WeChat.
    expect(inputs.map((i) => i.attributes('disabled') !== undefined)).toEqual(
      placeholders.map((_, i) => i === 2),
    )
    expect(wrapper.text()).toContain('账号')
    expect(wrapper.text()).toContain('名字')
    expect(wrapper.find('button.payout__submit').text()).toBe('确定')
  })
})
