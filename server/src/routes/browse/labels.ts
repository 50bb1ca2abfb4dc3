/** The labels with their fees and the viewer's deposits, and the banners of the home carousel. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { viewerOf } from '../../auth'
import { ok } from '../../envelope'
import { formSchema } from '../../forms'
import { fileAddress, isLive, isVisibleTo, yuan } from '../../services/news'

export async function labelRoutes(app: FastifyInstance): Promise<void> {
  const { db, sessions } = app.lumevo

  app.post(globalUrl.classifyUrl, { schema: formSchema({ uid: 'optional' }) }, async (request) => {
    const viewer = viewerOf(request, sessions)
    // The id settles the order of labels that share a sort_order.
    const labels = await db.selectFrom('labels').selectAll().orderBy('sort_order').orderBy('id').execute()
    // Maps a label id to the cents paid for it. It stays empty for a guest, so the mapping below
    // needs no separate guest case.
    const paid = new Map<number, number>()
    if (viewer !== null) {
      // Only deposits not yet released count. The map holds one amount per label and does not add
      // amounts up.
      const deposits = await db
        .selectFrom('label_deposits')
        .select(['label_id', 'amount_cents'])
        .where('user_id', '=', viewer)
        .where('released_at', 'is', null)
        .execute()
      for (const d of deposits) paid.set(d.label_id, d.amount_cents)
    }
    const dataList = labels.map((label) => {
      // Undefined means no open deposit. The test below compares with undefined instead of
      // checking for a truthy amount, so an open deposit of 0 cents still counts as paid. A label
      // with a deposit of 5000 cents and no row gives 'N' and 0; with an open row of 5000 it gives
      // 'Y' and 50.
      const paidCents = paid.get(label.id)
      return {
        id: String(label.id),
        title: label.title,
        sdeposit: yuan(label.deposit_cents),
        // A label without a deposit needs nothing paid before publishing under it.
        isPayDeposit: paidCents !== undefined || label.deposit_cents === 0 ? 'Y' : 'N',
        paydeposit: yuan(paidCents ?? 0),
        maddDayPay: yuan(label.m_add_day_cents),
        mdefaultPay: yuan(label.m_default_cents),
        mInvalidNo: label.m_invalid_views,
        mInvalidPay: yuan(label.m_invalid_cents),
        mdefultSee: label.m_default_views,
        mdefultDays: label.m_default_days,
        saddDayPay: yuan(label.s_add_day_cents),
        sdefaultPay: yuan(label.s_default_cents),
        sInvalidNo: label.s_invalid_views,
        sInvalidPay: yuan(label.s_invalid_cents),
        sdefultSee: label.s_default_views,
        sdefultDays: label.s_default_days,
      }
    })
    return ok({ dataList })
  })

  // The origin is worked out per request, because with an empty publicUrl it comes from the
  // protocol and host the client used.
  app.post(globalUrl.bannerUrl, { schema: formSchema() }, async (request) => {
    // A web banner may name a page of this server by its path; the web page screen needs a full address.
    const origin = app.lumevo.settings.publicUrl || `${request.protocol}://${request.host}`
    const now = Date.now()
    // A left join keeps web banners that have no post; an inner join would drop them. The time
    // window includes its start and excludes its end, so a banner whose ends_at equals now is
    // already gone, and a null ends_at never ends.
    const banners = await db
      .selectFrom('banners as b')
      .leftJoin('news as n', 'n.id', 'b.news_id')
      .select(['b.id', 'b.image_url', 'b.banner_type', 'b.news_id', 'b.url', 'b.title'])
      .where('b.starts_at', '<=', now)
      .where((eb) => eb.or([eb('b.ends_at', 'is', null), eb('b.ends_at', '>', now)]))
      .where((eb) =>
        eb.or([
          eb('b.banner_type', '=', '1'),
          // A post banner shows only while its post is listed for everyone.
          eb.and([isLive(now), isVisibleTo(null)]),
        ]),
      )
      .orderBy('b.sort_order')
      .orderBy('b.id')
      .execute()
    // A banner carries either a post id or an address, and the other field is an empty string. A
    // url such as '/web/notice' gets the origin put in front, while one that does not start with a
    // slash goes out as stored.
    const dataList = banners.map((b) => ({
      bannerId: String(b.id),
      imageUrl: fileAddress(app.lumevo, b.image_url),
      bannerType: b.banner_type,
      id: b.banner_type === '0' ? String(b.news_id) : '',
      url: b.banner_type === '0' ? '' : b.url.startsWith('/') ? `${origin}${b.url}` : b.url,
      title: b.title,
    }))
    return ok({ dataList })
  })
}
