/**
 * The payment providers behind WeChat and Alipay orders. The server hands the app an order text
 * (`body`) that it signed; the provider later posts a payment notice that the gateway verifies before
 * anything is booked. The sandbox gateway plays both sides with the server's sandbox key; a real
 * provider's adapter implements the same interface with the merchant's keys and the provider's
 * certificates.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../../context'
import type { LedgerAccount } from '../../db/tables/ledger'

export type ProviderAccount = Exclude<LedgerAccount, 'balance'>

export interface OrderForProvider {
  orderId: number
  account: ProviderAccount
  amountCents: number
  /** What the person sees on the provider's sheet. */
  subject: string
}

/** A notice the gateway verified: the provider says this order was paid this amount. */
export interface VerifiedNotice {
  orderId: number
  account: ProviderAccount
  amountCents: number
  /** The provider's own reference of the payment; one reference books once. */
  providerRef: string
}

export interface PaymentGateway {
  /** The order information the app passes, unchanged, to the provider's payment module. */
  orderBody(order: OrderForProvider): string
  /** Reads a posted notice; null when it is forged, malformed or not of this gateway. */
  readNotice(fields: Record<string, string>): VerifiedNotice | null
}

export const PAYEE = 'Lumevo平台'

/** What the sandbox sheet shows and sends back: the order as the server signed it. */
export interface SandboxOrder {
  orderId: number
  account: ProviderAccount
  amountCents: number
  payee: string
  subject: string
  issuedAt: number
}

const accounts: readonly ProviderAccount[] = ['wxpay', 'alipay']

export class SandboxGateway implements PaymentGateway {
  constructor(
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(purpose: string, text: string): string {
    return createHmac('sha256', this.key).update(`${purpose}:${text}`).digest('base64url')
  }

  private matches(purpose: string, text: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(purpose, text))
    const given = Buffer.from(signature)
    return expected.length === given.length && timingSafeEqual(expected, given)
  }

  orderBody(order: OrderForProvider): string {
    const content: SandboxOrder = { ...order, payee: PAYEE, issuedAt: this.now() }
    const payload = Buffer.from(JSON.stringify(content)).toString('base64url')
    return `${payload}.${this.sign('order', payload)}`
  }

  /** The sandbox provider's side: the order a body names, when the server really signed it. */
  readBody(body: string): SandboxOrder | null {
    const [payload, signature, extra] = body.split('.')
    if (!payload || !signature || extra !== undefined || !this.matches('order', payload, signature))
      return null
    try {
      return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as SandboxOrder
    } catch {
      return null
    }
  }

  /** The notice the sandbox provider posts once the person paid. */
  notice(order: SandboxOrder): Record<string, string> {
    const fields = {
      orderId: String(order.orderId),
      account: order.account,
      amountCents: String(order.amountCents),
      providerRef: `sandbox-${randomBytes(12).toString('hex')}`,
    }
    return { ...fields, sign: this.sign('notice', noticeText(fields)) }
  }

  readNotice(fields: Record<string, string>): VerifiedNotice | null {
    const { orderId, account, amountCents, providerRef, sign } = fields
    if (!orderId || !account || !amountCents || !providerRef || !sign) return null
    if (!this.matches('notice', noticeText({ orderId, account, amountCents, providerRef }), sign)) return null
    if (!/^\d{1,15}$/.test(orderId) || !/^\d{1,12}$/.test(amountCents)) return null
    if (!accounts.includes(account as ProviderAccount)) return null
    return {
      orderId: Number(orderId),
      account: account as ProviderAccount,
      amountCents: Number(amountCents),
      providerRef,
    }
  }
}

function noticeText(fields: Record<'orderId' | 'account' | 'amountCents' | 'providerRef', string>): string {
  return [fields.orderId, fields.account, fields.amountCents, fields.providerRef].join('|')
}

/** Without a configured provider, WeChat and Alipay orders are refused. */
export class NoGateway implements PaymentGateway {
  orderBody(): string {
    throw new Error('no payment provider is configured')
  }
  readNotice(): null {
    return null
  }
}

const gateways = new WeakMap<ServerContext, PaymentGateway>()

export function paymentGatewayOf(context: ServerContext): PaymentGateway {
  let gateway = gateways.get(context)
  if (!gateway) {
    gateway = context.settings.sandbox ? new SandboxGateway(context.secrets.sandboxKey) : new NoGateway()
    gateways.set(context, gateway)
  }
  return gateway
}

/** Puts a different gateway in place (a real provider adapter). */
export function usePaymentGateway(context: ServerContext, gateway: PaymentGateway): void {
  gateways.set(context, gateway)
}
