/*
 * Creates the diaries, proposals and common_problems tables, fills the last one from the imported
 * seed, and indexes users by inviter. The seed insert has to come after its table is created.
 */
import type { Kysely } from 'kysely'
import { withId } from '../dialect'
import { commonProblemSeed } from './013_common_problems_seed'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('diaries'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('diaries_by_user').on('diaries').columns(['user_id', 'created_at']).execute()

  await withId(db, db.schema.createTable('proposals'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Seed rows are numbered in steps of ten: index 0 gives (0 + 1) * 10 = 10, index 1 gives 20.
  // That leaves room to place a row between two others without renumbering. A row inserted without
  // sort_order gets 0, ahead of the seeds in ascending order.
  await withId(db, db.schema.createTable('common_problems'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The answers every installation starts with; the operators edit them from there.
  await (db as Kysely<{ common_problems: { title: string; content: string; sort_order: number } }>)
    .insertInto('common_problems')
    .values(commonProblemSeed.map((problem, index) => ({ ...problem, sort_order: (index + 1) * 10 })))
    .execute()

  await db.schema.createIndex('users_by_inviter').on('users').column('inviter_id').execute()
}
