/** Comments on a post, each with its replies, and writing a comment or a reply. */
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { ok, refuse } from '../../envelope'
import { fileAddress, flag, formatDate } from '../../services/news'
import { actionableNews, openableNews } from './access'
import { guestFormRoute, viewerFormRoute } from './formRoutes'
import { browseNotes, paging, requiredId, requiredText, totalPages } from './params'

/**
 * Longest comment or reply accepted, in characters; 501 is refused with its own note.
 */
const MAX_COMMENT = 500

/**
 * Registers the list, open to guests, and the writing route, which needs a signed-in user.
 * `app.lumevo` is read straight away, so it must be in place before this runs.
 */
export async function commentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  // Builds a new, unexecuted query on each call, so the comment and reply lookups can add their
  // own conditions and order. The counts are subqueries, which keeps one row per comment however
  // many likes or replies it has. For a guest `liked` is a constant 0.
  const commentRows = (viewer: number | null) =>
    db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select([
        'c.id',
        'c.user_id',
        'c.parent_id',
        'c.content',
        'c.created_at',
        'u.nick_name',
        'u.head_image',
      ])
      .select([
        sql<number>`(select count(*) from comment_likes l where l.comment_id = c.id)`.as('likes'),
        (viewer === null
          ? sql<number>`0`
          : sql<number>`exists (select 1 from comment_likes l where l.comment_id = c.id and l.user_id = ${viewer})`
        ).as('liked'),
        sql<number>`(select count(*) from comments r where r.parent_id = c.id)`.as('replies'),
      ])

  // Derived from the query itself, so a changed column shows up as a type error in `shape`.
  type Row = Awaited<ReturnType<ReturnType<typeof commentRows>['execute']>>[number]
  // Turns a row into what the client receives, for comments and replies alike: ids become strings
  // and `liked` becomes 'Y' or 'N'.
  const shape = (row: Row) => ({
    id: String(row.id),
    uid: String(row.user_id),
    headImage: fileAddress(app.lumevo, row.head_image),
    nickName: row.nick_name,
    reportContent: row.content,
    createDate: formatDate(row.created_at),
    count: Number(row.replies),
    isZan: flag(row.liked),
    zanCount: Number(row.likes),
    parent: String(row.parent_id),
  })

  guestFormRoute(
    app,
    globalUrl.getCommentUrl,
    { newId: 'required', pageNo: 'optional', pageSize: 'optional' },
    async (viewer, fields) => {
      // The id and paging are checked before the database is touched, and the post's visibility
      // before any comment is read.
      const newsId = requiredId(fields.newId)
      const page = paging(fields)
      await openableNews(db, viewer, newsId)

      // Counts top-level comments only, because they alone fill pages: 5 comments with any number
      // of replies at page size 2 make 3 pages.
      const { total } = await db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('news_id', '=', newsId)
        .where('parent_id', '=', 0)
        .executeTakeFirstOrThrow()
      // The id settles equal times. Without it, comments of the same millisecond could change
      // places between two requests and be repeated or skipped across pages.
      const comments = await commentRows(viewer)
        .where('c.news_id', '=', newsId)
        .where('c.parent_id', '=', 0)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(page.pageSize)
        .offset(page.offset)
        .execute()
      // Fetches the replies of the whole page in one query, oldest first and without a limit. An
      // empty page skips it, so the `in` list is never empty.
      const replies =
        comments.length === 0
          ? []
          : await commentRows(viewer)
              .where(
                'c.parent_id',
                'in',
                comments.map((c) => c.id),
              )
              .orderBy('c.created_at')
              .orderBy('c.id')
              .execute()

      // Filtering keeps the replies in query order. Each reply gets an empty `res` so that both
      // levels have the same shape.
      const dataList = comments.map((comment) => ({
        ...shape(comment),
        res: replies.filter((r) => r.parent_id === comment.id).map((r) => ({ ...shape(r), res: [] })),
      }))
      return ok({ dataList, totalPage: totalPages(Number(total), page.pageSize), totalCount: Number(total) })
    },
  )

  viewerFormRoute(
    app,
    globalUrl.sendCommentUrl,
    { newId: 'required', content: 'optional', parentid: 'optional' },
    async (viewer, fields) => {
      // The id and the text are checked first, so an empty comment gets its own note even when the
      // post does not exist.
      const newsId = requiredId(fields.newId)
      const content = requiredText(
        fields.content,
        browseNotes.emptyComment,
        MAX_COMMENT,
        browseNotes.longComment,
      )
      await actionableNews(db, viewer, newsId)

      // 0 marks a top-level comment, and the list query relies on that value. An absent, blank or
      // '0' `parentid` leaves it so.
      let parentId = 0
      const parentText = (fields.parentid ?? '').trim()
      if (parentText !== '' && parentText !== '0') {
        const parent = await db
          .selectFrom('comments')
          .select(['id', 'parent_id', 'news_id'])
          .where('id', '=', requiredId(parentText))
          .executeTakeFirst()
        // A parent from another post is refused just like an unknown one; otherwise the reply
        // would be filed under one post and listed under another.
        if (!parent || parent.news_id !== newsId) refuse(browseNotes.commentMissing)
        // Replies stay one level deep: answering a reply answers the comment it belongs to.
        parentId = parent.parent_id === 0 ? parent.id : parent.parent_id
      }
      const { id } = await db
        .insertInto('comments')
        .values({ news_id: newsId, user_id: viewer, parent_id: parentId, content, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return ok({ id: String(id) })
    },
  )
}
