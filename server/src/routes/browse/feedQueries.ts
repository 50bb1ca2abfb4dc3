/**
 * The feed's queries. The rows walk an index in the lists' order (`news_feed_order`,
 * `news_feed_label_order`) and stop after the page; words narrow the posts through `news_grams` first.
 * The number of posts a feed without words lists comes without walking them: the public ones come from
 * `feed_counts` (kept by triggers), less those expired since the last sweep took them out; the
 * limited ones the viewer may see are the viewer's own and those listing the viewer, counted directly.
 * One statement, so every part reads the same state of the database.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../../db/database'
import { seeLimits } from '../../db/tables/browse'
import { EVERY_CITY, isInCity, isLive, isVisibleTo, likedBy, matchesWords } from '../../services/news'
import { mayContainWords } from '../../services/newsSearch'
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

/** One page of the feed's rows, in the lists' order, with the publisher and the viewer's like. */
export function feedRows(db: Db, filter: FeedFilter, page: Paging) {
  // With words every match is walked anyway: the same walk counts them (`total`, on every row).
  return matching(db, filter)
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select([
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
    ])
    .select(likedBy(filter.viewer).as('liked'))
    .select(filter.words.length > 0 ? sql<number>`count(*) over ()`.as('total') : sql<null>`null`.as('total'))
    .orderBy('n.priority_cents', 'desc')
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
}

/** The number of posts the feed lists under the filter, given the rows of one of its pages. */
export async function feedTotal(
  db: Db,
  filter: FeedFilter,
  rows: { total: number | null }[],
): Promise<number> {
  if (filter.words.length === 0) return keptCount(db, filter)
  if (rows.length > 0) return Number(rows[0]!.total)
  const { total } = await matching(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  return Number(total)
}

/** Titles of listed public posts holding every word, each once, the most prominent first. */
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
