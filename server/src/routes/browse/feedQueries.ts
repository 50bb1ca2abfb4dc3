/**
 * The feed's queries. The rows walk an index in the lists' order (`news_feed_order`,
 * `news_feed_label_order`) and stop after the page; words narrow the posts through `news_grams` first.
 * The number of posts a feed without words lists comes without walking them: the public ones come from
 * `feed_counts` (kept by triggers), less those expired since the last sweep took them out; the
 * limited ones the viewer may see are the viewer's own and those listing the viewer, counted directly,
 * in one statement, so every part reads the same state of the database.
 * A search or suggestions for one word of two characters, the usual Chinese keyword, walk and count
 * the kept pairs of the listed posts (`listed_grams`, `listed_title_grams`) without reading a post.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../../db/database'
import { seeLimits } from '../../db/tables/browse'
import { EVERY_CITY, isInCity, isLive, isVisibleTo, likedBy, matchesWords } from '../../services/news'
import { mayContainWords, wordGrams } from '../../services/newsSearch'
import { LONG_TEXT_GRAM } from '../../db/migrations/016_feed_indexes'
import type { Paging } from './params'

export interface FeedFilter {
  labelId: number | null
  city: string
  words: string[]
  viewer: number | null
  now: number
}

const SUGGESTIONS = 10

/** The listed posts the viewer may see under the filter. */
function matching(db: Db, { labelId, city, words, viewer, now }: FeedFilter) {
  return db
    .selectFrom('news as n')
    .where(isLive(now))
    .where(isVisibleTo(viewer))
    .where(isInCity(city))
    .$if(words.length > 0, (q) => q.where(mayContainWords(words)).where(matchesWords(words, true)))
    .$if(labelId !== null, (q) => q.where('n.label_id', '=', labelId!))
}

const rowColumns = [
  'n.id',
  'n.title',
  'n.content',
  'n.cover_image',
  'n.news_type',
  'n.area',
  'n.label_id',
  'n.created_at',
  'n.like_count',
  'u.nick_name',
  'u.head_image',
] as const

/** One page of the feed's rows, in the lists' order, with the publisher and the viewer's like. */
export function feedRows(db: Db, filter: FeedFilter, page: Paging) {
  // With words every match is walked anyway: the same walk counts them (`total`, on every row).
  return matching(db, filter)
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select(rowColumns)
    .select(likedBy(filter.viewer).as('liked'))
    .select(filter.words.length > 0 ? sql<number>`count(*) over ()`.as('total') : sql<null>`null`.as('total'))
    .orderBy('n.priority_cents', 'desc')
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
}

/**
 * Whether `listed_grams` answers the search for the pair exactly: the post holds the word exactly when
 * it holds the pair, unless the word lies past the pairs kept of a long text; and the viewer sees only
 * public posts (no limited post of the viewer's own or listing the viewer is live).
 */
function listedAnswers(filter: FeedFilter, pair: number): RawBuilder<SqlBool> {
  const longWithoutPair = sql<SqlBool>`exists (select 1 from news n
    where n.id in (select news_id from listed_grams where gram = ${LONG_TEXT_GRAM} and expires_at > ${filter.now})
    and ${matchesWords(filter.words, true)}
    and not exists (select 1 from news_grams g where g.gram = ${pair} and g.news_id = n.id))`
  const viewer = filter.viewer
  const limitedForViewer =
    viewer === null
      ? sql<SqlBool>`false`
      : sql<SqlBool>`(exists (select 1 from news n where n.user_id = ${viewer}
          and n.see_limit <> ${seeLimits.everyone} and ${isLive(filter.now)})
        or exists (select 1 from news_viewers v join news n on n.id = v.news_id
          where v.user_id = ${viewer} and ${isLive(filter.now)}))`
  return sql<SqlBool>`not (${longWithoutPair} or ${limitedForViewer})`
}

/**
 * The pair of characters of a search for one word of two characters, when `listed_grams` answers it
 * exactly (see `listedAnswers`); otherwise null, and the search goes through `news_grams`.
 */
export async function listedPair(db: Db, filter: FeedFilter): Promise<number | null> {
  const pair = onePair(filter.words)
  return pair !== null && (await holds(db, listedAnswers(filter, pair))) ? pair : null
}

/** The pair of characters of a search for one word of two characters; otherwise null. */
function onePair(words: string[]): number | null {
  const [word, ...more] = words
  if (word === undefined || more.length > 0 || [...word].length !== 2) return null
  return wordGrams(word)[0]!
}

/** Whether the condition holds, asked of the database. */
async function holds(db: Db, condition: RawBuilder<unknown>): Promise<boolean> {
  const { answer } = await db
    .selectNoFrom(sql<number>`case when ${condition} then 1 else 0 end`.as('answer'))
    .executeTakeFirstOrThrow()
  return Number(answer) === 1
}

/**
 * The rows `walk` finds under the condition that the kept pairs answer exactly, checked in the same
 * statement; undefined when they do not. (No rows may mean either: then the condition is asked alone.)
 */
async function ifAnswered<T>(
  db: Db,
  condition: RawBuilder<SqlBool>,
  walk: { where(condition: RawBuilder<SqlBool>): { execute(): Promise<T[]> } },
): Promise<T[] | undefined> {
  const rows = await walk.where(condition).execute()
  return rows.length > 0 || (await holds(db, condition)) ? rows : undefined
}

/** The kept pairs of the live posts under the filter's label and city. */
function listedWith(db: Db, { labelId, city, now }: FeedFilter, pair: number) {
  return db
    .selectFrom('listed_grams as lg')
    .where('lg.gram', '=', pair)
    .where('lg.expires_at', '>', now)
    .$if(labelId !== null, (q) => q.where('lg.label_id', '=', labelId!))
    .$if(city !== EVERY_CITY, (q) => q.where('lg.area', 'in', [city, EVERY_CITY]))
}

/** One page of a search for one pair (see `listedPair`): the same rows as `feedRows`, walked in order. */
export function listedRows(db: Db, filter: FeedFilter, page: Paging, pair: number) {
  return listedWith(db, filter, pair)
    .innerJoin('news as n', 'n.id', 'lg.news_id')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select(rowColumns)
    .select(likedBy(filter.viewer).as('liked'))
    .select(sql<null>`null`.as('total'))
    .orderBy('lg.priority_cents', 'desc')
    .orderBy('lg.created_at', 'desc')
    .orderBy('lg.news_id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
}

export function listedCount(db: Db, filter: FeedFilter, pair: number) {
  return listedWith(db, filter, pair).select((eb) => eb.fn.countAll<number>().as('total'))
}

/** One page of the feed and the number of posts it lists. */
export async function feedPage(db: Db, filter: FeedFilter, page: Paging) {
  const pair = onePair(filter.words)
  if (pair !== null) {
    const rows = await ifAnswered(db, listedAnswers(filter, pair), listedRows(db, filter, page, pair))
    if (rows) {
      const { total } = await listedCount(db, filter, pair).executeTakeFirstOrThrow()
      return { rows, total: Number(total) }
    }
  }
  const rows = await feedRows(db, filter, page).execute()
  return { rows, total: await feedTotal(db, filter, rows) }
}

/** The number of posts the feed lists under the filter, given the rows of one of its pages. */
async function feedTotal(db: Db, filter: FeedFilter, rows: { total: number | null }[]): Promise<number> {
  if (filter.words.length === 0) return keptCount(db, filter)
  if (rows.length > 0) return Number(rows[0]!.total)
  const { total } = await matching(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  return Number(total)
}

/** The suggestions for any words, through `news_grams` and the posts (see `titleSuggestions`). */
export function suggestedTitles(db: Db, words: string[], now: number) {
  return db
    .selectFrom('news as n')
    .where(isLive(now))
    .where(isVisibleTo(null))
    .where(mayContainWords(words))
    .where(matchesWords(words, false))
    .select('n.title')
    .groupBy('n.title')
    .orderBy(sql`max(n.priority_cents)`, 'desc')
    .orderBy(sql`max(n.created_at)`, 'desc')
    .orderBy('n.title')
    .limit(SUGGESTIONS)
}

/**
 * Whether `listed_title_grams` answers the suggestions for the pair exactly: a title holds the word
 * exactly when it holds the pair, unless the word lies past the pairs kept of a long title.
 */
function listedTitlesAnswer(words: string[], pair: number, now: number): RawBuilder<SqlBool> {
  return sql<SqlBool>`not exists (select 1 from listed_title_grams lt join news n on n.id = lt.news_id
    where lt.gram = ${LONG_TEXT_GRAM} and lt.expires_at > ${now} and ${matchesWords(words, false)}
    and not exists (select 1 from listed_title_grams x
      where x.gram = ${pair} and x.title_id = lt.title_id and x.news_id = lt.news_id))`
}

/**
 * The pair of characters of suggestions for one word of two characters, when `listed_title_grams`
 * answers them exactly (see `listedTitlesAnswer`); otherwise null, and `suggestedTitles` answers.
 */
export async function suggestedPair(db: Db, words: string[], now: number): Promise<number | null> {
  const pair = onePair(words)
  return pair !== null && (await holds(db, listedTitlesAnswer(words, pair, now))) ? pair : null
}

/**
 * The same titles as `suggestedTitles` for one pair (see `suggestedPair`), grouped without reading a
 * post. Only the titles ranked as high as the tenth by priority and time are looked up, for the last
 * tie-break by the title itself, each by its key (a join would read every title to hash them).
 */
export function listedTitles(db: Db, pair: number, now: number) {
  return db
    .with('s', (q) =>
      q
        .selectFrom('listed_title_grams')
        .where('gram', '=', pair)
        .where('expires_at', '>', now)
        .groupBy('title_id')
        .select((eb) => [
          'title_id',
          eb.fn.max('priority_cents').as('priority'),
          eb.fn.max('created_at').as('created'),
        ]),
    )
    .with('last_place', (q) =>
      q
        .selectFrom('s')
        .select(['priority', 'created'])
        .orderBy('priority', 'desc')
        .orderBy('created', 'desc')
        .limit(1)
        .offset(SUGGESTIONS - 1),
    )
    .selectFrom('s')
    .where(
      sql<SqlBool>`(not exists (select 1 from last_place)
        or (s.priority, s.created) >= (select priority, created from last_place))`,
    )
    .select(sql<string>`(select k.title from title_keys k where k.id = s.title_id)`.as('title'))
    .orderBy('s.priority', 'desc')
    .orderBy('s.created', 'desc')
    .orderBy('title')
    .limit(SUGGESTIONS)
}

/** Titles of listed public posts holding every word, each once, the most prominent first. */
export async function titleSuggestions(db: Db, words: string[], now: number): Promise<string[]> {
  const pair = onePair(words)
  const listed =
    pair === null
      ? undefined
      : await ifAnswered(db, listedTitlesAnswer(words, pair, now), listedTitles(db, pair, now))
  return (listed ?? (await suggestedTitles(db, words, now).execute())).map((row) => row.title)
}

/** The count of a feed without words, from the kept counts. */
export function keptCountQuery(db: Db, { labelId, city, viewer, now }: FeedFilter) {
  const cities = city === EVERY_CITY ? null : [city, EVERY_CITY]
  const where = (alias: string) => {
    const terms = []
    if (labelId !== null) terms.push(sql`${sql.ref(`${alias}.label_id`)} = ${labelId}`)
    if (cities) terms.push(sql`${sql.ref(`${alias}.area`)} in (${sql.join(cities)})`)
    return terms.length ? sql<SqlBool>`${sql.join(terms, sql` and `)}` : sql<SqlBool>`1 = 1`
  }
  const counted = sql<number>`coalesce((select sum(c.live) from feed_counts c where ${where('c')}), 0)`
  const expiredSinceSweep = sql<number>`(select count(*) from news n where n.unswept_expiry <= ${now} and (n.view_limit = 0 or n.view_count < n.view_limit) and ${where('n')})`
  const limited = (from: RawBuilder<unknown>, viewerTerm: RawBuilder<SqlBool>) =>
    sql<number>`(select count(*) from ${from} where ${viewerTerm}
      and n.see_limit = ${seeLimits.listed} and ${isLive(now)} and ${isInCity(city)}
      and ${labelId === null ? sql`1 = 1` : sql`n.label_id = ${labelId}`})`
  const own = viewer === null ? sql<number>`0` : limited(sql`news n`, sql`n.user_id = ${viewer}`)
  const listedFor =
    viewer === null
      ? sql<number>`0`
      : limited(
          sql`news_viewers v join news n on n.id = v.news_id`,
          sql`v.user_id = ${viewer} and n.user_id <> ${viewer}`,
        )
  return db.selectNoFrom(sql<number>`${counted} - ${expiredSinceSweep} + ${own} + ${listedFor}`.as('total'))
}

async function keptCount(db: Db, filter: FeedFilter): Promise<number> {
  const { total } = await keptCountQuery(db, filter).executeTakeFirstOrThrow()
  return Number(total)
}

/** Posts one sweep takes at most, so a sweep after a long pause stays a short write. */
const SWEEP_BATCH = 500

/**
 * Takes posts expired since the last sweep out of `feed_counts`, the earliest first (all of them with
 * `batch` Infinity); the counts stay exact without it.
 */
export async function sweepExpired(db: Db, now: number, batch = SWEEP_BATCH): Promise<void> {
  const expired = (alias: string) => sql<SqlBool>`${sql.ref(`${alias}.unswept_expiry`)} <= ${now}`
  await db
    .updateTable('news')
    .set((eb) => ({ unlisted_expiry: eb.ref('expires_at') }))
    .$if(batch === Infinity, (q) => q.where(expired('news')))
    .$if(batch !== Infinity, (q) =>
      q.where('id', 'in', (eb) =>
        eb
          .selectFrom('news as e')
          .select('e.id')
          .where(expired('e'))
          .orderBy('e.unswept_expiry')
          .limit(batch),
      ),
    )
    .execute()
}
