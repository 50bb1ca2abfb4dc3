/**
 * WeChat and Alipay payment in the browser, through the sandbox provider of the reference server: a
 * labelled sheet shows the order the server signed (payee, amount, order number) and offers pay and
 * cancel; pay asks the sandbox provider to complete the order, which posts its signed notice to the
 * server. A real provider's payment module replaces this without touching a screen.
 */
import { createApp } from 'vue'
import { networkTimeout } from '../../config/app'
import { apiAddress } from '../../config/settings'
import type { Payment, PaymentProvider } from '../types'
import PaymentSheet from './paymentSheet.vue'

export const paymentTitles: Record<PaymentProvider, string> = {
  wxpay: '微信支付（沙箱）',
  alipay: '支付宝（沙箱）',
}

export const paymentMessages = {
  cancelled: '用户取消了支付',
  unreadable: '订单信息无效',
  unreachable: '支付失败，请检查网络后重试',
  refused: '支付未完成',
} as const

/** What the sheet shows: the order as the server signed it. */
export interface SandboxOrder {
  orderId: number
  amountCents: number
  payee: string
  subject: string
}

/** The order a sandbox body names (its signed part is the server's to check), or null. */
export function readSandboxOrder(body: string): SandboxOrder | null {
  const [payload] = body.split('.')
  try {
    const text = new TextDecoder().decode(
      Uint8Array.from(atob(payload!.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)),
    )
    const order = JSON.parse(text) as Partial<SandboxOrder>
    if (typeof order.orderId !== 'number' || typeof order.amountCents !== 'number') return null
    return {
      orderId: order.orderId,
      amountCents: order.amountCents,
      payee: order.payee ?? '',
      subject: order.subject ?? '',
    }
  } catch {
    return null
  }
}

/** Asks the person to pay; true for "支付", false for "取消". */
export type AskToPay = (provider: PaymentProvider, order: SandboxOrder) => Promise<boolean>

export type CompleteOrder = (body: string) => Promise<{ result: string; resultNote?: string }>

export const askInSheet: AskToPay = (provider, order) =>
  new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const sheet = createApp(PaymentSheet, {
      title: paymentTitles[provider],
      provider,
      order,
      onDone: (pay: boolean) => resolve(pay),
      onClosed: () => {
        sheet.unmount()
        host.remove()
      },
    })
    sheet.mount(host)
  })

export const completeWithSandbox: CompleteOrder = async (body) => {
  const response = await fetch(apiAddress('/sandbox/pay/complete'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ body }).toString(),
    signal: AbortSignal.timeout(networkTimeout.request),
  })
  if (!response.ok) throw new Error(`the sandbox provider answered ${response.status}`)
  return (await response.json()) as { result: string; resultNote?: string }
}

export function createWebPayment(
  ask: AskToPay = askInSheet,
  complete: CompleteOrder = completeWithSandbox,
): Payment {
  return {
    async requestPayment({ provider, orderInfo }) {
      const order = readSandboxOrder(orderInfo)
      if (!order) throw new Error(paymentMessages.unreadable)
      if (!(await ask(provider, order))) throw new Error(paymentMessages.cancelled)
      let reply: { result: string; resultNote?: string }
      try {
        reply = await complete(orderInfo)
      } catch {
        throw new Error(paymentMessages.unreachable)
      }
      if (reply?.result !== '0') throw new Error(reply?.resultNote || paymentMessages.refused)
    },
  }
}
