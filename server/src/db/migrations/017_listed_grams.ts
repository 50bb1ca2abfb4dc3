/**
 * `listed_grams`: the character pairs of each post that counts toward the lists (see `countedPost`),
 * each carrying what the lists order and select by. A search for one pair of characters walks them in
 * the lists' order and counts them without reading a post, however many posts hold the pair. Kept by
 * triggers in the same transaction as every change of a post, whoever makes it.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'
import { countedPost, gramsOf, textsOfRow } from './016_feed_indexes'

/** The key: the pair, then the lists' order. */
const key = 'gram, priority_cents, created_at, news_id'
/** What the lists select by, carried beside the key. */
const selected = ['label_id', 'area', 'expires_at']
const columns = `${key}, ${selected.join(', ')}`
const valuesOf = (r: string) =>
  [`${r}.priority_cents`, `${r}.created_at`, `${r}.id`, ...selected.map((c) => `${r}.${c}`)].join(', ')

/** A change of any column a pair carries, or of the texts, moves the post's pairs. */
const moved = (differs: string) =>
  ['priority_cents', 'created_at', ...selected, 'title', 'content']
    .map((c) => `old.${c} ${differs} new.${c}`)
    .join(' or ')

const statements = <DB>(db: Kysely<DB>) => ({
  remove: (guard: string) =>
    `delete from listed_grams where news_id = old.id and priority_cents = old.priority_cents` +
    ` and created_at = old.created_at and ${guard}` +
    ` and gram in (select gram from (${gramsOf(db, textsOfRow(db, 'old'))}) g)`,
  add: (guard: string) =>
    `insert into listed_grams (${columns}) select g.gram, ${valuesOf('new')}` +
    ` from (${gramsOf(db, textsOfRow(db, 'new'))}) g where ${guard}`,
})

const sqliteTriggerNames = ['listed_grams_insert', 'listed_grams_update', 'listed_grams_delete']

export async function createListedTriggers<DB>(db: Kysely<DB>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db)
  const { remove, add } = statements(db)
  const [oldCounted, newCounted] = [countedPost('old'), countedPost('new')]
  if (isPostgres(db)) {
    await run(`create or replace function listed_grams_keep() returns trigger language plpgsql as $$ begin
      if tg_op = 'DELETE' then ${remove(oldCounted)};
      elsif tg_op = 'INSERT' then ${add(newCounted)};
      elsif (${oldCounted}) is distinct from (${newCounted}) or ${moved('is distinct from')} then
        ${remove(oldCounted)};
        ${add(newCounted)};
      end if;
      return null; end $$`)
    await run(`create trigger listed_grams after insert or update or delete on news
      for each row execute function listed_grams_keep()`)
    return
  }
  await run(`create trigger listed_grams_insert after insert on news when ${newCounted}
    begin ${add('true')}; end`)
  // Out before in: a changed text keeps most of its pairs under the same key.
  await run(`create trigger listed_grams_update after update on news
    when (${oldCounted} or ${newCounted}) and ((${oldCounted}) is not (${newCounted}) or ${moved('is not')})
    begin ${remove(oldCounted)}; ${add(newCounted)}; end`)
  await run(`create trigger listed_grams_delete after delete on news when ${oldCounted}
    begin ${remove('true')}; end`)
}

/** Drops those triggers, for a bulk load that fills the pairs at once (`fillListed`) after. */
export async function dropListedTriggers<DB>(db: Kysely<DB>): Promise<void> {
  const statements = isPostgres(db)
    ? ['drop trigger listed_grams on news']
    : sqliteTriggerNames.map((name) => `drop trigger ${name}`)
  for (const statement of statements) await sql.raw(statement).execute(db)
}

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
