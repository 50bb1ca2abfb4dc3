/*
 * Renders four account screens with their real handlers on the fake platform and compares what the
 * user reads with a table of expected texts. `render` opens the screen by its route, then mounts
 * the view with that same screen object and the app context, so the view and the handlers share
 * one state. The table feeds the layout test for each screen and, filtered, the test of the
 * agreement links; the phone-change note has its own test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import type { Route } from '../../config/routes'
import createBindPhoneScreen from '../../pages/bindPhone/bindPhone'
import BindPhoneView from '../../pages/bindPhone/bindPhone.vue'
import createChangePhoneScreen from '../../pages/changePhone/changePhone'
import ChangePhoneView from '../../pages/changePhone/changePhone.vue'
import createPasswordScreen from '../../pages/password/password'
import PasswordView from '../../pages/password/password.vue'
import createRegisterScreen from '../../pages/register/register'
import RegisterView from '../../pages/register/register.vue'
import { fakeApp, openScreen, settle } from '../../test/fakePlatform'
import { appContextKey, type ScreenCreator } from '../screen'

interface Expected {
  title: string
  /** Each row's label (with its note) and its input's placeholder, type and length limit. */
  rows: [label: string, placeholder: string, type: string, maxlength: string | undefined][]
  submit: string
  /** The line under the form, or nothing. */
  after: string
}

/**
 * The cast keeps the array literal typed as a four-item tuple; without it TypeScript infers a
 * plain array, which `rows` does not accept.
 */
const phoneRow = (label = '手机号码') => [label, '请输入手机号码', 'tel', '11'] as Expected['rows'][number]
const codeRow = ['验证码', '请输入验证码', 'text', '6'] as Expected['rows'][number]

const cases: [Route, ScreenCreator, Component, Expected][] = [
  [
    'pages/register/register',
    createRegisterScreen,
    RegisterView,
    {
      title: '注册',
      rows: [
        ['邀请码（选填）', '请输入邀请码', 'text', undefined],
        phoneRow(),
        codeRow,
        ['密码设置', '密码8~16位', 'password', undefined],
        ['再次确认密码', '密码8~16位', 'password', undefined],
      ],
      submit: '注册',
      after: '已阅读并同意《服务协议》和《隐私协议》',
    },
  ],
  [
    'pages/password/password',
    createPasswordScreen,
    PasswordView,
    {
      title: '找回密码',
      rows: [
        phoneRow(),
        codeRow,
        ['密码设置', '密码8~16位，需包含数字和字母', 'password', undefined],
        ['再次确认密码', '密码8~16位，需包含数字和字母', 'password', undefined],
      ],
      submit: '提交',
      after: '已阅读并同意《服务协议》和《隐私协议》',
    },
  ],
  [
    'pages/bindPhone/bindPhone',
    createBindPhoneScreen,
    BindPhoneView,
    {
      title: '绑定手机号',
      rows: [['邀请码选填', '请输入邀请码', 'text', undefined], phoneRow(), codeRow],
      submit: '提交',
      after: '',
    },
  ],
  [
    'pages/changePhone/changePhone',
    createChangePhoneScreen,
    ChangePhoneView,
    { title: '更换手机号', rows: [phoneRow('新手机号码'), codeRow], submit: '提交', after: '' },
  ],
]

async function render(route: Route, create: ScreenCreator, view: Component) {
  const { platform, ctx } = fakeApp({ screens: { [route]: create } })
  // Set before the screen opens, so a screen that reads the user while starting finds it; the
  // phone-change note shows this number.
  ctx.globalData.userInfo = { uid: 'u1', phone: '13900000001' }
  const screen = await openScreen(platform, `/${route}`)
  const wrapper = mount(view, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  await flushPromises()
  return { platform, wrapper }
}

describe.each(cases)('the view of %s', (route, create, view, expected) => {
  it('draws its head bar, rows, submit button and closing line', async () => {
    const { wrapper } = await render(route, create, view)

    expect(wrapper.get('h1').text()).toBe(expected.title)
    expect(wrapper.find('.head-nav__arrow').exists()).toBe(true)
    const rows = wrapper.findAll('.account-form__row').map((row) => {
      const input = row.get('input')
      // Same order as the `rows` tuple, since the comparison goes by position. An absent attribute
      // reads as `undefined`, so the text and password rows also prove that they have no length
      // limit.
      return [
        row.get('label').text(),
        input.attributes('placeholder'),
        input.attributes('type'),
        input.attributes('maxlength'),
      ]
    })
    expect(rows).toEqual(expected.rows)
    expect(wrapper.get('button[type="submit"]').text()).toBe(expected.submit)
    const after = wrapper.find('.account-form__agreement')
    // A view without the closing line counts as empty text, matching `after: ''`. Whitespace is
    // dropped because the table holds the line unbroken, whatever spacing the markup puts around
    // the links.
    expect(after.exists() ? after.text().replace(/\s+/g, '') : '').toBe(expected.after)
  })
})

// Leaves registration and password reset; the other two screens expect an empty `after`, so they
// have no links to click.
describe.each(cases.filter(([, , , expected]) => expected.after !== ''))(
  'the closing line of %s',
  (route, create, view) => {
    it('opens the service agreement and the privacy policy', async () => {
      const { platform, wrapper } = await render(route, create, view)
      for (const [index, type] of [
        [0, '1'],
        [1, '2'],
      ] as const) {
        // The links are picked by position: the first must open agreement type "1" and the second
        // type "2".
        await wrapper.findAll('.account-form__doc')[index].trigger('click')
        await settle(platform)
        expect(platform.topRoute).toBe('pages/agreement/agreement')
        expect(platform.topQuery).toEqual({ agreementType: type })
        // Goes back to the form, so the second click starts from the same screen as the first.
        await platform.screens.navigateBack()
      }
    })
  },
)

it('the phone-change view names the current number', async () => {
  const { wrapper } = await render('pages/changePhone/changePhone', createChangePhoneScreen, ChangePhoneView)
  expect(wrapper.get('.account-form__note').text()).toBe(
    '更换手机号码以后 下次登录使用新手机号登录 当前手机号：13900000001',
  )
})
