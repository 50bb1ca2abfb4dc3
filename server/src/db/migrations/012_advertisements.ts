/*
 * Creates the advertisements table, whose rows tie a user to a post and start as unpaid, with paid
 * and placed as the other states. One index serves reads by user, the other reads by state.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting the post deletes its advertisements, while deleting the banner just clears banner_id.
  await withId(db, db.schema.createTable('advertisements'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days > 0`))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('unpaid')
        .check(sql`state in ('unpaid', 'paid', 'placed')`),
    )
    .addColumn('banner_id', 'integer', (c) => c.references('banners.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('placed_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('advertisements_by_user')
    .on('advertisements')
    .columns(['user_id', 'created_at'])
    .execute()
  // Within a state the rows are ordered by paid_at, which may be null, not by created_at.
  await db.schema
    .createIndex('advertisements_by_state')
    .on('advertisements')
    .columns(['state', 'paid_at'])
    .execute()
}
