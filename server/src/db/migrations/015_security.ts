/*
 * Creates a table of hit counters with one row per key and a table of upload records, and adds an
 * address column to login_failures.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute()

  // Rows already in the table get the empty string, which lets the column be not null.
  await db.schema
    .alterTable('login_failures')
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // user_id has no foreign key here, so a record can outlive its user.
  await withId(db, db.schema.createTable('upload_records'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('upload_records_by_user')
    .on('upload_records')
    .columns(['user_id', 'created_at'])
    .execute()
}
