/** Reports grouped by post (dismissed here, or the post taken down from the post's page), and comments. */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { containsPattern, fileAddress } from '../../services/news'
import { audit } from '../audit'
import { consoleNotes, fail, idOf, operatorOfRequest, pagingOf, queryText, sortOf } from '../http'

/**
 * Lets operators work through reported posts and remove comments. The report list is built in two
 * steps: a grouped query finds the page of posts, then a second query fetches the reports of just
 * those posts, and the two are matched in memory. Dismissing moves a post's reports from state "0"
 * to "1", which takes them from the waiting list to the handled one. Both changes run in a
 * transaction with their audit record and answer 409 when there is nothing left to change.
 */
export async function moderationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  /** Posts with reports; `handled` "0" (the default) lists those with reports still waiting. */
  app.get('/reports', async (request) => {
    const paging = pagingOf(request.query)
    const waiting = queryText(request.query, 'handled') !== '1'
    // Both names are aliases of aggregates selected for the page below, so the sort runs on the
    // grouped result and the aliases must keep these names.
    const sort = sortOf(request.query, { latest: 'latest', count: 'count' })
    // One row for each post, limited to reports in the chosen state. The total and the page both
    // build on it, so they agree on which posts count.
    const grouped = db
      .selectFrom('news_reports as r')
      .innerJoin('news as n', 'n.id', 'r.news_id')
      .where('r.state', '=', waiting ? '0' : '1')
      .groupBy(['n.id', 'n.title', 'n.state', 'n.cover_image'])
    // Counting over the grouped query as a subquery gives the number of posts, not of reports:
    // three reports on one post and one on another make a total of 2. A count added to the grouped
    // query itself would give one number per post.
    const { total } = await db
      .selectFrom(grouped.select('n.id').as('g'))
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    // Posts with equal counts or times are ordered by id, so paging does not repeat or skip them.
    const rows = await grouped
      .select(['n.id', 'n.title', 'n.state', 'n.cover_image'])
      .select([sql<number>`count(*)`.as('count'), sql<number>`max(r.created_at)`.as('latest')])
      .orderBy(sort, paging.order)
      .orderBy('n.id', 'desc')
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    const ids = rows.map((row) => row.id)
    // An empty page skips this query, since an empty `in` list is not valid SQL on every database.
    // The state condition repeats the grouped query's, so the reports listed under a post are
    // those its count covers.
    const reports = ids.length
      ? await db
          .selectFrom('news_reports as r')
          .innerJoin('users as u', 'u.id', 'r.user_id')
          .select([
            'r.id',
            'r.news_id',
            'r.title',
            'r.content',
            'r.created_at',
            'u.nick_name',
            'u.id as user_id',
          ])
          .where('r.news_id', 'in', ids)
          .where('r.state', '=', waiting ? '0' : '1')
          .orderBy('r.created_at', 'desc')
          .execute()
      : []
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        postId: row.id,
        title: row.title,
        state: row.state,
        cover: fileAddress(app.lumevo, row.cover_image),
        count: Number(row.count),
        latest: Number(row.latest),
        reports: reports
          .filter((r) => r.news_id === row.id)
          .map((r) => ({
            id: r.id,
            title: r.title,
            content: r.content,
            userId: r.user_id,
            nickName: r.nick_name,
            createdAt: Number(r.created_at),
          })),
      })),
    }
  })

  /** Dismisses every waiting report of a post: the post stays as it is. */
  app.post('/reports/:postId/dismiss', async (request) => {
    const postId = idOf((request.params as { postId: string }).postId)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      // Matching on state "0" leaves reports handled earlier out of the count. A second dismissal
      // of the same post then updates 0 rows and gets the 409.
      const dismissed = await trx
        .updateTable('news_reports')
        .set({ state: '1' })
        .where('news_id', '=', postId)
        .where('state', '=', '0')
        .executeTakeFirst()
      // Kysely reports affected rows as a bigint, which JSON cannot carry, hence the Number.
      const count = Number(dismissed.numUpdatedRows)
      if (count === 0) fail(409, consoleNotes.changed)
      await audit(trx, operator, {
        action: 'dismiss-reports',
        targetType: 'post',
        targetId: postId,
        before: { waitingReports: count },
        after: { waitingReports: 0 },
      })
      return { dismissed: count }
    })
  })

  app.get('/comments', async (request) => {
    const paging = pagingOf(request.query)
    const words = queryText(request.query, 'q')
    const postId = queryText(request.query, 'postId')
    const userId = queryText(request.query, 'userId')
    // The joins belong to the shared query, so the total counts the same comments that the pages
    // list.
    const matching = db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .innerJoin('news as n', 'n.id', 'c.news_id')
      .$if(/^\d{1,15}$/.test(postId), (q) => q.where('c.news_id', '=', Number(postId)))
      .$if(/^\d{1,15}$/.test(userId), (q) => q.where('c.user_id', '=', Number(userId)))
      .$if(words !== '', (q) => q.where('c.content', 'like', containsPattern(words)))
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    const rows = await matching
      .select([
        'c.id',
        'c.content',
        'c.parent_id',
        'c.created_at',
        'c.news_id',
        'n.title',
        'u.id as user_id',
        'u.nick_name',
      ])
      .orderBy('c.created_at', paging.order)
      .orderBy('c.id', paging.order)
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    // A parent_id of 0 marks a comment on the post itself; any other value makes the row a reply.
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        id: row.id,
        content: row.content,
        isReply: row.parent_id !== 0,
        postId: row.news_id,
        postTitle: row.title,
        userId: row.user_id,
        nickName: row.nick_name,
        createdAt: Number(row.created_at),
      })),
    }
  })

  /** Removes a comment (with its replies) or a single reply. */
  app.post('/comments/:id/remove', async (request) => {
    const id = idOf((request.params as { id: string }).id)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      // The whole row is read first, because the audit record keeps its text and author after the
      // deletion.
      const comment = await trx.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst()
      if (!comment) fail(409, consoleNotes.changed)
      // Replies are the rows whose parent_id is this comment. When the id is itself a reply with
      // nothing under it, this deletes 0 rows and the next statement removes the reply alone.
      const replies = await trx.deleteFrom('comments').where('parent_id', '=', id).executeTakeFirst()
      await trx.deleteFrom('comments').where('id', '=', id).execute()
      // The replies are recorded by number, not by content.
      await audit(trx, operator, {
        action: 'remove-comment',
        targetType: 'comment',
        targetId: id,
        before: {
          postId: comment.news_id,
          userId: comment.user_id,
          parentId: comment.parent_id,
          content: comment.content,
          replies: Number(replies.numDeletedRows),
        },
        after: null,
      })
      return { removedReplies: Number(replies.numDeletedRows) }
    })
  })
}
