/**
 * Which posts a viewer may see, and how a post looks in the lists. The feed, the search suggestions,
 * the detail and the share page all decide visibility here, so the rules cannot drift apart.
 */
import { sql, type SqlBool } from 'kysely'
import { newsStates, seeLimits } from '../db/tables/browse'
import type { ServerContext } from '../context'

/** The area of a post shown in every city; as a feed filter it means "no city filter". */
export const EVERY_CITY = '全国'

/*
 * Conditions over a post selected under the alias `n`, as SQL fragments with bound values, so they fit
 * any query that names the post `n` (the feed, the banners, the suggestions, the detail).
 */

/** Approved, paid, within its display days and under its included views. */
export function isLive(now: number) {
  return sql<SqlBool>`(n.state = ${newsStates.approved} and n.paid_at is not null and n.expires_at > ${now}
    and (n.view_limit = 0 or n.view_count < n.view_limit))`
}

/** Public posts, and limited ones to the publisher and to the users the publisher listed. */
export function isVisibleTo(viewer: number | null) {
  if (viewer === null) return sql<SqlBool>`(n.see_limit = ${seeLimits.everyone})`
  return sql<SqlBool>`(n.see_limit = ${seeLimits.everyone} or n.user_id = ${viewer}
    or exists (select 1 from news_viewers v where v.news_id = n.id and v.user_id = ${viewer}))`
}

/** Posts of this city, including those shown in every city; "全国" lists every city. */
export function isInCity(city: string) {
  if (city === EVERY_CITY) return sql<SqlBool>`1 = 1`
  return sql<SqlBool>`(n.area = ${city} or n.area = ${EVERY_CITY})`
}

/** The words of a search, each of which must appear in the title or the text. */
export function searchWords(search: string): string[] {
  return search.split(/\s+/).filter(Boolean).slice(0, 8)
}

/** A LIKE pattern that matches `word` literally anywhere, with the wildcards escaped by "\". */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Every word in the title (or, with `inText`, in the title or the text), ignoring the case of Latin
 * letters. Both sides are lowered by the database itself: SQLite's LIKE ignores that case on its own,
 * PostgreSQL's does not.
 */
export function matchesWords(words: string[], inText: boolean) {
  if (words.length === 0) return sql<SqlBool>`1 = 1`
  const each = words.map((word) => {
    const pattern = sql`lower(${containsPattern(word)})`
    return inText
      ? sql`(lower(n.title) like ${pattern} escape '\\' or lower(n.content) like ${pattern} escape '\\')`
      : sql`(lower(n.title) like ${pattern} escape '\\')`
  })
  return sql<SqlBool>`(${sql.join(each, sql` and `)})`
}

export function likedBy(viewer: number | null) {
  if (viewer === null) return sql<number>`0`
  return sql<number>`exists (select 1 from news_likes l where l.news_id = n.id and l.user_id = ${viewer})`
}

export const flag = (on: unknown): 'Y' | 'N' => (on && Number(on) !== 0 ? 'Y' : 'N')

/** Cents as the yuan amount the app computes with. */
export const yuan = (cents: number): number => Math.round(cents) / 100

const dateParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** China's clocks have kept UTC+8 without summer time since 1991; earlier dates ask the time zone data. */
const FIXED_OFFSET_SINCE = Date.UTC(1992, 0, 1)
const UTC_PLUS_8 = 8 * 3600 * 1000

/** "2026-03-08 14:05", in the time of the app's users. */
export function formatDate(ms: number): string {
  if (ms >= FIXED_OFFSET_SINCE) {
    const local = new Date(ms + UTC_PLUS_8).toISOString()
    return `${local.slice(0, 10)} ${local.slice(11, 16)}`
  }
  const parts = Object.fromEntries(dateParts.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

/** The address of a stored file, or "" when there is none. */
export function fileAddress(
  context: Pick<ServerContext, 'fileUrl'>,
  stored: string | null | undefined,
): string {
  return stored ? context.fileUrl(stored) : ''
}

export function parseImageList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}
