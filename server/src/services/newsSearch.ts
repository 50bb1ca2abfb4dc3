/**
 * Keyword search through `news_grams`: a post can contain a word only if it holds every pair of
 * consecutive characters of the word, so the pairs narrow the posts down through the index and the
 * exact word test (`matchesWords`) then runs on those few. The pairs are folded like SQLite's LIKE folds
 * (ASCII letters only), so the narrowing never drops a post the exact test would keep.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { GRAM_BASE, LONG_TEXT_GRAM } from '../db/migrations/016_feed_indexes'

/** Pairs looked up per word; any of a word's pairs narrow correctly, more only narrow further. */
const PAIRS_PER_WORD = 4

const codePoints = (word: string) =>
  [...word.replace(/[A-Z]/g, (c) => c.toLowerCase())].map((c) => c.codePointAt(0)!)

/** The distinct pairs of a word of two characters or more; none for a single character. */
export function wordGrams(word: string): number[] {
  const points = codePoints(word)
  const pairs = new Set<number>()
  for (let i = 0; i + 1 < points.length; i++) pairs.add(points[i]! * GRAM_BASE + points[i + 1]!)
  const all = [...pairs]
  if (all.length <= PAIRS_PER_WORD) return all
  // Spread over the word: its start, its end and between.
  const step = (all.length - 1) / (PAIRS_PER_WORD - 1)
  return [...new Set(Array.from({ length: PAIRS_PER_WORD }, (_, k) => all[Math.round(k * step)]!))]
}

/** Every pair that starts with the single character `word`, as a range of grams. */
function startingWith(word: string): [number, number] {
  const [point] = codePoints(word)
  return [point! * GRAM_BASE, (point! + 1) * GRAM_BASE]
}

/**
 * `n.id` is among the posts that may contain every word (a superset of the matches; none left out).
 * Without words, no condition.
 */
export function mayContainWords(words: string[]): RawBuilder<SqlBool> {
  const grams = [...new Set(words.flatMap(wordGrams))]
  const driver = sql.ref('g0.gram')
  let first: RawBuilder<unknown>
  let rest = grams
  if (grams.length > 0) {
    first = sql`${driver} = ${grams[0]}`
    rest = grams.slice(1)
  } else if (words.length > 0) {
    // Only single characters: the posts holding the first of them anywhere.
    const [low, high] = startingWith(words[0]!)
    first = sql`${driver} >= ${low} and ${driver} < ${high}`
  } else return sql<SqlBool>`1 = 1`
  const probes = rest.map(
    (gram, k) =>
      sql`exists (select 1 from news_grams ${sql.ref(`g${k + 1}`)} where ${sql.ref(`g${k + 1}.gram`)} = ${gram} and ${sql.ref(`g${k + 1}.news_id`)} = g0.news_id)`,
  )
  return sql<SqlBool>`n.id in (select g0.news_id from news_grams g0 where ${sql.join([first, ...probes], sql` and `)}
    union select news_id from news_grams where gram = ${LONG_TEXT_GRAM})`
}
