/*
 * Mounts the sign-in view on a real login screen running over a fake platform, and checks what is
 * drawn rather than what is sent. The render helper fixes the two inputs that vary, the server's
 * switch and the consent flag, before the screen opens. The cases then change the screen or its
 * state directly and wait for Vue's next tick before reading the markup.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import createLoginScreen, { type LoginScreen } from './login'
import LoginView from './login.vue'

/**
 * Both the flag and the canned reply must be in place before openScreen, because onLoad reads
 * hasUserInfo and onShow requests the switch.
 */
async function render(onXianType: string, hasUserInfo = true) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/login/login': createLoginScreen } })
  ctx.globalData.hasUserInfo = hasUserInfo
  platform.respond('/api/onXian', { result: '0', type: onXianType })
  const screen = await openScreen<LoginScreen>(platform, '/pages/login/login')
  return { screen, wrapper: mount(LoginView, { props: { screen } }) }
}

/**
 * An aria-label takes precedence over the text, so buttons that carry a label are still matched by
 * name.
 */
const buttonNames = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())

describe('the sign-in view', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
  ])('with the store-review switch "%s" shows the third-party sign-in: %s', async (type, shown) => {
    const { wrapper } = await render(type)
    expect(wrapper.text().includes('第三方登录')).toBe(shown)
    expect(buttonNames(wrapper).filter((name) => name === '微信登录' || name === 'QQ登录')).toEqual(
      shown ? ['微信登录', 'QQ登录'] : [],
    )
  })

  it('greys the code button exactly while a countdown runs', async () => {
    const { screen, wrapper } = await render('0')
    screen.changeLoginType('CODE')
    await wrapper.vm.$nextTick()
    const codeButton = () => wrapper.find('.code-button')
    expect(codeButton().classes()).not.toContain('code-button--counting')
    // The interval does nothing, so the label set by hand stays at 58 seconds. It is cleared at
    // the end because a live interval would outlast the test.
    screen.state.timer = setInterval(() => undefined, 1000)
    screen.state.num = '剩余58s'
    await wrapper.vm.$nextTick()
    expect(codeButton().classes()).toContain('code-button--counting')
    expect(codeButton().text()).toBe('剩余58s')
    clearInterval(screen.state.timer)
  })

  it('shows the field limits and placeholders of each form', async () => {
    const { screen, wrapper } = await render('0')
    const inputs = () =>
      wrapper.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('maxlength')])
    // An undefined maxlength means the attribute is absent: the password field sets no limit in
    // the markup.
    expect(inputs()).toEqual([
      ['请输入手机号码', '11'],
      ['请输入密码', undefined],
    ])
    screen.changeLoginType('CODE')
    await wrapper.vm.$nextTick()
    expect(inputs()).toEqual([
      ['请输入手机号码', '11'],
      ['请输入验证码', '6'],
    ])
  })

  it.each([
    [false, true],
    [true, false],
  ])('with a user this run %s, the consent prompt is drawn: %s', async (hasUserInfo, drawn) => {
    const { wrapper } = await render('0', hasUserInfo)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(drawn)
  })
})
