/**
 * WeChat and QQ sign-in in the browser, through the sandbox provider of the reference server: a sheet
 * lets the person pick a test identity (or name one), the server signs a credential for it, and the
 * profile comes from the same authorization. A real provider adapter replaces this without touching a screen.
 */
import { createApp } from 'vue'
import { apiAddress } from '../../config/settings'
import { networkTimeout } from '../../config/app'
import type { ProviderProfile, ProviderSignIn, SignInProvider } from '../types'
import SignInSheet from './signInSheet.vue'

export type SandboxIdentity = ProviderProfile

export const providerTitles: Record<SignInProvider, string> = {
  weixin: '微信登录（沙箱）',
  qq: 'QQ登录（沙箱）',
}

/** A few ready-made test identities per provider. */
export const sandboxIdentities: Record<SignInProvider, SandboxIdentity[]> = {
  weixin: [
    { openId: 'wx-sandbox-0001', nickName: '微信用户小林', avatarUrl: '' },
    { openId: 'wx-sandbox-0002', nickName: '微信用户阿青', avatarUrl: '' },
    { openId: 'wx-sandbox-0003', nickName: '微信用户老周', avatarUrl: '' },
  ],
  qq: [
    { openId: 'qq-sandbox-0001', nickName: 'QQ用户小雨', avatarUrl: '' },
    { openId: 'qq-sandbox-0002', nickName: 'QQ用户大海', avatarUrl: '' },
  ],
}

export const signInMessages = {
  cancelled: '用户取消了授权',
  unreachable: '授权失败，请检查网络后重试',
  refused: '授权失败',
  noProfile: '请先完成授权',
} as const

/** Asks the person for an identity; null when they cancel. */
export type AskIdentity = (provider: SignInProvider) => Promise<SandboxIdentity | null>

export interface AuthorizeReply {
  result: string
  resultNote?: string
  credential?: string
  profile?: ProviderProfile
}

export type Authorize = (form: { provider: SignInProvider } & SandboxIdentity) => Promise<AuthorizeReply>

/** Shows the sandbox sheet over the app column and waits for "授权" or "取消". */
export const askInSheet: AskIdentity = (provider) =>
  new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const sheet = createApp(SignInSheet, {
      title: providerTitles[provider],
      provider,
      identities: sandboxIdentities[provider],
      onDone: (identity: SandboxIdentity | null) => resolve(identity),
      onClosed: () => {
        sheet.unmount()
        host.remove()
      },
    })
    sheet.mount(host)
  })

export const authorizeWithSandbox: Authorize = async (form) => {
  const response = await fetch(apiAddress('/sandbox/oauth/authorize'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ ...form }).toString(),
    signal: AbortSignal.timeout(networkTimeout.request),
  })
  if (!response.ok) throw new Error(`the sandbox provider answered ${response.status}`)
  return (await response.json()) as AuthorizeReply
}

export function createWebSignIn(
  ask: AskIdentity = askInSheet,
  authorize: Authorize = authorizeWithSandbox,
): ProviderSignIn {
  // The profile of each provider's last authorization, read by getUserInfo.
  const profiles = new Map<SignInProvider, ProviderProfile>()
  return {
    async login(provider) {
      profiles.delete(provider)
      const identity = await ask(provider)
      if (!identity) throw new Error(signInMessages.cancelled)
      let reply: AuthorizeReply
      try {
        reply = await authorize({ provider, ...identity })
      } catch {
        throw new Error(signInMessages.unreachable)
      }
      if (reply?.result !== '0' || !reply.credential)
        throw new Error(reply?.resultNote || signInMessages.refused)
      profiles.set(provider, reply.profile ?? identity)
      return { credential: reply.credential }
    },
    async getUserInfo(provider) {
      const profile = profiles.get(provider)
      if (!profile) throw new Error(signInMessages.noProfile)
      return profile
    },
  }
}
