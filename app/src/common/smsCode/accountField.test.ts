/*
 * Mounts the row component alone and checks what the account forms rely on: each kind fixes its
 * input's type and attributes, typing comes out as `input`, and a press on the code button comes
 * out as `getCode`. The button's text and its counting look are handed in as props, so these tests
 * need no timer.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AccountField, { type AccountFieldKind } from './accountField.vue'

const row = (kind: AccountFieldKind, props: Record<string, unknown> = {}) =>
  mount(AccountField, { props: { id: 'f', label: '标签', kind, value: 'v', ...props } })

describe('an account form row', () => {
  it.each([
    ['phone', {}, { type: 'tel', maxlength: '11', autocomplete: 'tel', placeholder: '请输入手机号码' }],
    [
      'code',
      { num: '获取验证码', counting: false },
      { type: 'text', maxlength: '6', placeholder: '请输入验证码' },
    ],
    [
      'password',
      { placeholder: '密码8~16位' },
      { type: 'password', autocomplete: 'new-password', placeholder: '密码8~16位' },
    ],
    [
      'text',
      { placeholder: '请输入邀请码' },
      { type: 'text', maxlength: undefined, placeholder: '请输入邀请码' },
    ],
  ] as const)('of kind %s labels its input and passes typing on', async (kind, props, attributes) => {
    const wrapper = row(kind, props)
    const input = wrapper.get('input')
    expect(wrapper.get('label').attributes('for')).toBe('f')
    expect(input.attributes('id')).toBe('f')
    expect(input.element.value).toBe('v')
    // An expected value of `undefined` asserts that the attribute is absent, as for `maxlength` on
    // the text kind.
    for (const [name, value] of Object.entries(attributes)) expect(input.attributes(name)).toBe(value)
    // Setting the value from code bypasses `maxlength`, so the same eleven digits go whole even
    // through the code row with its limit of 6.
    await input.setValue('13812345678')
    expect(wrapper.emitted('input')).toEqual([['13812345678']])
  })

  it('shows the optional note after the label only when given', () => {
    expect(row('text', { optional: '（选填）' }).get('label').text()).toBe('标签（选填）')
    expect(row('text').get('label').text()).toBe('标签')
  })

  it('has the code button only on the code row, which asks for a code and greys while counting', async () => {
    expect(row('phone').find('button').exists()).toBe(false)
    const wrapper = row('code', { num: '剩余58s', counting: true })
    const button = wrapper.get('button')
    expect(button.text()).toBe('剩余58s')
    expect(button.classes()).toContain('code-button--counting')
    // The grey look does not block the press: the event still goes out, and `setCountDown` in
    // smsCode.ts turns it down while counting.
    await button.trigger('click')
    expect(wrapper.emitted('getCode')).toHaveLength(1)
    expect(wrapper.emitted('input')).toBeUndefined()
  })
})
