/**
 * `listed_grams`: the character pairs of each post that counts toward the lists (see `countedPost`),
 * each carrying what the lists order and select by. A search for one pair of characters walks them in
 * the lists' order and counts them without reading a post, however many posts hold the pair. Kept by
 * triggers in the same transaction as every change of a post, whoever makes it.
 */
import { sql, type Kysely } from 'kysely'
import {
  createCountedPostTriggers,
  dropCountedPostTriggers,
  type CountedPostRows,
} from './countedPostTriggers'
import { isPostgres } from '../dialect'
import { countedPost, gramsOf, textsOfRow } from './016_feed_indexes'

/** The key: the pair, then the lists' order. */
const key = 'gram, priority_cents, created_at, news_id'
/** What the lists select by, carried beside the key. */
const selected = ['label_id', 'area', 'expires_at']
const columns = `${key}, ${selected.join(', ')}`
const valuesOf = (r: string) =>
  [`${r}.priority_cents`, `${r}.created_at`, `${r}.id`, ...selected.map((c) => `${r}.${c}`)].join(', ')

const statements = <DB>(db: Kysely<DB>) => ({
  remove: (guard: string) =>
    `delete from listed_grams where news_id = old.id and priority_cents = old.priority_cents` +
    ` and created_at = old.created_at and ${guard}` +
    ` and gram in (select gram from (${gramsOf(db, textsOfRow(db, 'old'))}) g)`,
  add: (guard: string) =>
    `insert into listed_grams (${columns}) select g.gram, ${valuesOf('new')}` +
    ` from (${gramsOf(db, textsOfRow(db, 'new'))}) g where ${guard}`,
})

/** The pairs move with a change of any column they carry or are drawn from. */
const rows = <DB>(db: Kysely<DB>): CountedPostRows => ({
  ...statements(db),
  columns: ['priority_cents', 'created_at', ...selected, 'title', 'content'],
})

export const createListedTriggers = <DB>(db: Kysely<DB>) =>
  createCountedPostTriggers(db, 'listed_grams', rows(db))
export const dropListedTriggers = <DB>(db: Kysely<DB>) => dropCountedPostTriggers(db, 'listed_grams')

/** Fills the pairs of the counted posts from `news_grams`, which holds those of every post. */
export async function fillListed<DB>(db: Kysely<DB>): Promise<void> {
  const fill =
    `insert into listed_grams (${columns}) select g.gram, ${valuesOf('n')}` +
    ` from news_grams g join news n on n.id = g.news_id where ${countedPost('n')}`
  if (!isPostgres(db)) {
    await sql.raw('delete from listed_grams').execute(db)
    await sql.raw(`${fill} order by 1, 2, 3, 4`).execute(db)
    return
  }
  // Without the key while filling, then the key built in one sort.
  const fillWithoutKey = async (trx: Kysely<DB>) => {
    for (const statement of [
      "set local work_mem = '256MB'",
      "set local maintenance_work_mem = '1GB'",
      'delete from listed_grams',
      'alter table listed_grams drop constraint listed_grams_pk',
      fill,
      listedKey,
    ])
      await sql.raw(statement).execute(trx)
  }
  await (db.isTransaction ? fillWithoutKey(db) : db.transaction().execute(fillWithoutKey))
}

// On PostgreSQL the key carries the selected columns too, so a walk or a count reads the key alone.
const listedKey = `alter table listed_grams add constraint listed_grams_pk primary key (${key}) include (${selected.join(', ')})`

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db)
  await db.schema
    .createTable('listed_grams')
    .addColumn('gram', 'bigint', (c) => c.notNull())
    .addColumn('priority_cents', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('news_id', 'integer', (c) => c.notNull())
    .addColumn('label_id', 'integer', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .$call((table) =>
      pg
        ? table
        : table
            .addPrimaryKeyConstraint('listed_grams_pk', ['gram', 'priority_cents', 'created_at', 'news_id'])
            .modifyEnd(sql`without rowid`),
    )
    .execute()
  if (pg) await sql.raw(listedKey).execute(db)
  await fillListed(db)
  // Statistics at once: without them PostgreSQL plans the new table's walks as if it were empty.
  await sql`analyze listed_grams`.execute(db)
  await createListedTriggers(db)
}
