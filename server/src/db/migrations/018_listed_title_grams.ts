/**
 * `listed_title_grams`: the character pairs of the titles of the posts that count toward the lists (see
 * `countedPost`), each with the title's number in `title_keys` and the post's priority, time and expiry,
 * grouped by title within a pair. Title suggestions for one pair of characters group them by title
 * without reading a post. Kept by triggers in the same transaction as every change of a post.
 *
 * `title_keys` numbers every title a listed post has carried (a title is never taken out: another post
 * may carry it again). On PostgreSQL its uniqueness is kept on a digest, since a B-tree cannot hold a
 * title of any length; the title itself is compared too wherever a key is looked up.
 */
import { sql, type Kysely } from 'kysely'
import {
  createCountedPostTriggers,
  dropCountedPostTriggers,
  type CountedPostRows,
} from './countedPostTriggers'
import { isPostgres, withId } from '../dialect'
import { asciiLower, countedPost, gramsOf } from './016_feed_indexes'

/** `title_digest`, a function of the migration's own: PostgreSQL indexes only functions declared immutable. */
const digest = (text: string) => `title_digest(${text})`

/** The key of the title `text` (an SQL expression), which `title_keys` holds. */
const keyOf = <DB>(db: Kysely<DB>, text: string) =>
  isPostgres(db)
    ? `(select k.id from title_keys k where ${digest('k.title')} = ${digest(text)} and k.title = ${text})`
    : `(select k.id from title_keys k where k.title = ${text})`

const keepTitle = <DB>(db: Kysely<DB>, text: string, guard: string, from = '') =>
  `insert into title_keys (title) select ${text} ${from} where ${guard}` +
  ` on conflict ${isPostgres(db) ? `((${digest('title')}))` : '(title)'} do nothing`

const titleOfRow = <DB>(db: Kysely<DB>, r: string) =>
  `select ${r}.id as id, ${asciiLower(db, `${r}.title`)} as t`

const columns = 'gram, title_id, news_id, priority_cents, created_at, expires_at'

const statements = <DB>(db: Kysely<DB>) => ({
  remove: (guard: string) =>
    `delete from listed_title_grams where title_id = ${keyOf(db, 'old.title')} and news_id = old.id` +
    ` and ${guard} and gram in (select gram from (${gramsOf(db, titleOfRow(db, 'old'))}) g)`,
  add: (guard: string) =>
    `${keepTitle(db, 'new.title', guard)};` +
    ` insert into listed_title_grams (${columns}) select g.gram, ${keyOf(db, 'new.title')}, new.id,` +
    ` new.priority_cents, new.created_at, new.expires_at` +
    ` from (${gramsOf(db, titleOfRow(db, 'new'))}) g where ${guard}`,
})

/** The pairs move with a change of any column they carry or are drawn from. */
const rows = <DB>(db: Kysely<DB>): CountedPostRows => ({
  ...statements(db),
  columns: ['title', 'priority_cents', 'created_at', 'expires_at'],
})

export const createListedTitleTriggers = <DB>(db: Kysely<DB>) =>
  createCountedPostTriggers(db, 'listed_title_grams', rows(db))
export const dropListedTitleTriggers = <DB>(db: Kysely<DB>) =>
  dropCountedPostTriggers(db, 'listed_title_grams')

/** Fills the title keys and the title pairs of the counted posts from the posts as they are. */
export async function fillListedTitles<DB>(db: Kysely<DB>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db)
  const counted = `select n.id, n.title, n.priority_cents, n.created_at, n.expires_at from news n where ${countedPost('n')}`
  await run(keepTitle(db, 'distinct c.title', 'true', `from (${counted}) c`))
  await run('delete from listed_title_grams')
  await run(
    `insert into listed_title_grams (${columns})` +
      ` select g.gram, k.id, c.id, c.priority_cents, c.created_at, c.expires_at` +
      ` from (${gramsOf(db, `select c.id as id, ${asciiLower(db, 'c.title')} as t from (${counted}) c`)}) g` +
      ` join (${counted}) c on c.id = g.news_id` +
      ` join title_keys k on ${isPostgres(db) ? `${digest('k.title')} = ${digest('c.title')} and ` : ''}k.title = c.title` +
      ` order by 1, 2, 3`,
  )
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db)
  if (pg)
    await sql`create function title_digest(title text) returns bytea language sql immutable strict parallel safe
      as $$ select sha256(convert_to(title, 'UTF8')) $$`.execute(db)
  await db.schema
    .createTable('title_keys')
    .$call((table) => withId(db, table))
    .addColumn('title', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('title_keys_title')
    .on('title_keys')
    .unique()
    .$call((index) => (pg ? index.expression(sql.raw(digest('title'))) : index.column('title')))
    .execute()
  await db.schema
    .createTable('listed_title_grams')
    .addColumn('gram', 'bigint', (c) => c.notNull())
    .addColumn('title_id', 'integer', (c) => c.notNull())
    .addColumn('news_id', 'integer', (c) => c.notNull())
    .addColumn('priority_cents', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .$call((table) =>
      pg
        ? table
        : table
            .addPrimaryKeyConstraint('listed_title_grams_pk', ['gram', 'title_id', 'news_id'])
            .modifyEnd(sql`without rowid`),
    )
    .execute()
  // On PostgreSQL the key carries the grouped columns too, so a suggestion reads the key alone.
  if (pg)
    await sql
      .raw(
        'alter table listed_title_grams add constraint listed_title_grams_pk' +
          ' primary key (gram, title_id, news_id) include (priority_cents, created_at, expires_at)',
      )
      .execute(db)
  await fillListedTitles(db)
  await sql`analyze title_keys`.execute(db)
  await sql`analyze listed_title_grams`.execute(db)
  await createListedTitleTriggers(db)
}
