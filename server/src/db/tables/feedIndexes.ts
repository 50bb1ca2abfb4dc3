/**
 * Tables that keep the lists fast, kept in step with `news` by triggers (migrations 016 to 018): never written
 * by the server's code, only read.
 */
import type { Generated } from 'kysely'

/** Public posts that count toward the lists, per label and area (see `countedPost`). */
export interface FeedCountsTable {
  label_id: number
  area: string
  live: number
}

/** One pair of characters of a post's title or text (see `GRAM_BASE`), for keyword search. */
export interface NewsGramsTable {
  gram: number
  news_id: number
}

/** One pair of a post that counts toward the lists, with what they order and select by (migration 017). */
export interface ListedGramsTable {
  gram: number
  priority_cents: number
  created_at: number
  news_id: number
  label_id: number
  area: string
  expires_at: number
}

/** One pair of the title of a post that counts toward the lists, under the title's key (migration 018). */
export interface ListedTitleGramsTable {
  gram: number
  title_id: number
  news_id: number
  priority_cents: number
  created_at: number
  expires_at: number
}

/** A number for every title a listed post has carried. */
export interface TitleKeysTable {
  id: Generated<number>
  title: string
}

/** One row (id 1): its version is raised by every change that can change what a guest's list shows. */
export interface FeedVersionTable {
  id: number
  version: number
}

/** The numbers 1 to `MAX_GRAM_POSITION`, for splitting texts in SQL. */
export interface TextPositionsTable {
  i: number
}

export interface FeedIndexTables {
  feed_counts: FeedCountsTable
  feed_version: FeedVersionTable
  news_grams: NewsGramsTable
  listed_grams: ListedGramsTable
  listed_title_grams: ListedTitleGramsTable
  title_keys: TitleKeysTable
  text_positions: TextPositionsTable
}
