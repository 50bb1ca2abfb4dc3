/** Labels in their order, with the twelve publishing-fee fields and the deposit; adding and reordering. */
import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { LabelsTable } from '../../db/tables/browse'
import { centsText, parseCents } from '../../services/ledger'
import { audit } from '../audit'
import { consoleNotes, fail, idOf, operatorOfRequest, textField } from '../http'

/**
 * Reads and writes labels, each with seven money columns and six counts. moneyFields and
 * countFields drive both directions: labelView walks them to turn a row into the console's names,
 * and labelColumns walks them to check a form and fill the columns. Each change is written in one
 * transaction with its audit record. The order is kept apart from the form: a new label goes last,
 * an edit leaves sort_order alone, and /labels-order rewrites it for the whole list.
 */
type MoneyColumn = 'deposit_cents' | `${'m' | 's'}_${'add_day' | 'default' | 'invalid'}_cents`
type CountColumn = `${'m' | 's'}_${'invalid_views' | 'default_views' | 'default_days'}`

/** The fee fields by their name in the console: money as yuan texts, counts as whole numbers. */
export const moneyFields: Record<string, MoneyColumn> = {
  deposit: 'deposit_cents',
  mDefault: 'm_default_cents',
  mAddDay: 'm_add_day_cents',
  mInvalid: 'm_invalid_cents',
  sDefault: 's_default_cents',
  sAddDay: 's_add_day_cents',
  sInvalid: 's_invalid_cents',
}
export const countFields: Record<string, CountColumn> = {
  mDefaultViews: 'm_default_views',
  mDefaultDays: 'm_default_days',
  mInvalidViews: 'm_invalid_views',
  sDefaultViews: 's_default_views',
  sDefaultDays: 's_default_days',
  sInvalidViews: 's_invalid_views',
}

/**
 * Used in the error messages: a name in moneyFields or countFields without an entry here would put
 * "undefined" into the message.
 */
const captions: Record<string, string> = {
  deposit: '保证金',
  mDefault: '全国基础价格',
  mAddDay: '全国每增加一天',
  mInvalid: '全国流量费',
  sDefault: '同城基础价格',
  sAddDay: '同城每增加一天',
  sInvalid: '同城流量费',
  mDefaultViews: '全国包含浏览量',
  mDefaultDays: '全国包含天数',
  mInvalidViews: '全国流量费起算浏览量',
  sDefaultViews: '同城包含浏览量',
  sDefaultDays: '同城包含天数',
  sInvalidViews: '同城流量费起算浏览量',
}

/**
 * The same view goes into the audit log, so a field added to either map shows up there too.
 */
export function labelView(label: Selectable<LabelsTable>) {
  const view: Record<string, string | number> = {
    id: label.id,
    title: label.title,
    sortOrder: label.sort_order,
  }
  for (const [name, column] of Object.entries(moneyFields)) view[name] = centsText(label[column])
  for (const [name, column] of Object.entries(countFields)) view[name] = label[column]
  return view
}

/** The label's columns from a console form; every field is required and checked. */
function labelColumns(body: unknown) {
  const title = textField(body, 'title', { required: true, max: 8, caption: '类目名称' })
  // Partial while the two loops fill it. The cast at the end holds as long as the two maps
  // together name every column of both types; the compiler does not notice a column left out of
  // them.
  const columns: Partial<Record<MoneyColumn | CountColumn, number>> = {}
  for (const [name, column] of Object.entries(moneyFields)) {
    const cents = parseCents(textField(body, name, { max: 12, caption: captions[name] }))
    // Compared with null because 0 cents is a valid amount.
    if (cents === null) fail(400, `${captions[name]}应为不小于 0 的金额，最多两位小数`)
    columns[column] = cents
  }
  for (const [name, column] of Object.entries(countFields)) {
    const text = textField(body, name, { max: 9, caption: captions[name] })
    // The pattern also refuses an empty text, which Number would turn into 0.
    if (!/^\d{1,9}$/.test(text)) fail(400, `${captions[name]}应为不小于 0 的整数`)
    columns[column] = Number(text)
  }
  if (columns.m_default_days === 0 || columns.s_default_days === 0) fail(400, '默认天数至少为 1 天')
  return { title, ...(columns as Record<MoneyColumn | CountColumn, number>) }
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo
  const labels = () => db.selectFrom('labels').selectAll().orderBy('sort_order').orderBy('id').execute()

  app.get('/labels', async () => ({ rows: (await labels()).map(labelView) }))

  app.post('/labels', async (request) => {
    const columns = labelColumns(request.body)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      const last = await trx
        .selectFrom('labels')
        .select((eb) => eb.fn.max('sort_order').as('top'))
        .executeTakeFirst()
      // The maximum over an empty table is null, so the first label gets -1 + 1 = 0; with a
      // highest order of 4 the new one gets 5.
      const created = await trx
        .insertInto('labels')
        .values({ ...columns, sort_order: Number(last?.top ?? -1) + 1, created_at: Date.now() })
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(trx, operator, {
        action: 'add-label',
        targetType: 'label',
        targetId: created.id,
        after: labelView(created),
      })
      return labelView(created)
    })
  })

  app.post('/labels/:id', async (request) => {
    const id = idOf((request.params as { id: string }).id)
    const columns = labelColumns(request.body)
    const operator = operatorOfRequest(request)
    return db.transaction().execute(async (trx) => {
      // Fetched before the update so that the audit record can hold the old fees beside the new
      // ones.
      const before = await trx.selectFrom('labels').selectAll().where('id', '=', id).executeTakeFirst()
      if (!before) fail(404, consoleNotes.notFound)
      const after = await trx
        .updateTable('labels')
        .set(columns)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(trx, operator, {
        action: 'edit-label',
        targetType: 'label',
        targetId: id,
        before: labelView(before),
        after: labelView(after),
      })
      return labelView(after)
    })
  })

  /** Sets the labels' order: `ids` lists every label once, first to last. */
  app.post('/labels-order', async (request) => {
    const ids = (request.body as { ids?: unknown } | null)?.ids
    const operator = operatorOfRequest(request)
    if (!Array.isArray(ids)) fail(400, consoleNotes.badInput)
    const wanted = ids.map(idOf)
    return db.transaction().execute(async (trx) => {
      const current = await trx
        .selectFrom('labels')
        .select(['id', 'sort_order'])
        .orderBy('sort_order')
        .orderBy('id')
        .execute()
      // The three checks below together prove that `wanted` is a reordering of the current labels.
      // With labels 1, 2 and 3, the list [1, 2] fails on length, [1, 2, 2] on the duplicate and
      // [1, 2, 4] on the unknown id. A label added or removed since the operator loaded the list
      // ends here too, as a 409.
      const known = new Set(current.map((label) => label.id))
      if (
        wanted.length !== known.size ||
        new Set(wanted).size !== wanted.length ||
        !wanted.every((id) => known.has(id))
      )
        fail(409, consoleNotes.changed)
      // Positions are written afresh from 0, which also closes gaps and ties: [3, 1, 2] gives
      // label 3 order 0, label 1 order 1 and label 2 order 2. The transaction keeps a failure
      // halfway from leaving a mixed order.
      for (const [order, id] of wanted.entries())
        await trx.updateTable('labels').set({ sort_order: order }).where('id', '=', id).execute()
      // `current` was read before the updates, so it still holds the old order.
      await audit(trx, operator, {
        action: 'reorder-labels',
        targetType: 'label',
        targetId: '',
        before: current.map((label) => label.id),
        after: wanted,
      })
      return { ids: wanted }
    })
  })
}
