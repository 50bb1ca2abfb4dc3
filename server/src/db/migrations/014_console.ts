/*
 * Creates the operators, their sessions and an audit log, then adds a nullable block time to
 * users. operators comes first because both other tables reference its id.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Deleting an operator deletes its sessions. expires_at is a plain value: the table drops no row
  // when that time passes.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // The primary key can't find sessions by operator; this index can, which also helps the cascade.
  await db.schema
    .createIndex('operator_sessions_by_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute()

  // The name is stored beside the nullable operator_id, so an entry can be read without a join.
  // before and after default to the four-letter text null, which parses as JSON, not to an SQL
  // null.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('after', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audit_log_by_time').on('audit_log').column('created_at').execute()

  // A blocked user's sign-ins are refused; the block also raises the session generation.
  await db.schema
    .alterTable('users')
    .addColumn('blocked_at', 'bigint', (c) => c.defaultTo(sql`null`))
    .execute()
}
