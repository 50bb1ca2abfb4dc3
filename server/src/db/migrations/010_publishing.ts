/*
 * Creates a table of identity details and adds a partial unique index to the existing
 * label_deposits table. The index covers just the rows whose released_at is null, so a user may
 * hold several released deposits for one label.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique user_id allows one row per user. Deleting the linked news row empties news_id and
  // keeps the identity.
  await withId(db, db.schema.createTable('user_identities'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('front_key', 'text', (c) => c.notNull())
    .addColumn('back_key', 'text', (c) => c.notNull())
    .addColumn('hand_key', 'text', (c) => c.notNull())
    .addColumn('news_id', 'integer', (c) => c.references('news.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // One active deposit per user and label: a second payment can never record a second deposit.
  await db.schema
    .createIndex('label_deposits_one_active')
    .on('label_deposits')
    .columns(['user_id', 'label_id'])
    .unique()
    .where(sql.ref('released_at'), 'is', null)
    .execute()
}
