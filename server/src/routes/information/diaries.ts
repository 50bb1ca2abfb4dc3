/** "/api/dailyList", "/api/dailyInfo", "/api/addDaily": a user's own diary; nobody else reads it. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { requireSessionUser, requireViewer } from '../../auth'
import { ok, refuse } from '../../envelope'
import { form, formSchema, idParam } from '../../forms'
import { formatDate } from '../../services/news'
import { paging, totalPages } from '../browse/params'

/**
 * Both limits count characters as `lengthOf` does, and the refusal texts are built from them, so
 * changing a number changes its message too.
 */
export const DIARY_TITLE_MAX = 50
export const DIARY_CONTENT_MAX = 5000

export const diaryNotes = {
  titleEmpty: '请输入日记标题！',
  contentEmpty: '请输入日记内容！',
  titleTooLong: `日记标题最多${DIARY_TITLE_MAX}个字`,
  contentTooLong: `日记内容最多${DIARY_CONTENT_MAX}个字`,
  missing: '日记不存在或已删除',
} as const

/** Length in characters as a person counts them (an emoji is one). */
const lengthOf = (text: string) => [...text].length

/**
 * The caller supplies the clock; it is read once for each new entry, as its creation time.
 */
export function diaryRoutes(app: FastifyInstance, now: () => number): void {
  const { db, sessions } = app.lumevo

  app.post(
    globalUrl.dailyListUrl,
    { schema: formSchema({ uid: 'required', pageNo: 'optional', pageSize: 'optional' }) },
    async (request) => {
      const owner = requireViewer(request, sessions)
      const fields = form(request.body)
      const { pageNo, pageSize, offset } = paging(fields, 10)
      // Counted separately because the next query fetches one page only: 12 entries at 10 a page
      // give a `totalPage` of 2.
      const [{ count }] = await db
        .selectFrom('diaries')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', owner)
        .execute()
      // The id settles equal creation times; without it, an entry could appear on two pages or on
      // none. The text is not fetched, as only the detail route returns it.
      const rows = await db
        .selectFrom('diaries')
        .select(['id', 'title', 'created_at'])
        .where('user_id', '=', owner)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset(offset)
        .execute()
      return ok({
        pageNo,
        totalPage: totalPages(Number(count), pageSize),
        totalCount: Number(count),
        dataList: rows.map((row) => ({
          id: String(row.id),
          title: row.title,
          createDate: formatDate(Number(row.created_at)),
        })),
      })
    },
  )

  app.post(
    globalUrl.dailyDetailUrl,
    { schema: formSchema({ did: 'required', uid: 'optional' }) },
    async (request) => {
      // The detail form may come without a `uid`, so the owner is taken from the session.
      const owner = requireSessionUser(request, sessions)
      const id = idParam(form(request.body).did.trim())
      // The owner is part of the condition, so another user's entry is never loaded. An unreadable
      // id skips the query and ends in the same refusal.
      const diary =
        id === null
          ? undefined
          : await db
              .selectFrom('diaries')
              .select(['title', 'content', 'created_at'])
              .where('id', '=', id)
              .where('user_id', '=', owner)
              .executeTakeFirst()
      // Someone else's entry answers exactly as a missing one, so ids reveal nothing.
      if (!diary) refuse(diaryNotes.missing)
      return ok({
        content: {
          title: diary.title,
          content: diary.content,
          createDate: formatDate(Number(diary.created_at)),
        },
      })
    },
  )

  app.post(
    globalUrl.addDailyUrl,
    { schema: formSchema({ uid: 'required', title: 'required', content: 'required' }) },
    async (request) => {
      const owner = requireViewer(request, sessions)
      const { title, content } = form(request.body)
      // Only a text without characters counts as empty; spaces pass and are stored as they came.
      // Emptiness is checked before length, and all checks come before the insert, so a refused
      // entry leaves no row.
      if (!title) refuse(diaryNotes.titleEmpty)
      if (!content) refuse(diaryNotes.contentEmpty)
      if (lengthOf(title) > DIARY_TITLE_MAX) refuse(diaryNotes.titleTooLong)
      if (lengthOf(content) > DIARY_CONTENT_MAX) refuse(diaryNotes.contentTooLong)
      // The owner comes from the checked request, not from the raw form field.
      const created = await db
        .insertInto('diaries')
        .values({ user_id: owner, title, content, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return ok({ id: String(created.id) })
    },
  )
}
