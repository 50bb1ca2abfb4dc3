/**
 * The few places where SQLite and PostgreSQL need different SQL. Migrations and queries stay one
 * copy each and ask this module for the part that differs.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** Adds the integer primary key `id` that the database numbers itself. */
export function withId<DB, TB extends string, C extends string>(
  db: Kysely<DB>,
  table: CreateTableBuilder<TB, C>,
): CreateTableBuilder<TB, C | 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}
