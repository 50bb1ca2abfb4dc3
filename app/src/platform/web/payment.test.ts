/*
 * Runs the payment with a fake question and a fake provider, so neither sheet nor network is
 * needed. A body is decoded to an order, shown to the person, and sent on only after a yes; each
 * way this can stop is told apart by its error message.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPayment, readSandboxOrder, type SandboxOrder } from './payment'

/** A body as the server signs it: the order as base64url JSON, a dot, the signature. */
const body = (order: object) => `${Buffer.from(JSON.stringify(order)).toString('base64url')}.sig`
/**
 * The account field is extra: the reader copies four named fields, so it never reaches the sheet.
 */
const order = { orderId: 12, amountCents: 3600, payee: 'Lumevo平台', subject: '信息发布费', account: 'wxpay' }

describe('the sandbox payment in the browser', () => {
  it('shows the signed order, and on "支付" has the provider complete exactly that body', async () => {
    const shown: SandboxOrder[] = []
    const complete = vi.fn(async () => ({ result: '0' }))
    const payment = createWebPayment(async (_provider, o) => (shown.push(o), true), complete)
    await payment.requestPayment({ provider: 'wxpay', orderInfo: body(order) })
    expect(shown).toEqual([{ orderId: 12, amountCents: 3600, payee: 'Lumevo平台', subject: '信息发布费' }])
    expect(complete).toHaveBeenCalledWith(body(order))
  })

  it.each([
    ['the person cancels', async () => false, async () => ({ result: '0' }), '用户取消了支付'],
    [
      'the provider refuses',
      async () => true,
      async () => ({ result: '1', resultNote: '订单信息无效' }),
      '订单信息无效',
    ],
    [
      'the provider cannot be reached',
      async () => true,
      async () => {
        // The thrown text is dropped; the payment replaces it with its own unreachable message.
        throw new Error('offline')
      },
      '支付失败，请检查网络后重试',
    ],
  ])('fails when %s', async (_case, ask, complete, message) => {
    const payment = createWebPayment(ask, complete)
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: body(order) })).rejects.toThrow(
      message,
    )
  })

  it('reads nothing from a body that is not an order', () => {
    expect(readSandboxOrder('not-base64!')).toBeNull()
    // Valid JSON, but the id is a string and the type check wants a number.
    expect(readSandboxOrder(body({ orderId: '12' }))).toBeNull()
  })
})
