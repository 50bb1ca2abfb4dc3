/**
 * Credentials of the sandbox sign-in provider: "<provider>.<openId>.<issued>.<signature>", signed with the
 * server's sandbox key and valid for ten minutes. A real provider adapter replaces the verifier behind
 * `IdentityVerifier` without touching the routes.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export type Provider = 'weixin' | 'qq'

export const CREDENTIAL_LIFETIME_MS = 10 * 60 * 1000

export const OPEN_ID = /^[A-Za-z0-9_-]{1,64}$/

export function isProvider(value: string): value is Provider {
  return value === 'weixin' || value === 'qq'
}

/** Confirms that a credential proves the caller holds `openId` at `provider`. */
export interface IdentityVerifier {
  verify(provider: Provider, openId: string, credential: string): Promise<boolean>
}

function sign(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url')
}

export function issueCredential(key: string, provider: Provider, openId: string, now: number): string {
  const body = `${provider}.${openId}.${now.toString(36)}`
  return `${body}.${sign(key, body)}`
}

/** The provider and open id a credential names, or null when it is forged, malformed or expired. */
export function readCredential(
  key: string,
  credential: string,
  now: number,
): { provider: Provider; openId: string } | null {
  const parts = credential.split('.')
  if (parts.length !== 4) return null
  const [provider, openId, issued, signature] = parts
  if (!isProvider(provider) || !OPEN_ID.test(openId) || !/^[0-9a-z]{1,12}$/.test(issued)) return null
  const expected = Buffer.from(sign(key, `${provider}.${openId}.${issued}`))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  const age = now - parseInt(issued, 36)
  if (!(age >= 0 && age < CREDENTIAL_LIFETIME_MS)) return null
  return { provider, openId }
}

export class SandboxIdentityVerifier implements IdentityVerifier {
  constructor(
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  async verify(provider: Provider, openId: string, credential: string): Promise<boolean> {
    const named = readCredential(this.key, credential, this.now())
    return named !== null && named.provider === provider && named.openId === openId
  }
}

/** Used while no real provider is set up: no credential is accepted. */
export class NoIdentityVerifier implements IdentityVerifier {
  async verify(): Promise<boolean> {
    return false
  }
}

/** The verifier the server runs with: the sandbox provider's while the sandbox is on, otherwise none. */
export function identityVerifierFor(
  sandbox: boolean,
  sandboxKey: string,
  now: () => number = Date.now,
): IdentityVerifier {
  return sandbox ? new SandboxIdentityVerifier(sandboxKey, now) : new NoIdentityVerifier()
}
