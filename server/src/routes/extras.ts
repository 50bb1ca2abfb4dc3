/** The paid extras of a post: its renewal prices, banner advertisement orders and the buyer's advertisements. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../protocol/endpoints'
import { ok, refuse } from '../envelope'
import { form, formSchema, idParam } from '../forms'
import { requireSessionUser } from '../auth'
import { registerAdvertisement } from '../services/advertisements'
import { fileAddress, formatDate, yuan } from '../services/news'
import { renewalPrices } from '../services/payments/renewalPrices'
import { viewerFormRoute } from './browse/formRoutes'

/** What a buyer's advertisement shows in place of an end date until it is placed. */
export const advertisementStateTexts = { unpaid: '待支付', paid: '待投放' } as const

/**
 * The price and list routes get the viewer's id from `viewerFormRoute`, while the advertisement
 * order takes its buyer from the session itself. Prices go out in yuan, although the services
 * calculate in cents.
 */
export async function extrasRoutes(app: FastifyInstance): Promise<void> {
  const context = app.lumevo
  const { db } = context

  viewerFormRoute(app, globalUrl.renewUrl, { nid: 'required' }, async (viewer, fields) => {
    // The label supplies the price columns that `renewalPrices` works from; the post adds only its
    // owner. An id that cannot be read is looked up as 0.
    const post = await db
      .selectFrom('news as n')
      .innerJoin('labels as l', 'l.id', 'n.label_id')
      .selectAll('l')
      .select(['n.user_id as owner'])
      .where('n.id', '=', idParam(fields.nid) ?? 0)
      .executeTakeFirst()
    // A missing post and someone else's get the same text, so the reply does not tell them apart.
    // `refuse` does not return, which is why `post` is defined below.
    if (!post || post.owner !== viewer) refuse('信息不存在')
    const nation = renewalPrices(post, '全国')
    const city = renewalPrices(post, '')
    return ok({
      content: {
        maddDayPay: yuan(nation.addDayCents),
        minvalidNo: nation.unitViews,
        minvalidPay: yuan(nation.unitCents),
        mdefaultPay: yuan(nation.baseCents),
        saddDayPay: yuan(city.addDayCents),
        sinvalidNo: city.unitViews,
        sinvalidPay: yuan(city.unitCents),
        sdefaultPay: yuan(city.baseCents),
      },
    })
  })

  // The advertisement order carries no `uid`: the buyer is whoever the session token names.
  app.post(
    globalUrl.payDepositUrl,
    { schema: formSchema({ days: 'optional', phone: 'optional', nid: 'optional', remarks: 'optional' }) },
    async (request) => {
      const buyer = requireSessionUser(request, context.sessions)
      const fields = form(request.body)
      // Absent fields are passed on as empty text and an unreadable post id as null, so
      // `registerAdvertisement` decides on the refusal and its wording.
      const id = await registerAdvertisement(db, buyer, {
        newsId: idParam(fields.nid),
        days: fields.days ?? '',
        phone: fields.phone ?? '',
        remarks: fields.remarks ?? '',
      })
      return ok({ id: String(id) })
    },
  )

  // The request names no page; every advertisement of the buyer comes at once, newest first.
  viewerFormRoute(app, globalUrl.advertisingListUrl, {}, async (viewer) => {
    // A left join, because a paid advertisement has no banner until it is placed and an inner join
    // would drop it. Unpaid ones are left out, and the id settles the order of equal creation
    // times.
    const rows = await db
      .selectFrom('advertisements as a')
      .innerJoin('news as n', 'n.id', 'a.news_id')
      .leftJoin('banners as b', 'b.id', 'a.banner_id')
      .select([
        'a.id',
        'a.news_id',
        'a.state',
        'a.days',
        'n.title',
        'n.cover_image',
        'b.image_url',
        'b.ends_at',
      ])
      .where('a.user_id', '=', viewer)
      .where('a.state', '!=', 'unpaid')
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .execute()
    // The banner's picture goes before the post's cover, which fills in until there is a banner.
    // The end date is cut to its first ten characters: '2027-03-05 12:06' becomes '2027-03-05'.
    const dataList = rows.map((row) => ({
      id: String(row.id),
      goodsId: String(row.news_id),
      icon: fileAddress(context, row.image_url ?? row.cover_image),
      title: row.title,
      endDate:
        row.state === 'placed' && row.ends_at !== null
          ? formatDate(Number(row.ends_at)).slice(0, 10)
          : advertisementStateTexts.paid,
      state: row.state,
      days: row.days,
    }))
    return ok({ dataList, totalPage: dataList.length ? 1 : 0 })
  })
}
