/** Sandbox stand-ins for the outside services, served only while SANDBOX is on. */
import type { FastifyInstance } from 'fastify'
import { sandboxAccountRoutes } from './accounts'
import { reverseGeocode } from './geocoder'
import { sandboxPaymentRoutes } from './payment'

export async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  await app.register(sandboxAccountRoutes)
  await app.register(sandboxPaymentRoutes)
  // Answers in the reverse geocoder's shape: status 0 and the administrative division of the point.
  app.get('/geocoder', async (request) => {
    const query = request.query as Record<string, string | undefined>
    const [lat, lng] = (query.location ?? '').split(',').map(Number)
    if (!query.key || !Number.isFinite(lat) || !Number.isFinite(lng))
      return { status: 310, message: '请求参数信息有误' }
    return { status: 0, message: 'query ok', result: reverseGeocode(lat, lng) }
  })
}
