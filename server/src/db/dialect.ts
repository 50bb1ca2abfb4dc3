/**
 * The few places where SQLite and PostgreSQL need different SQL or different locking. Migrations and
 * queries stay one copy each and ask this module for the part that differs.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely, type Transaction } from 'kysely'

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

/** The complaint of either database about a unique constraint, which racing requests meet. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false
  return (
    error.code === '23505' ||
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  )
}

/** PostgreSQL's answers when a serializable transaction lost a race and may simply run again. */
function isSerializationFailure(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === '40001' || error.code === '40P01')
}

const SERIALIZABLE_TRIES = 20

/**
 * Runs `work` in a transaction that behaves as if it ran alone: for checks that count rows and then
 * write (rate limits), which row locks cannot cover. SQLite runs one transaction at a time anyway
 * (an immediate transaction, see database.ts); PostgreSQL runs it serializable and runs it again when
 * it lost a race with another one. `work` must touch nothing but the database, since it may run twice.
 */
export async function serializable<DB, T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work)
    } catch (error) {
      // The transaction that won has committed by now: running again at once sees its writes. (No
      // timer wait here, so tests with faked timers cannot stall in it.)
      if (!isSerializationFailure(error) || attempt >= SERIALIZABLE_TRIES) throw error
    }
  }
}

/**
 * Runs `work` while no other server instance runs work under the same `name` (migrations, the demo
 * seed of an empty database). On PostgreSQL an advisory lock held on a connection of its own; an
 * SQLite file belongs to one server, so there it simply runs.
 */
export async function exclusively<DB, T>(db: Kysely<DB>, name: string, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work()
  return db.connection().execute(async (locked) => {
    await sql`select pg_advisory_lock(hashtext(${`lumevo:${name}`}))`.execute(locked)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${`lumevo:${name}`}))`.execute(locked)
    }
  })
}
