/** Publishing and paying: the identity check, the listed IDs, a new post, an order, a provider's notice. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../protocol/endpoints'
import { ok } from '../envelope'
import { form, formSchema } from '../forms'
import { paymentGatewayOf } from '../services/payments/gateway'
import { payOrder, settleNotice } from '../services/payments/payOrder'
import { hasIdentityOnFile, release } from '../services/release'
import { viewerFormRoute } from './browse/formRoutes'

/** Where payment providers post their notices. */
export const PAYMENT_NOTICE_PATH = '/pay/notify'

export async function publishRoutes(app: FastifyInstance): Promise<void> {
  const context = app.lumevo

  viewerFormRoute(app, globalUrl.getIdCardInfoUrl, {}, async (viewer) =>
    ok({ flag: (await hasIdentityOnFile(context, viewer)) ? 'Y' : 'N' }),
  )

  // The IDs the user has let see limited posts before, so they can be typed again.
  viewerFormRoute(app, globalUrl.getUserIdUrl, {}, async (viewer) => {
    const rows = await context.db
      .selectFrom('news_viewers as v')
      .innerJoin('news as n', 'n.id', 'v.news_id')
      .select('v.user_id')
      .distinct()
      .where('n.user_id', '=', viewer)
      .orderBy('v.user_id')
      .limit(200)
      .execute()
    return ok({ dataList: rows.map((r) => ({ newsId: String(r.user_id) })) })
  })

  viewerFormRoute(app, globalUrl.sendUrl, {}, async (viewer, fields) =>
    ok({ nid: String(await release(context, viewer, fields)) }),
  )

  viewerFormRoute(app, globalUrl.payOrderUrl, {}, async (viewer, fields) =>
    ok(await payOrder(context, viewer, fields)),
  )

  app.post(PAYMENT_NOTICE_PATH, { schema: formSchema() }, async (request, reply) => {
    const notice = paymentGatewayOf(context).readNotice(form(request.body))
    const outcome = notice ? await settleNotice(context, notice) : 'refused'
    if (outcome === 'refused') return reply.status(400).send({ result: '1', resultNote: '通知无效' })
    return { result: '0', resultNote: outcome === 'booked' ? '已入账' : '已处理' }
  })
}
