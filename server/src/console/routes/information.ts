/** The common problems and their answers (edited, ordered and removed here), and the users' feedback. */
import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { CommonProblemsTable } from '../../db/tables/information'
import { audit } from '../audit'
import { consoleNotes, fail, idOf, operatorOfRequest, pagingOf, queryText, textField } from '../http'

/**
 * Keeps the common problems and lists the users' feedback, which is read but not changed here.
 * Adds and edits of a problem check the form with problemColumns before opening a transaction,
 * then write the row and its audit record together, so that neither is kept without the other.
 * problemView gives the same shape to the list, the answers and the audit log. The feedback list
 * builds one filtered query and uses it for both the total and the page.
 */
const problemView = (row: Selectable<CommonProblemsTable>) => ({
  id: row.id,
  title: row.title,
  content: row.content,
  sortOrder: row.sort_order,
})

/**
 * Shared by add and edit, so an edit replaces all three columns: a form sent without sortOrder
 * moves the problem to order 0 instead of keeping its old place.
 */
function problemColumns(body: unknown) {
  const title = textField(body, 'title', { required: true, max: 100, caption: '问题' })
  const content = textField(body, 'content', { required: true, max: 20000, caption: '答案' })
  const sortOrder = Number(textField(body, 'sortOrder', { caption: '排序' }) || '0')
  if (!Number.isInteger(sortOrder) || sortOrder < 0 || sortOrder > 9999)
    fail(400, '排序应为 0 到 9999 的整数')
  return { title, content, sort_order: sortOrder }
}

export async function informationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  app.get('/problems', async () => {
    // Several problems may share a sort_order; id settles their order.
    const rows = await db
      .selectFrom('common_problems')
      .selectAll()
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return { rows: rows.map(problemView) }
  })

  app.post('/problems', async (request) => {
    const columns = problemColumns(request.body)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      // The row is returned by the insert because the audit record needs the id the database gave
      // it.
      const created = await trx
        .insertInto('common_problems')
        .values(columns)
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(trx, operator, {
        action: 'add-problem',
        targetType: 'problem',
        targetId: created.id,
        after: problemView(created),
      })
      return problemView(created)
    })
  })

  app.post('/problems/:id', async (request) => {
    const id = idOf((request.params as { id: string }).id)
    const columns = problemColumns(request.body)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      // The old row serves twice: its absence gives the 404, and its values become the audit
      // record's `before`.
      const before = await trx
        .selectFrom('common_problems')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst()
      if (!before) fail(404, consoleNotes.notFound)
      const after = await trx
        .updateTable('common_problems')
        .set(columns)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(trx, operator, {
        action: 'edit-problem',
        targetType: 'problem',
        targetId: id,
        before: problemView(before),
        after: problemView(after),
      })
      return problemView(after)
    })
  })

  app.post('/problems/:id/remove', async (request) => {
    const id = idOf((request.params as { id: string }).id)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('common_problems')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst()
      // A problem already removed, for instance by another operator, gives a 409, and no second
      // audit record is written.
      if (!before) fail(409, consoleNotes.changed)
      await trx.deleteFrom('common_problems').where('id', '=', id).execute()
      // The deleted title and content stay readable in this record's `before`.
      await audit(trx, operator, {
        action: 'remove-problem',
        targetType: 'problem',
        targetId: id,
        before: problemView(before),
      })
      return {}
    })
  })

  app.get('/feedback', async (request) => {
    const paging = pagingOf(request.query)
    const userId = queryText(request.query, 'userId')
    // The filter applies to an id of 1 to 15 digits; with any other text, the empty one included,
    // the list covers all users.
    const matching = db
      .selectFrom('proposals as p')
      .$if(/^\d{1,15}$/.test(userId), (q) => q.where('p.user_id', '=', Number(userId)))
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    // The join brings in the sender's name and phone. Feedback sent at the same moment is ordered
    // by id, so the pages stay steady.
    const rows = await matching
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.content', 'p.created_at', 'p.user_id', 'u.nick_name', 'u.phone'])
      .orderBy('p.created_at', paging.order)
      .orderBy('p.id', paging.order)
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        id: row.id,
        content: row.content,
        userId: row.user_id,
        nickName: row.nick_name,
        phone: row.phone ?? '',
        createdAt: Number(row.created_at),
      })),
    }
  })
}
