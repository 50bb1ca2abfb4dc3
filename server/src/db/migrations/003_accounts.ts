/*
 * Creates the tables for SMS codes and failed sign-ins. Both hold the phone as plain text without
 * a reference to users, so a number without an account can have rows too.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'bigint')
    .execute()
  // Phone first, then time, so one number's recent rows form a single index range.
  await db.schema.createIndex('sms_codes_by_phone').on('sms_codes').columns(['phone', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_by_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

  // One row per failure instead of a counter, so failures can be counted over any time span.
  await withId(db, db.schema.createTable('login_failures'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('login_failures_by_phone')
    .on('login_failures')
    .columns(['phone', 'created_at'])
    .execute()
}
