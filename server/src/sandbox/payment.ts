/**
 * The sandbox payment provider: the person's "支付" on the sandbox sheet comes here with the order text
 * the server signed; the provider checks it and posts its own signed notice to the server, as a real
 * provider's callback would.
 */
import type { FastifyInstance } from 'fastify'
import { form, formSchema } from '../forms'
import { PAYMENT_NOTICE_PATH } from '../routes/publish'
import { paymentGatewayOf, SandboxGateway } from '../services/payments/gateway'

export async function sandboxPaymentRoutes(app: FastifyInstance): Promise<void> {
  app.post('/pay/complete', { schema: formSchema({ body: 'required' }) }, async (request) => {
    const gateway = paymentGatewayOf(app.lumevo)
    if (!(gateway instanceof SandboxGateway)) return { result: '1', resultNote: '订单信息无效' }
    const order = gateway.readBody(form(request.body).body)
    if (!order) return { result: '1', resultNote: '订单信息无效' }
    const delivered = await app.inject({
      method: 'POST',
      url: PAYMENT_NOTICE_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(gateway.notice(order)).toString(),
    })
    return delivered.statusCode === 200 ? { result: '0' } : { result: '1', resultNote: '支付未完成' }
  })
}
