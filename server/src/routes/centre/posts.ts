/** The user's own posts and collections, and deleting one of the own posts. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { newsStates, newsTypes } from '../../db/tables/browse'
import { ok, refuse } from '../../envelope'
import { fileAddress, yuan } from '../../services/news'
import { viewerFormRoute } from '../browse/formRoutes'
import { paging, requiredId, totalPages } from '../browse/params'

/**
 * `notOwnPost` serves both a missing post and someone else's, so the reply doesn't reveal which of
 * the two it is.
 */
export const postNotes = {
  notOwnPost: '该信息不存在或已删除',
  inReview: '审核中的信息不能删除',
} as const

export async function ownPostRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  viewerFormRoute(
    app,
    globalUrl.sendListsUrl,
    { pageNo: 'optional', pageSize: 'optional' },
    async (viewer, fields) => {
      const page = paging(fields)
      // Taken once, so all rows of a reply are judged expired or not against the same moment.
      const now = Date.now()
      // The deposit is a left join with the viewer and the release time inside the join condition.
      // Moved to `where`, the viewer test would drop posts whose label has no deposit by this
      // user. A post yields one row as long as the user has at most one unreleased deposit per
      // label. The count skips the joins and depends on each post having its label.
      const [rows, count] = await Promise.all([
        db
          .selectFrom('news as n')
          .innerJoin('labels as l', 'l.id', 'n.label_id')
          .leftJoin('label_deposits as d', (join) =>
            join
              .onRef('d.label_id', '=', 'n.label_id')
              .on('d.user_id', '=', viewer)
              .on('d.released_at', 'is', null),
          )
          .select([
            'n.id',
            'n.title',
            'n.content',
            'n.cover_image',
            'n.news_type',
            'n.state',
            'n.expires_at',
            'n.area',
            'n.label_id',
            'l.deposit_cents',
            'd.id as deposit_id',
          ])
          .where('n.user_id', '=', viewer)
          .orderBy('n.created_at', 'desc')
          .orderBy('n.id', 'desc')
          .limit(page.pageSize)
          .offset(page.offset)
          .execute(),
        db
          .selectFrom('news')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', viewer)
          .executeTakeFirstOrThrow(),
      ])
      // A post without an expiry time is never expired. A deposit is reported unpaid only when the
      // label asks for one and no unreleased deposit was joined: 5000 cents without a deposit
      // gives "N", while 0 cents gives "Y" whatever was joined.
      const dataList = rows.map((row) => ({
        id: String(row.id),
        title: row.title,
        content: row.content,
        coverImage: fileAddress(app.lumevo, row.cover_image),
        // In this list "1" marks a video (the detail record marks it "0").
        newsType: row.news_type === newsTypes.video ? '1' : '0',
        state: row.state,
        guoQi: row.expires_at !== null && Number(row.expires_at) <= now ? 'Y' : 'N',
        isPayDeposit: row.deposit_cents > 0 && row.deposit_id === null ? 'N' : 'Y',
        area: row.area,
        lableid: String(row.label_id),
        lablemoney: yuan(row.deposit_cents),
      }))
      return ok({ dataList, totalPage: totalPages(Number(count.n), page.pageSize) })
    },
  )

  viewerFormRoute(
    app,
    globalUrl.collectListsUrl,
    { pageNo: 'optional', pageSize: 'optional' },
    async (viewer, fields) => {
      const page = paging(fields)
      // Sorted by when the post was collected, not when it was written, with the entry id breaking
      // ties. The count reads `collections` alone and agrees with the joined rows because entries
      // disappear together with their post.
      const [rows, count] = await Promise.all([
        db
          .selectFrom('collections as c')
          .innerJoin('news as n', 'n.id', 'c.news_id')
          .select(['c.id as cid', 'n.id', 'n.title', 'n.cover_image'])
          .where('c.user_id', '=', viewer)
          .orderBy('c.created_at', 'desc')
          .orderBy('c.id', 'desc')
          .limit(page.pageSize)
          .offset(page.offset)
          .execute(),
        db
          .selectFrom('collections')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', viewer)
          .executeTakeFirstOrThrow(),
      ])
      // Two ids travel with each row: `id` is the post and `cid` the collection entry, the one
      // that identifies the row for uncollecting.
      const dataList = rows.map((row) => ({
        id: String(row.id),
        cid: String(row.cid),
        title: row.title,
        coverImage: fileAddress(app.lumevo, row.cover_image),
      }))
      return ok({ dataList, totalPage: totalPages(Number(count.n), page.pageSize) })
    },
  )

  // Its likes, comments, collections, viewers and banners go with it (the tables cascade).
  viewerFormRoute(app, globalUrl.deleteSendUrl, { nid: 'required' }, async (viewer, fields) => {
    const newsId = requiredId(fields.nid)
    // Owner and state are conditions of the delete itself, so a post that enters review just
    // before the statement runs is still kept. Checking first and deleting afterwards would leave
    // a gap between the two.
    const deleted = await db
      .deleteFrom('news')
      .where('id', '=', newsId)
      .where('user_id', '=', viewer)
      .where('state', '!=', newsStates.reviewing)
      .executeTakeFirst()
    if (Number(deleted.numDeletedRows) === 1) return ok()
    // Reached only when nothing was deleted; this read just picks the reason. A post still found
    // under this viewer was held back by its state, otherwise it is absent or belongs to someone
    // else.
    const post = await db
      .selectFrom('news')
      .select('state')
      .where('id', '=', newsId)
      .where('user_id', '=', viewer)
      .executeTakeFirst()
    refuse(post ? postNotes.inReview : postNotes.notOwnPost)
  })
}
