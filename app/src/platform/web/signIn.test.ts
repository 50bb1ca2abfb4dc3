/*
 * Tests sign-in in two halves. The first drives createWebSignIn with an injected identity prompt
 * and an injected authorization call, so neither a sheet nor a server is involved. It follows
 * login through to getUserInfo, which can answer only after a successful login for the same
 * provider. The second half mounts the sheet component by itself and checks the one "done" event
 * with which it answers: an identity, or null for a cancel.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ProviderProfile, SignInProvider } from '../types'
import {
  createWebSignIn,
  sandboxIdentities,
  type Authorize,
  type AuthorizeReply,
  type SandboxIdentity,
} from './signIn'
import SignInSheet from './signInSheet.vue'

const chosen: SandboxIdentity = { openId: 'wx-sandbox-0001', nickName: '微信用户小林', avatarUrl: '' }

/**
 * Builds a sign-in whose prompt gives a fixed answer and whose authorization either returns the
 * reply or, when handed an Error, throws it. Both mocks are returned so that their arguments can
 * be checked.
 */
function signInWith(answer: SandboxIdentity | null, reply: AuthorizeReply | Error) {
  const ask = vi.fn(async (_provider: SignInProvider) => answer)
  const authorize = vi.fn<Authorize>(async () => {
    if (reply instanceof Error) throw reply
    return reply
  })
  return { signIn: createWebSignIn(ask, authorize), ask, authorize }
}

describe('the sandbox provider sign-in', () => {
  it('authorizes the chosen identity and hands back its credential, then its profile', async () => {
    const profile: ProviderProfile = {
      openId: 'wx-sandbox-0001',
      nickName: '小林',
      avatarUrl: 'https://a.test/1.png',
    }
    const { signIn, ask, authorize } = signInWith(chosen, { result: '0', credential: 'cred-1', profile })

    expect(await signIn.login('weixin')).toEqual({ credential: 'cred-1' })
    expect(ask).toHaveBeenCalledWith('weixin')
    expect(authorize).toHaveBeenCalledWith({ provider: 'weixin', ...chosen })
    // The profile in the reply wins over the chosen identity: the nickname is now 小林, not 微信用户小林.
    expect(await signIn.getUserInfo('weixin')).toEqual(profile)
    // Profiles are kept per provider, so the weixin login does not serve qq.
    await expect(signIn.getUserInfo('qq')).rejects.toThrow('请先完成授权')
  })

  // The cancelled row carries a reply that would succeed, which shows that a null identity stops
  // the login by itself. A refusal shows the server's note if it has one, else the general
  // message; result "0" without a credential is also a refusal.
  it.each<[string, SandboxIdentity | null, AuthorizeReply | Error, string]>([
    ['a cancelled sheet', null, { result: '0', credential: 'x' }, '用户取消了授权'],
    ['an unreachable provider', chosen, new Error('network'), '授权失败，请检查网络后重试'],
    ['a refusal with a note', chosen, { result: '1', resultNote: '不支持的登录方式' }, '不支持的登录方式'],
    ['a reply without a credential', chosen, { result: '0' }, '授权失败'],
  ])('%s rejects with a message the screen can show', async (_case, answer, reply, message) => {
    const { signIn } = signInWith(answer, reply)
    await expect(signIn.login('qq')).rejects.toThrow(message)
    await expect(signIn.getUserInfo('qq')).rejects.toThrow('请先完成授权')
  })

  it('a failed second sign-in forgets the profile of the first', async () => {
    // Answers are taken from the front: the first login gets the identity, the second gets null
    // and counts as cancelled.
    const answers: (SandboxIdentity | null)[] = [chosen, null]
    const signIn = createWebSignIn(
      async () => answers.shift() ?? null,
      async () => ({ result: '0', credential: 'cred-1' }),
    )
    await signIn.login('weixin')
    // This reply has no profile, so the chosen identity serves as the profile.
    expect(await signIn.getUserInfo('weixin')).toEqual(chosen)
    await expect(signIn.login('weixin')).rejects.toThrow('用户取消了授权')
    // login drops the stored profile before it asks, so even a cancel leaves nothing from the
    // earlier success.
    await expect(signIn.getUserInfo('weixin')).rejects.toThrow('请先完成授权')
  })
})

describe('the sandbox sheet', () => {
  async function openSheet(provider: SignInProvider = 'weixin') {
    const wrapper = mount(SignInSheet, {
      props: { title: '微信登录（沙箱）', provider, identities: sandboxIdentities[provider] },
      attachTo: document.body,
    })
    await flushPromises()
    return wrapper
  }
  const button = (wrapper: Awaited<ReturnType<typeof openSheet>>, text: string) =>
    wrapper.findAll('button').find((b) => b.text() === text)!

  it('shows its title and answers with the first test identity by default', async () => {
    const wrapper = await openSheet()
    expect(wrapper.text()).toContain('微信登录（沙箱）')
    await button(wrapper, '授权').trigger('click')
    // The outer array lists the events and the inner one their arguments: a single event carrying
    // a single identity.
    expect(wrapper.emitted('done')).toEqual([[sandboxIdentities.weixin[0]]])
    wrapper.unmount()
  })

  it('answers with another identity picked from the list', async () => {
    const wrapper = await openSheet('qq')
    await wrapper.findAll('input[type="radio"]')[1].setValue(true)
    await button(wrapper, '授权').trigger('click')
    expect(wrapper.emitted('done')).toEqual([[sandboxIdentities.qq[1]]])
    wrapper.unmount()
  })

  // Blank ids and ids with a space or "!" keep the button disabled. "  my-id_2  " is accepted and
  // is emitted trimmed as "my-id_2", as is the nickname.
  it.each([
    ['', true],
    ['bad id!', true],
    ['  my-id_2  ', false],
  ])('a named open id "%s" leaves 授权 disabled: %s', async (openId, disabled) => {
    const wrapper = await openSheet()
    const radios = wrapper.findAll('input[type="radio"]')
    // The last radio is the option to name an identity; the two text fields are looked up only
    // after it is selected.
    await radios[radios.length - 1].setValue(true)
    const [idField, nameField] = wrapper.findAll('input[type="text"]')
    await idField.setValue(openId)
    await nameField.setValue(' 测试员 ')
    expect(button(wrapper, '授权').attributes('disabled') !== undefined).toBe(disabled)
    // Clicks in the disabled cases too, to show that no event comes out.
    await button(wrapper, '授权').trigger('click')
    expect(wrapper.emitted('done')).toEqual(
      disabled ? undefined : [[{ openId: 'my-id_2', nickName: '测试员', avatarUrl: '' }]],
    )
    wrapper.unmount()
  })

  it('取消 answers with nothing, once', async () => {
    const wrapper = await openSheet()
    await button(wrapper, '取消').trigger('click')
    // The second click comes after the sheet has answered, and must not add another event.
    await button(wrapper, '授权').trigger('click')
    expect(wrapper.emitted('done')).toEqual([[null]])
    wrapper.unmount()
  })
})
