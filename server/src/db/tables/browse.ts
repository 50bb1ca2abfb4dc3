/**
 * Tables of browsing: labels and their fees, deposits paid per label, banners, posts with their
 * limited-visibility lists, comments, likes, collections, follows and reports.
 * Money in cents, times in epoch milliseconds. Counts are counted from the rows, so a like, a collection
 * or a follow cannot drift from its count; the few kept for speed (`like_count`, `feed_counts`) are kept
 * by the database's triggers in the same transaction as the rows they count.
 */
import type { ColumnType, Generated } from 'kysely'

/** A category label with its publishing fees: `m_` for a post shown in every city, `s_` for one city. */
export interface LabelsTable {
  id: Generated<number>
  title: string
  sort_order: number
  /** The refundable deposit that publishing under this label requires (0: none). */
  deposit_cents: number
  m_add_day_cents: number
  m_default_cents: number
  /** Views after which a post needs its traffic fee topped up, and that fee. */
  m_invalid_views: number
  m_invalid_cents: number
  /** Views and display days the base price includes. */
  m_default_views: number
  m_default_days: number
  s_add_day_cents: number
  s_default_cents: number
  s_invalid_views: number
  s_invalid_cents: number
  s_default_views: number
  s_default_days: number
  created_at: number
}

/** A deposit a user paid under a label; released (refunded) deposits keep their row with `released_at`. */
export interface LabelDepositsTable {
  id: Generated<number>
  user_id: number
  label_id: number
  amount_cents: number
  paid_at: number
  released_at: number | null
}

/** Review states of a post. Only approved posts reach the lists. */
export const newsStates = {
  approved: '0',
  reviewing: '1',
  offline: '2',
  refused: '3',
} as const
export type NewsState = (typeof newsStates)[keyof typeof newsStates]

/** Who may see a post: everyone, or only the users listed in `news_viewers` (and the publisher). */
export const seeLimits = { everyone: '0', listed: '1' } as const

/** Kinds of post, as the detail reports them. */
export const newsTypes = { video: '0', pictures: '1' } as const

export interface NewsTable {
  id: Generated<number>
  user_id: number
  label_id: number
  news_type: '0' | '1'
  title: string
  content: string
  cover_image: string
  /** JSON array of picture addresses, in display order. */
  image_urls: string
  video_url: string
  /** A city name, or "全国" for a post shown in every city. */
  area: string
  see_limit: '0' | '1'
  state: NewsState
  /** Why the post was refused (state "3"). */
  refusal_reason: string
  /** Display days bought. */
  days: number
  /** Views included before the traffic fee is due again (0: unlimited). */
  view_limit: number
  view_count: Generated<number>
  /** Fees of the order that publishes the post; paid_at is set once the order is paid. */
  release_cents: number
  priority_cents: number
  paid_at: number | null
  /** End of display; null until paid. */
  expires_at: number | null
  created_at: number
  /** The likes of the post, kept by triggers on `news_likes`. */
  like_count: Generated<number>
  /** The expiry at which the post left `feed_counts`; a renewal moves `expires_at` past it. */
  unlisted_expiry: number | null
  /** `expires_at` of an approved, paid, public post still in `feed_counts`; computed by the database. */
  unswept_expiry: ColumnType<number | null, never, never>
}

/** The users allowed to see a post whose `see_limit` is "1". */
export interface NewsViewersTable {
  news_id: number
  user_id: number
}

export interface BannersTable {
  id: Generated<number>
  image_url: string
  /** "0": opens the post `news_id`; "1": opens the web page `url`. */
  banner_type: '0' | '1'
  news_id: number | null
  url: string
  title: string
  sort_order: number
  /** The user who bought the place, for bought advertisements. */
  owner_id: number | null
  starts_at: number
  ends_at: number | null
  created_at: number
}

export interface CommentsTable {
  id: Generated<number>
  news_id: number
  user_id: number
  /** 0 for a comment on the post; otherwise the comment this one answers. */
  parent_id: number
  content: string
  created_at: number
}

export interface NewsLikesTable {
  user_id: number
  news_id: number
  created_at: number
}

export interface CommentLikesTable {
  user_id: number
  comment_id: number
  created_at: number
}

export interface CollectionsTable {
  id: Generated<number>
  user_id: number
  news_id: number
  created_at: number
}

export interface FollowsTable {
  follower_id: number
  followee_id: number
  created_at: number
}

/** A report of a post by a user, for the operators to review. */
export interface NewsReportsTable {
  id: Generated<number>
  news_id: number
  user_id: number
  title: string
  content: string
  /** "0" waiting for review, "1" handled. */
  state: Generated<string>
  created_at: number
}

export interface BrowseTables {
  labels: LabelsTable
  label_deposits: LabelDepositsTable
  news: NewsTable
  news_viewers: NewsViewersTable
  banners: BannersTable
  comments: CommentsTable
  news_likes: NewsLikesTable
  comment_likes: CommentLikesTable
  collections: CollectionsTable
  follows: FollowsTable
  news_reports: NewsReportsTable
}
