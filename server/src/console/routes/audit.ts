/** The audit log, newest first, filtered by operator, action or record. */
import type { FastifyInstance } from 'fastify'
import { pagingOf, queryText } from '../http'

/**
 * Serves the audit log to the console one page at a time. The four query texts each narrow one
 * shared query when they are not empty, and that query runs twice: once for the total and once for
 * the page. The stored before and after texts are parsed back into values on the way out; a text
 * that is not valid JSON is returned as it stands, so one such row does not fail the whole page.
 */
const parsed = (json: string): unknown => {
  try {
    return JSON.parse(json)
  } catch {
    return json
  }
}

export async function auditRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  app.get('/audit', async (request) => {
    const paging = pagingOf(request.query)
    const operator = queryText(request.query, 'operator')
    const action = queryText(request.query, 'action')
    const targetType = queryText(request.query, 'targetType')
    const targetId = queryText(request.query, 'targetId')
    const matching = db
      .selectFrom('audit_log')
      .$if(operator !== '', (q) => q.where('operator_name', '=', operator))
      .$if(action !== '', (q) => q.where('action', '=', action))
      .$if(targetType !== '', (q) => q.where('target_type', '=', targetType))
      .$if(targetId !== '', (q) => q.where('target_id', '=', targetId))
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    // Rows with the same created_at are ordered by id, so they keep their places from one page to
    // the next.
    const rows = await matching
      .selectAll()
      .orderBy('created_at', paging.order)
      .orderBy('id', paging.order)
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        id: row.id,
        operator: row.operator_name,
        action: row.action,
        targetType: row.target_type,
        targetId: row.target_id,
        before: parsed(row.before),
        after: parsed(row.after),
        createdAt: Number(row.created_at),
      })),
    }
  })
}
