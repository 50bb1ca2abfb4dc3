/*
 * Creates the tables for labels, news and what users do with news: viewing, commenting, liking,
 * collecting, following and reporting. Tables are made in order of reference, labels before news
 * and news before comments, because PostgreSQL rejects a foreign key to a table that does not
 * exist yet. Most rows go with the user or news they belong to, through cascading deletes; the
 * exceptions are noted where they occur. Pair keys keep repeated actions from being stored twice.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

const nonNegative = (column: string) => sql`${sql.ref(column)} >= 0`

export async function up(db: Kysely<unknown>): Promise<void> {
  let labels = withId(db, db.schema.createTable('labels'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
  // These columns share one shape: a whole number, zero by default and never negative.
  for (const column of [
    'deposit_cents',
    'm_add_day_cents',
    'm_default_cents',
    'm_invalid_views',
    'm_invalid_cents',
    'm_default_views',
    'm_default_days',
    's_add_day_cents',
    's_default_cents',
    's_invalid_views',
    's_invalid_cents',
    's_default_views',
    's_default_days',
  ]) {
    // Kysely builders are immutable, so the result must be assigned back or the column would be
    // lost.
    labels = labels.addColumn(column, 'integer', (c) => c.notNull().defaultTo(0).check(nonNegative(column)))
  }
  // The table is created only here; until execute runs, the builder has sent nothing.
  await labels.addColumn('created_at', 'bigint', (c) => c.notNull()).execute()

  // No unique constraint on user and label, so one user can have several deposits for the same
  // label. A null released_at marks one not released.
  await withId(db, db.schema.createTable('label_deposits'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('label_id', 'integer', (c) => c.notNull().references('labels.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(nonNegative('amount_cents')))
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .addColumn('released_at', 'bigint')
    .execute()

  // label_id has no cascade, unlike user_id: a label that still has news cannot be deleted, while
  // deleting a user takes their news along. image_urls defaults to the text of an empty JSON
  // array, not to an empty string.
  await withId(db, db.schema.createTable('news'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('label_id', 'integer', (c) => c.notNull().references('labels.id'))
    .addColumn('news_type', 'text', (c) => c.notNull().check(sql`news_type in ('0', '1')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_urls', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('see_limit', 'text', (c) =>
      c
        .notNull()
        .defaultTo('0')
        .check(sql`see_limit in ('0', '1')`),
    )
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('1')
        .check(sql`state in ('0', '1', '2', '3')`),
    )
    .addColumn('refusal_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('days', 'integer', (c) => c.notNull().defaultTo(0).check(nonNegative('days')))
    .addColumn('view_limit', 'integer', (c) => c.notNull().defaultTo(0).check(nonNegative('view_limit')))
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('release_cents', 'integer', (c) =>
      c.notNull().defaultTo(0).check(nonNegative('release_cents')),
    )
    .addColumn('priority_cents', 'integer', (c) =>
      c.notNull().defaultTo(0).check(nonNegative('priority_cents')),
    )
    .addColumn('paid_at', 'bigint')
    .addColumn('expires_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Column order matters: a query that fixes state and label_id can read its rows from the index
  // already sorted by priority_cents, then created_at.
  await db.schema
    .createIndex('news_feed')
    .on('news')
    .columns(['state', 'label_id', 'priority_cents', 'created_at'])
    .execute()
  // Its leading user_id also serves the posts count that the console's user list runs for each
  // row.
  await db.schema.createIndex('news_by_user').on('news').columns(['user_id', 'created_at']).execute()

  // The pair as primary key holds one row per viewer and news, so a repeated view cannot add
  // another. user_id has no foreign key here, so these rows stay when a user is deleted.
  await db.schema
    .createTable('news_viewers')
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_viewers_pk', ['news_id', 'user_id'])
    .execute()

  // Deleting the linked news removes the banner, but deleting its owner only clears owner_id and
  // the banner stays. news_id, owner_id and ends_at may all be null.
  await withId(db, db.schema.createTable('banners'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('banner_type', 'text', (c) => c.notNull().check(sql`banner_type in ('0', '1')`))
    .addColumn('news_id', 'integer', (c) => c.references('news.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // parent_id is 0 when there is no parent. No comment has that id, so the column cannot be a
  // foreign key, and deleting a comment does not delete its replies by cascade.
  await withId(db, db.schema.createTable('comments'))
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('comments_by_news').on('comments').columns(['news_id', 'parent_id']).execute()

  await db.schema
    .createTable('news_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_likes_pk', ['user_id', 'news_id'])
    .execute()
  // The primary key starts with user_id and cannot serve a search by news alone; this index does,
  // and it also speeds the cascade when news is deleted.
  await db.schema.createIndex('news_likes_by_news').on('news_likes').column('news_id').execute()

  await db.schema
    .createTable('comment_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('comment_likes_pk', ['user_id', 'comment_id'])
    .execute()
  // Needed for the same reason as the index on news_likes: the key leads with user_id.
  await db.schema.createIndex('comment_likes_by_comment').on('comment_likes').column('comment_id').execute()

  // Has an id of its own, so the rule of one row per user and news needs a separate unique
  // constraint.
  await withId(db, db.schema.createTable('collections'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('collections_once', ['user_id', 'news_id'])
    .execute()

  // Direction counts: (5, 7) and (7, 5) are two separate rows, while (5, 5) fails the check.
  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
    .addCheckConstraint('follows_not_self', sql`follower_id <> followee_id`)
    .execute()
  // The key finds whom a user follows; this index finds who follows a user.
  await db.schema.createIndex('follows_by_followee').on('follows').column('followee_id').execute()

  // Nothing is unique here, so a user can report the same news more than once. Unlike in news,
  // state has no check on its values.
  await withId(db, db.schema.createTable('news_reports'))
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}
