/**
 * What keeps the lists fast at any size, kept in step with the posts by triggers in the same transaction
 * as every change, whoever makes it:
 * - `news.like_count`, the likes of each post;
 * - `feed_counts`, the public posts that count toward the lists, per label and area (see `countedPost`);
 * - `news_grams`, the character pairs of each post's title and text, for keyword search;
 * - `feed_version`, raised by every change that can change what a guest's list shows;
 * - indexes in the lists' order over the approved, paid posts.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

/** Texts longer than this are not split into pairs; they carry `LONG_TEXT_GRAM` and are always checked. */
export const MAX_GRAM_POSITION = 4000
export const LONG_TEXT_GRAM = -1
/** A pair of characters as one number: the first code point times this, plus the second (0 at the end). */
export const GRAM_BASE = 2097152

const column = (r: string, name: string) => (r ? `${r}.${name}` : name)

/**
 * A public post that counts toward `feed_counts`: approved, paid, with views left, and not yet taken out
 * of the count at its current expiry (a sweep takes out the expired ones; a renewal puts them back).
 */
export function countedPost(r: string): string {
  const c = (name: string) => column(r, name)
  return (
    `(${unsweptPost(r)} and ${c('expires_at')} is not null` +
    ` and (${c('view_limit')} = 0 or ${c('view_count')} < ${c('view_limit')}))`
  )
}

/** The counted posts whether or not their views are left: those the sweep looks at once they expire. */
export function unsweptPost(r: string): string {
  const c = (name: string) => column(r, name)
  return (
    `${c('state')} = '0' and ${c('see_limit')} = '0' and ${c('paid_at')} is not null` +
    ` and (${c('unlisted_expiry')} is null or ${c('unlisted_expiry')} <> ${c('expires_at')})`
  )
}

export const asciiLower = <DB>(db: Kysely<DB>, text: string) =>
  isPostgres(db)
    ? `translate(${text}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
    : `lower(${text})`

/** Rows (id, t): the title and the text of the trigger's post `r` ("new" or "old"), ASCII lowercased. */
export const textsOfRow = <DB>(db: Kysely<DB>, r: string) =>
  `select ${r}.id as id, ${asciiLower(db, `${r}.title`)} as t` +
  ` union all select ${r}.id, ${asciiLower(db, `${r}.content`)}`

/** Rows (id, t) of every post. */
export const textsOfAll = <DB>(db: Kysely<DB>) =>
  `select id, ${asciiLower(db, 'title')} as t from news union all select id, ${asciiLower(db, 'content')} from news`

/** A select of distinct (gram, news_id) over the pairs of characters of the texts `texts` gives. */
export function gramsOf<DB>(db: Kysely<DB>, texts: string, union = 'union'): string {
  const pg = isPostgres(db)
  const code = (at: string) =>
    pg ? `ascii(substr(s.t, ${at}, 1))::bigint` : `unicode(substr(s.t, ${at}, 1))`
  const length = pg ? 'char_length' : 'length'
  return (
    `select ${code('p.i')} * ${GRAM_BASE} + coalesce(${code('p.i + 1')}, 0) as gram, s.id as news_id` +
    ` from (${texts}) s, text_positions p where p.i <= ${length}(s.t)` +
    ` ${union} select ${LONG_TEXT_GRAM}, s.id from (${texts}) s where ${length}(s.t) > ${MAX_GRAM_POSITION}`
  )
}

const sameListing = `new.label_id = old.label_id and new.area = old.area`

/** Statements that move the post from its old count to its new one (bodies of the triggers). */
const countStatements = {
  remove: (guard: string) =>
    `update feed_counts set live = live - 1 where label_id = old.label_id and area = old.area and ${guard}`,
  add: (guard: string) =>
    `insert into feed_counts (label_id, area, live) select new.label_id, new.area, 1 where ${guard}` +
    ` on conflict (label_id, area) do update set live = feed_counts.live + 1`,
}

const gramStatements = <DB>(db: Kysely<DB>) => ({
  remove: `delete from news_grams where news_id = old.id and gram in (select gram from (${gramsOf(db, textsOfRow(db, 'old'))}) g)`,
  add: `insert into news_grams (gram, news_id) select gram, news_id from (${gramsOf(db, textsOfRow(db, 'new'))}) g where true on conflict do nothing`,
})

/** Columns of a post a list shows or selects by; a change of any of them changes `feed_version`. */
const listedColumns = [
  'user_id',
  'label_id',
  'news_type',
  'title',
  'content',
  'cover_image',
  'area',
  'see_limit',
  'state',
  'view_limit',
  'priority_cents',
  'paid_at',
  'expires_at',
  'created_at',
  'like_count',
]
const hasViewsLeft = (r: string) => `(${r}.view_limit = 0 or ${r}.view_count < ${r}.view_limit)`
/** The update changes what a list shows: a listed column, or the view that uses up the last view. */
const listedChange = (differs: string) =>
  [
    ...listedColumns.map((c) => `old.${c} ${differs} new.${c}`),
    `${hasViewsLeft('old')} <> ${hasViewsLeft('new')}`,
  ].join(' or ')
const raiseVersion = 'update feed_version set version = version + 1 where id = 1'

async function sqliteTriggers(db: Kysely<unknown>) {
  const run = (text: string) => sql.raw(text).execute(db)
  await run(`create trigger news_counted_insert after insert on news begin
    ${countStatements.add(countedPost('new'))}; end`)
  await run(`create trigger news_counted_update after update on news begin
    ${countStatements.remove(`${countedPost('old')} and not (${countedPost('new')} and ${sameListing})`)};
    ${countStatements.add(`${countedPost('new')} and not (${countedPost('old')} and ${sameListing})`)}; end`)
  await run(`create trigger news_counted_delete after delete on news begin
    ${countStatements.remove(countedPost('old'))}; end`)
  for (const event of ['insert', 'delete'])
    for (const table of ['news', 'news_viewers'])
      await run(
        `create trigger ${table}_${event}_listed after ${event} on ${table} begin ${raiseVersion}; end`,
      )
  await run(`create trigger news_update_listed after update on news when ${listedChange('is not')}
    begin ${raiseVersion}; end`)
  await run(`create trigger users_update_listed after update of nick_name, head_image on users
    when old.nick_name is not new.nick_name or old.head_image is not new.head_image begin ${raiseVersion}; end`)
  await run(`create trigger news_like_added after insert on news_likes begin
    update news set like_count = like_count + 1 where id = new.news_id; end`)
  await run(`create trigger news_like_removed after delete on news_likes begin
    update news set like_count = like_count - 1 where id = old.news_id; end`)
}

async function postgresTriggers(db: Kysely<unknown>) {
  const run = (text: string) => sql.raw(text).execute(db)
  await run(`create or replace function news_counted_keep() returns trigger language plpgsql as $$ begin
    if tg_op = 'DELETE' then ${countStatements.remove(countedPost('old'))};
    elsif tg_op = 'INSERT' then ${countStatements.add(countedPost('new'))};
    else
      ${countStatements.remove(`${countedPost('old')} and not (${countedPost('new')} and ${sameListing})`)};
      ${countStatements.add(`${countedPost('new')} and not (${countedPost('old')} and ${sameListing})`)};
    end if;
    return null; end $$`)
  await run(`create trigger news_counted after insert or update or delete on news
    for each row execute function news_counted_keep()`)
  await run(`create or replace function feed_version_raise() returns trigger language plpgsql as $$ begin
    ${raiseVersion}; return null; end $$`)
  await run(`create trigger news_listed after insert or delete on news
    for each statement execute function feed_version_raise()`)
  await run(`create trigger news_viewers_listed after insert or update or delete on news_viewers
    for each statement execute function feed_version_raise()`)
  await run(`create trigger news_update_listed after update on news for each row
    when (${listedChange('is distinct from')}) execute function feed_version_raise()`)
  await run(`create trigger users_update_listed after update of nick_name, head_image on users for each row
    when (old.nick_name is distinct from new.nick_name or old.head_image is distinct from new.head_image)
    execute function feed_version_raise()`)
  await run(`create or replace function news_like_count_keep() returns trigger language plpgsql as $$ begin
    if tg_op = 'INSERT' then update news set like_count = like_count + 1 where id = new.news_id;
    else update news set like_count = like_count - 1 where id = old.news_id; end if;
    return null; end $$`)
  await run(`create trigger news_like_count after insert or delete on news_likes
    for each row execute function news_like_count_keep()`)
}

async function gramTriggers<DB>(db: Kysely<DB>) {
  const grams = gramStatements(db)
  const run = (text: string) => sql.raw(text).execute(db)
  if (isPostgres(db)) {
    await run(`create or replace function news_grams_keep() returns trigger language plpgsql as $$ begin
      if tg_op <> 'INSERT' then ${grams.remove}; end if;
      if tg_op <> 'DELETE' then ${grams.add}; end if;
      return null; end $$`)
    await run(`create trigger news_grams after insert or delete or update of title, content on news
      for each row execute function news_grams_keep()`)
  } else {
    await run(`create trigger news_grams_insert after insert on news begin ${grams.add}; end`)
    await run(`create trigger news_grams_update after update of title, content on news begin
      ${grams.remove}; ${grams.add}; end`)
    await run(`create trigger news_grams_delete after delete on news begin ${grams.remove}; end`)
  }
}

/** Creates the triggers that keep the like counts, the list counts, the version and the pairs. */
export async function createTriggers<DB>(db: Kysely<DB>): Promise<void> {
  const any = db as unknown as Kysely<unknown>
  if (isPostgres(db)) await postgresTriggers(any)
  else await sqliteTriggers(any)
  await gramTriggers(db)
}

const sqliteTriggerNames = [
  'news_counted_insert',
  'news_counted_update',
  'news_counted_delete',
  'news_insert_listed',
  'news_delete_listed',
  'news_viewers_insert_listed',
  'news_viewers_delete_listed',
  'news_update_listed',
  'users_update_listed',
  'news_like_added',
  'news_like_removed',
  'news_grams_insert',
  'news_grams_update',
  'news_grams_delete',
]
const postgresTriggerNames = [
  ['news_counted', 'news'],
  ['news_listed', 'news'],
  ['news_viewers_listed', 'news_viewers'],
  ['news_update_listed', 'news'],
  ['users_update_listed', 'users'],
  ['news_like_count', 'news_likes'],
  ['news_grams', 'news'],
]

/** Drops those triggers, for a bulk load that fills everything they keep at once (`fillKept`) after. */
export async function dropTriggers<DB>(db: Kysely<DB>): Promise<void> {
  const statements = isPostgres(db)
    ? postgresTriggerNames.map(([name, table]) => `drop trigger ${name} on ${table}`)
    : sqliteTriggerNames.map((name) => `drop trigger ${name}`)
  for (const statement of statements) await sql.raw(statement).execute(db)
}

/**
 * Fills the like counts (unless a bulk load wrote them with the posts), the list counts and the pairs
 * from the posts and likes as they are.
 */
export async function fillKept<DB>(db: Kysely<DB>, { likeCounts = true } = {}): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db)
  if (likeCounts)
    await run(
      `update news set like_count = l.likes from (select news_id, count(*) as likes from news_likes` +
        ` group by news_id) l where news.id = l.news_id`,
    )
  await run('delete from feed_counts')
  await run(
    `insert into feed_counts (label_id, area, live) select label_id, area, count(*) from news n` +
      ` where ${countedPost('n')} group by label_id, area`,
  )
  await run('delete from news_grams')
  const fill = `insert into news_grams (gram, news_id) select gram, news_id from (${gramsOf(db, textsOfAll(db))}) g`
  // On PostgreSQL without the key while filling, then the key built in one sort.
  const fillWithoutKey = async (trx: Kysely<DB>) => {
    for (const statement of [
      "set local work_mem = '256MB'",
      "set local maintenance_work_mem = '1GB'",
      'alter table news_grams drop constraint news_grams_pk',
      fill,
      'alter table news_grams add constraint news_grams_pk primary key (gram, news_id)',
    ])
      await sql.raw(statement).execute(trx)
  }
  if (isPostgres(db)) await (db.isTransaction ? fillWithoutKey(db) : db.transaction().execute(fillWithoutKey))
  // On SQLite in key order, repeated pairs left out by the key itself.
  else
    await run(
      `insert into news_grams (gram, news_id) select gram, news_id from` +
        ` (${gramsOf(db, textsOfAll(db), 'union all')}) g order by 1, 2 on conflict do nothing`,
    )
  await run(raiseVersion)
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db)
  await db.schema
    .alterTable('news')
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.alterTable('news').addColumn('unlisted_expiry', 'bigint').execute()

  await db.schema
    .createTable('feed_counts')
    .addColumn('label_id', 'integer', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('live', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('feed_counts_pk', ['label_id', 'area'])
    .execute()

  await db.schema
    .createTable('feed_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  await sql`insert into feed_version (id, version) values (1, 0)`.execute(db)

  await db.schema
    .createTable('text_positions')
    .addColumn('i', 'integer', (c) => c.primaryKey())
    .execute()
  const positions = Array.from({ length: MAX_GRAM_POSITION }, (_, i) => ({ i: i + 1 }))
  for (let start = 0; start < positions.length; start += 500)
    await db
      .insertInto('text_positions' as never)
      .values(positions.slice(start, start + 500) as never)
      .execute()

  await db.schema
    .createTable('news_grams')
    .addColumn('gram', 'bigint', (c) => c.notNull())
    .addColumn('news_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_grams_pk', ['gram', 'news_id'])
    .$call((table) => (pg ? table : table.modifyEnd(sql`without rowid`)))
    .execute()
  await fillKept(db)

  const feedOrder = ['priority_cents', 'created_at', 'id']
  const approvedAndPaid = sql<boolean>`state = '0' and paid_at is not null`
  await db.schema
    .createIndex('news_feed_order')
    .on('news')
    .columns(feedOrder)
    .where(approvedAndPaid)
    .execute()
  await db.schema
    .createIndex('news_feed_label_order')
    .on('news')
    .columns(['label_id', ...feedOrder])
    .where(approvedAndPaid)
    .execute()
  // The sweep's and the count's way to the posts expired since the last sweep, with and without a label.
  // A column of its own (not a partial index), so PostgreSQL's statistics see how few have expired.
  await db.schema
    .alterTable('news')
    .addColumn('unswept_expiry', 'bigint', (c) =>
      c
        .generatedAlwaysAs(sql.raw(`case when ${unsweptPost('')} then expires_at end`))
        .$call((column) => (pg ? column.stored() : column)),
    )
    .execute()
  const swept = sql<boolean>`unswept_expiry is not null`
  await db.schema.createIndex('news_to_unlist').on('news').columns(['unswept_expiry']).where(swept).execute()
  await db.schema
    .createIndex('news_to_unlist_by_label')
    .on('news')
    .columns(['label_id', 'unswept_expiry'])
    .where(swept)
    .execute()
  // Led by the review state most posts share, it would walk most of them; the indexes above replace it.
  await db.schema.dropIndex('news_feed').execute()
  await db.schema
    .createIndex('news_viewers_by_user')
    .on('news_viewers')
    .columns(['user_id', 'news_id'])
    .execute()

  await createTriggers(db)
}
