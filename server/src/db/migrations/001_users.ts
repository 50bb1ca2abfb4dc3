/*
 * Creates the users table. Phone and the two open ids are nullable but unique, so many users may
 * lack one while no two share one.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('users'))
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('inviter_id', 'integer', (c) => c.references('users.id'))
    .addColumn('wx_open_id', 'text', (c) => c.unique())
    .addColumn('qq_open_id', 'text', (c) => c.unique())
    .addColumn('balance_cents', 'integer', (c) =>
      c.notNull().defaultTo(0).check(sqlNonNegative('balance_cents')),
    )
    .addColumn('wechat_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zf_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zf_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

/**
 * For balance_cents this yields "balance_cents" >= 0, so the database itself rejects a write that
 * would overdraw a balance. sql.ref quotes the name as an identifier instead of binding it as a
 * value.
 */
function sqlNonNegative(column: string) {
  return sql`${sql.ref(column)} >= 0`
}
