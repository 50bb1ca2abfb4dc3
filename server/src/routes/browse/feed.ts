/** The post lists: by label, city and words, paged; and the title suggestions of the search screen. */
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { notes, ok, refuse } from '../../envelope'
import { form, formSchema, idParam } from '../../forms'
import {
  EVERY_CITY,
  fileAddress,
  flag,
  formatDate,
  isInCity,
  isLive,
  isVisibleTo,
  likeCount,
  likedBy,
  matchesWords,
  searchWords,
} from '../../services/news'
import { guestFormRoute } from './formRoutes'
import { paging, totalPages } from './params'

const SUGGESTIONS = 10

/**
 * Both routes start from the same isLive and isVisibleTo conditions. The list passes the viewer of
 * the form, while the suggestions pass null and so offer only titles a guest may see.
 */
export async function feedRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  guestFormRoute(
    app,
    globalUrl.goodsListsUrl,
    { lableId: 'optional', search: 'optional', city: 'optional', pageNo: 'optional', pageSize: 'optional' },
    async (viewer, fields) => {
      // Refuses bad paging before a query runs. With pageNo 3 and pageSize 20 the offset is 40.
      const page = paging(fields)
      const labelText = (fields.lableId ?? '').trim()
      const labelId = labelText === '' ? null : idParam(labelText)
      // A null labelId alone is ambiguous: it stands for an empty field, meaning no label filter,
      // and for text that idParam cannot read. Checking labelText too refuses only the second
      // case.
      if (labelText !== '' && labelId === null) refuse(notes.badInput)
      const city = (fields.city ?? '').trim() || EVERY_CITY
      const words = searchWords(fields.search ?? '')
      // One moment serves both the count and the rows, so a post cannot stop being live between
      // the two queries.
      const now = Date.now()

      // Kysely builders are immutable, so the count and the row query below each extend this base
      // without touching the other and keep the same conditions.
      const matching = db
        .selectFrom('news as n')
        .innerJoin('users as u', 'u.id', 'n.user_id')
        .where(isLive(now))
        .where(isVisibleTo(viewer))
        .where(isInCity(city))
        .where(matchesWords(words, true))
        .$if(labelId !== null, (q) => q.where('n.label_id', '=', labelId!))

      // Counts before limit and offset are applied, so the total covers all matches and not just
      // the page.
      const { total } = await matching
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow()
      // The id comes last in the order as a tie-breaker: posts equal in priority and time would
      // otherwise have no fixed order and could repeat or go missing between pages.
      const rows = await matching
        .select([
          'n.id',
          'n.title',
          'n.content',
          'n.cover_image',
          'n.news_type',
          'n.area',
          'n.label_id',
          'n.created_at',
          'u.nick_name',
          'u.head_image',
        ])
        .select([likeCount.as('zanCount'), likedBy(viewer).as('liked')])
        .orderBy('n.priority_cents', 'desc')
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc')
        .limit(page.pageSize)
        .offset(page.offset)
        .execute()

      const dataList = rows.map((row) => ({
        id: String(row.id),
        title: row.title,
        content: row.content,
        coverImage: fileAddress(app.lumevo, row.cover_image),
        headImage: fileAddress(app.lumevo, row.head_image),
        nickName: row.nick_name,
        isZan: flag(row.liked),
        zanCount: Number(row.zanCount),
        newsType: row.news_type,
        area: row.area,
        lableId: String(row.label_id),
        createDate: formatDate(row.created_at),
      }))
      // 41 matches at 20 a page give totalPage 3, and no matches give 0.
      return ok({ dataList, totalPage: totalPages(Number(total), page.pageSize), totalCount: Number(total) })
    },
  )

  app.post(globalUrl.getsearchTitleUrl, { schema: formSchema({ search: 'optional' }) }, async (request) => {
    const words = searchWords(form(request.body).search ?? '')
    // Without a word there is nothing to suggest, so the database is not asked.
    if (words.length === 0) return ok({ dataList: [] })
    // Grouping gives each title once however many posts carry it. The order therefore needs one
    // value per group, which is the highest priority and the newest time among those posts.
    const rows = await db
      .selectFrom('news as n')
      .where(isLive(Date.now()))
      .where(isVisibleTo(null))
      .where(matchesWords(words, false))
      .select('n.title')
      .groupBy('n.title')
      .orderBy(sql`max(n.priority_cents)`, 'desc')
      .orderBy(sql`max(n.created_at)`, 'desc')
      .limit(SUGGESTIONS)
      .execute()
    return ok({ dataList: rows.map((row) => row.title) })
  })
}
