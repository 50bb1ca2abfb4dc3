/**
 * `npm run seed:bulk -- --posts N`: fills a fresh database (SQLite in DATA_DIR, or DATABASE_URL) with N
 * posts spread like the live app's: over the demo labels and the server's cities, every review and
 * payment state, priority amounts, views used up, expired posts, limited viewers and likes; created
 * times fall on whole minutes, so priority and time tie often. Batched inserts in transactions, with the
 * triggers of the kept counts and pairs off; those are filled in one pass at the end.
 */
import { sql, type Insertable } from 'kysely'
import { build } from '../server/src/app'
import { isPostgres } from '../server/src/db/dialect'
import { createTriggers, dropTriggers, fillKept } from '../server/src/db/migrations/016_feed_indexes'
import {
  createListedTriggers,
  dropListedTriggers,
  fillListed,
} from '../server/src/db/migrations/017_listed_grams'
import {
  createListedTitleTriggers,
  dropListedTitleTriggers,
  fillListedTitles,
} from '../server/src/db/migrations/018_listed_title_grams'
import type { NewsTable } from '../server/src/db/tables/browse'
import { sweepExpired } from '../server/src/routes/browse/feedQueries'
import { knownCities } from '../server/src/sandbox/geocoder'
import { labelPlan } from '../server/src/seed/browse'
import { demoTexts } from '../server/src/seed/browseTexts'
import { readSettings } from '../server/src/settings'

const DAY = 24 * 3600 * 1000
const MINUTE = 60_000
const POSTS_PER_USER = 20
/**
 * A news row binds 21 values, so a full batch binds 8,400, within the bound-parameter limits of
 * SQLite (32,766 by default) and PostgreSQL (65,535). Recount before adding columns or raising
 * this.
 */
const ROWS_PER_INSERT = 400
const ROWS_PER_TRANSACTION = 20_000

/**
 * A missing flag and a flag with no value after it both become NaN, which fails the integer test,
 * so they end in the usage message and exit status 2 just like 0 or 1.5.
 */
function postsWanted(argv: string[]): number {
  const at = argv.indexOf('--posts')
  const posts = Number(at >= 0 ? argv[at + 1] : NaN)
  if (!Number.isInteger(posts) || posts < 1 || posts > 10_000_000) {
    console.error('usage: npm run seed:bulk -- --posts N   (N from 1 to 10000000)')
    process.exit(2)
  }
  return posts
}

/** A fixed sequence, so the same N gives the same database. */
function sequence(seed: number) {
  let state = seed >>> 0
  return (below: number) => {
    // `Math.imul` keeps the low 32 bits of the product exact, where a plain multiplication would
    // pass 2^53 and round them away. The unsigned shift keeps the state from going negative, so
    // the fraction below stays in 0 to just under 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    // Gives a whole number from 0 to `below` - 1: a state of 3,000,000,000 with `below` 5 is 0.698
    // × 5 = 3.49, so 3.
    return Math.floor((state / 4294967296) * below)
  }
}

const districts = [
  '滨江',
  '西湖',
  '朝阳',
  '海淀',
  '浦东',
  '徐汇',
  '天河',
  '南山',
  '武侯',
  '江北',
  '洪山',
  '鼓楼',
]
const extras = ['急', '诚意', '个人', '长期', '周末', '近地铁', '可议价', '包邮', '当天', '新到']

async function main() {
  const posts = postsWanted(process.argv.slice(2))
  const settings = readSettings(process.env, { seedDemo: false })
  const app = await build(settings)
  const { db } = app.lumevo
  const started = performance.now()
  // Every draw below advances this one state, so adding, removing or reordering a `next` call
  // changes all the values drawn after it.
  const next = sequence(posts)
  const now = Date.now()

  if (await db.selectFrom('news').select('id').limit(1).executeTakeFirst()) {
    console.error('The database already holds posts; seed:bulk fills a fresh one.')
    await app.close()
    process.exit(1)
  }

  // Runs the inserts one after another. An empty list makes no call at all, which matters because
  // a block of posts may have no limited viewers or likes and an insert without values is not
  // valid SQL.
  const inBatches = async <T>(rows: T[], insert: (batch: T[]) => Promise<unknown>) => {
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT)
      await insert(rows.slice(start, start + ROWS_PER_INSERT))
  }

  // 1,000 posts get 50 users; 100 posts would get 5 and are raised to 10.
  const userCount = Math.max(10, Math.ceil(posts / POSTS_PER_USER))
  // The highest id is read before the insert, and the new users are taken to follow it without
  // gaps, so their ids need not be returned. On an empty table the maximum is null and the first
  // id is 1.
  const firstUser = await db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('users')
      .select((eb) => eb.fn.max('id').as('top'))
      .executeTakeFirst()
    const users = Array.from({ length: userCount }, (_, i) => ({
      phone: null,
      password_hash: null,
      nick_name: `用户${i + 1}`,
      head_image: '',
      inviter_id: null,
      wx_open_id: null,
      qq_open_id: null,
      wechat_card: '',
      wechat_name: '',
      zf_card: '',
      zf_name: '',
      created_at: now - 400 * DAY,
    }))
    await inBatches(users, (batch) => trx.insertInto('users').values(batch).execute())
    return Number(before?.top ?? 0) + 1
  })
  const aUser = () => firstUser + next(userCount)

  const labels = await db.selectFrom('labels').select(['id', 'title']).orderBy('id').execute()
  if (labels.length === 0)
    for (const [order, plan] of labelPlan.entries()) {
      // Rounding is needed because yuan are fractions: 19.99 * 100 is 1998.9999999999998 in
      // floating point.
      const cents = (yuan: number) => Math.round(yuan * 100)
      const { id } = await db
        .insertInto('labels')
        .values({
          title: plan.title,
          sort_order: order,
          deposit_cents: cents(plan.deposit),
          m_add_day_cents: cents(plan.perDay * 3),
          m_default_cents: cents(plan.nation),
          m_invalid_views: 5000,
          m_invalid_cents: cents(plan.nation / 3),
          m_default_views: 5000,
          m_default_days: 7,
          s_add_day_cents: cents(plan.perDay),
          s_default_cents: cents(plan.city),
          s_invalid_views: 1000,
          s_invalid_cents: cents(plan.city / 3),
          s_default_views: 1000,
          s_default_days: 7,
          created_at: now - 400 * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The list is filled along with the table, since the post loop draws its labels from this
      // array.
      labels.push({ id, title: plan.title })
    }
  // A label whose title has no texts of its own draws from the texts of all labels.
  const textsOf = (title: string) => demoTexts[title] ?? Object.values(demoTexts).flat()

  // A large page cache and no syncs while loading; the server opens the file with its own settings.
  if (!isPostgres(db))
    for (const pragma of ['cache_size = -1000000', 'synchronous = OFF', 'temp_store = MEMORY'])
      await sql.raw(`pragma ${pragma}`).execute(db)
  await dropTriggers(db)
  await dropListedTriggers(db)
  await dropListedTitleTriggers(db)
  // Post ids are worked out ahead, because viewer and like rows need them before the posts are
  // inserted. This holds while ids are handed out consecutively in row order: with a first post of
  // 1, the row at `done` 20,000 and `i` 5 is 20,006.
  const firstPost =
    Number(
      (
        await db
          .selectFrom('news')
          .select((eb) => eb.fn.max('id').as('top'))
          .executeTakeFirst()
      )?.top ?? 0,
    ) + 1
  let likes = 0
  let limited = 0
  // 45,000 posts go in as blocks of 20,000, 20,000 and 5,000, so only one block of rows is held in
  // memory at a time.
  for (let done = 0; done < posts; done += ROWS_PER_TRANSACTION) {
    const count = Math.min(ROWS_PER_TRANSACTION, posts - done)
    const rows: Insertable<NewsTable>[] = []
    const viewers: { news_id: number; user_id: number }[] = []
    const liked: { news_id: number; user_id: number; created_at: number }[] = []
    // The age of a post squares its draw to crowd posts towards the present: a draw of 500 in
    // 1,000 gives 0.25 × 180 = 45 days, not 90.
    for (let i = 0; i < count; i++) {
      const id = firstPost + done + i
      const label = labels[next(labels.length)]!
      const texts = textsOf(label.title)
      const [title, content] = texts[next(texts.length)]!
      const area = next(5) === 0 ? '全国' : knownCities[next(knownCities.length)]!
      // Newer posts are more common; times fall on whole minutes.
      const created = now - Math.floor(((next(1000) / 1000) ** 2 * 180 * DAY) / MINUTE) * MINUTE
      const roll = next(100)
      // One roll is held against running totals, giving 82, 10, 4 and 4 in a hundred; a roll of 95
      // is state '2'.
      const state = roll < 82 ? '0' : roll < 92 ? '1' : roll < 96 ? '2' : '3'
      // Only state '1' can be unpaid, and about half of those are. An unpaid post has no expiry
      // either, as that is counted from payment.
      const paid = state !== '1' || next(2) === 0 ? created + next(30) * MINUTE : null
      const days = [7, 15, 30, 60, 90][next(5)]!
      const viewLimit = next(4) === 0 ? [1000, 5000][next(2)]! : 0
      const seeLimit = next(33) === 0 ? '1' : '0'
      // Up to three draws, with a repeated user collapsing into one. The likes insert has no
      // conflict clause, and `like_count` takes the size of this set, so both rely on it.
      const likers = new Set(Array.from({ length: next(4) }, aUser))
      rows.push({
        user_id: aUser(),
        label_id: label.id,
        news_type: next(10) === 0 ? '0' : '1',
        title: `${next(3) === 0 ? `${districts[next(districts.length)]} ` : ''}${title}${next(4) === 0 ? ` ${extras[next(extras.length)]}` : ''}`,
        content: `${content}${next(2) === 0 ? `联系时请说明编号${next(10000)}。` : ''}`,
        cover_image: '',
        image_urls: '[]',
        video_url: '',
        area,
        see_limit: seeLimit,
        state,
        refusal_reason: state === '3' ? '内容不符合发布规范' : '',
        days,
        view_limit: viewLimit,
        view_count: viewLimit && next(5) === 0 ? viewLimit : next(800),
        release_cents: area === '全国' ? 9000 : 3000,
        priority_cents: next(10) === 0 ? [500, 1000, 2000, 5000, 10000][next(5)]! : 0,
        paid_at: paid,
        expires_at: paid === null ? null : paid + days * DAY,
        created_at: created,
        like_count: likers.size,
      })
      // The bound is drawn again on each pass: the first always runs, the second follows two times
      // in three and the third one in three after that, so a limited post draws 1 to 3 viewers.
      // The same user may come up twice, hence the conflict clause on that insert.
      if (seeLimit === '1') for (let v = 0; v <= next(3); v++) viewers.push({ news_id: id, user_id: aUser() })
      for (const user_id of likers) liked.push({ news_id: id, user_id, created_at: created + MINUTE })
    }
    // Posts go first because the other two tables refer to their ids; a failure in any of the
    // three inserts undoes the whole block.
    await db.transaction().execute(async (trx) => {
      await inBatches(rows, (batch) => trx.insertInto('news').values(batch).execute())
      await inBatches(viewers, (batch) =>
        trx
          .insertInto('news_viewers')
          .values(batch)
          .onConflict((oc) => oc.doNothing())
          .execute(),
      )
      await inBatches(liked, (batch) => trx.insertInto('news_likes').values(batch).execute())
    })
    likes += liked.length
    limited += viewers.length
    // Reports every tenth block: the first line comes at `done` 180,000, when 200,000 posts are
    // in.
    if ((done / ROWS_PER_TRANSACTION) % 10 === 9)
      console.log(`  ${done + count} posts, ${((performance.now() - started) / 1000).toFixed(0)} s`)
  }
  const pairsStarted = performance.now()
  await sweepExpired(db, Date.now(), Infinity)
  // Like counts are left out because each post was inserted with its own.
  await fillKept(db, { likeCounts: false })
  await fillListed(db)
  await fillListedTitles(db)
  // The triggers return only after the fills, so they follow later writes and not the bulk load.
  await createTriggers(db)
  await createListedTriggers(db)
  await createListedTitleTriggers(db)
  console.log(
    `  like counts, list counts and character pairs in ${((performance.now() - pairsStarted) / 1000).toFixed(0)} s`,
  )
  // Gives the query planner statistics that match the loaded tables.
  await sql`analyze`.execute(db)
  if (!isPostgres(db)) await sql`pragma wal_checkpoint(truncate)`.execute(db)
  await app.close()
  const seconds = (performance.now() - started) / 1000
  console.log(
    `Seeded ${posts} posts, ${userCount} users, ${likes} likes, ${limited} limited viewers in ${seconds.toFixed(1)} s`,
  )
}

await main()
