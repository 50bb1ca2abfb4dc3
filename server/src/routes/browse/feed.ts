/** The post lists: by label, city and words, paged; and the title suggestions of the search screen. */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { notes, ok, refuse } from '../../envelope'
import { form, formSchema, idParam } from '../../forms'
import { refreshStatistics } from '../../db/database'
import { EVERY_CITY, fileAddress, flag, formatDate, searchWords } from '../../services/news'
import { feedPage, sweepExpired, titleSuggestions } from './feedQueries'
import { guestFormRoute } from './formRoutes'
import { guestCache } from './guestCache'
import { paging, totalPages } from './params'

/** How often expired posts are taken out of the kept counts (which stay exact in between). */
const SWEEP_EVERY_MS = 10_000
/**
 * One hour in milliseconds.
 */
const STATISTICS_EVERY_MS = 3600_000

/** A kept answer goes out as the JSON text it was kept as, not serialized again for every guest. */
const sendKept = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text)

/**
 * The two times and the cache live as long as this registration and are shared by its requests.
 * `sweptAt` starts at 0, so the first feed request sweeps; `analyzedAt` starts at the current
 * time, so the first refresh waits an hour.
 */
export async function feedRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo
  let sweptAt = 0
  let analyzedAt = Date.now()
  const cache = guestCache(db)

  guestFormRoute(
    app,
    globalUrl.goodsListsUrl,
    { lableId: 'optional', search: 'optional', city: 'optional', pageNo: 'optional', pageSize: 'optional' },
    async (viewer, fields, reply) => {
      const page = paging(fields)
      const labelText = (fields.lableId ?? '').trim()
      // Null means every label, but `idParam` also gives null for text that is no id. The check
      // below tells them apart by the text: "" passes, "abc" is refused.
      const labelId = labelText === '' ? null : idParam(labelText)
      if (labelText !== '' && labelId === null) refuse(notes.badInput)
      const city = (fields.city ?? '').trim() || EVERY_CITY

      // The time is read once, so rows, count and sweep judge expiry by the same moment.
      const filter = { labelId, city, words: searchWords(fields.search ?? ''), viewer, now: Date.now() }
      if (filter.now - sweptAt > SWEEP_EVERY_MS) {
        // Set before the await, so requests that arrive while the sweep runs do not start another.
        sweptAt = filter.now
        await sweepExpired(db, filter.now)
      }
      if (filter.now - analyzedAt > STATISTICS_EVERY_MS) {
        analyzedAt = filter.now
        await refreshStatistics(db)
      }
      const answer = async () => {
        const { rows, total } = await feedPage(db, filter, page)
        const dataList = rows.map((row) => ({
          id: String(row.id),
          title: row.title,
          content: row.content,
          coverImage: fileAddress(app.lumevo, row.cover_image),
          headImage: fileAddress(app.lumevo, row.head_image),
          nickName: row.nick_name,
          isZan: flag(row.liked),
          zanCount: Number(row.like_count),
          newsType: row.news_type,
          area: row.area,
          lableId: String(row.label_id),
          createDate: formatDate(row.created_at),
        }))
        return ok({ dataList, totalPage: totalPages(total, page.pageSize), totalCount: total })
      }
      // A signed-in viewer's answer holds personal likes and limited posts, so it must never enter
      // the shared cache.
      if (viewer !== null) return answer()
      // The key names every input that changes a guest's answer. JSON keeps the words `["a","b"]`
      // apart from `["a b"]`, and the leading tag keeps feeds apart from suggestions.
      const key = JSON.stringify(['feed', labelId, city, filter.words, page.pageNo, page.pageSize])
      return sendKept(reply, await cache.read(key, filter.now, async () => JSON.stringify(await answer())))
    },
  )

  // The handler takes no viewer: suggestions come from public posts only, so one kept answer
  // serves everyone.
  app.post(
    globalUrl.getsearchTitleUrl,
    { schema: formSchema({ search: 'optional' }) },
    async (request, reply) => {
      const words = searchWords(form(request.body).search ?? '')
      if (words.length === 0) return ok({ dataList: [] })
      const now = Date.now()
      const text = await cache.read(JSON.stringify(['titles', words]), now, async () =>
        JSON.stringify(ok({ dataList: await titleSuggestions(db, words, now) })),
      )
      return sendKept(reply, text)
    },
  )
}
