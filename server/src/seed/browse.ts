/** Demo labels, banners, posts with pictures and videos, comments, likes, follows and collections. */
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Insertable } from 'kysely'
import type { NewsTable } from '../db/tables/browse'
import { serverDir } from '../serverDir'
import {
  demoComments,
  demoPictures,
  demoReplies,
  demoTexts,
  ownTexts,
  picturePrefixes,
  type OwnPost,
} from './browseTexts'

const assetDir = path.join(serverDir, 'demo-assets')
const DAY = 24 * 3600 * 1000

/** Label, deposit, city base price, national base price (yuan); free labels cost nothing to publish. */
export const labelPlan = [
  { title: '招聘', deposit: 50, city: 30, nation: 90, perDay: 2, publishers: [0, 4] },
  { title: '房屋', deposit: 100, city: 20, nation: 60, perDay: 1.5, publishers: [5, 0] },
  { title: '二手', deposit: 0, city: 5, nation: 15, perDay: 0.5, publishers: [1] },
  { title: '服务', deposit: 50, city: 15, nation: 45, perDay: 1, publishers: [2, 4] },
  { title: '交友', deposit: 0, city: 0, nation: 0, perDay: 0, publishers: [0, 3] },
  { title: '美食', deposit: 0, city: 10, nation: 30, perDay: 1, publishers: [3] },
] as const

/** A small fixed sequence, so every fresh demo database looks the same. */
function sequence(seed: number) {
  // The state stays below 2147483648, and next(3) yields 0, 1 or 2; the bound must be a positive
  // whole number. The product can exceed what a double holds exactly, but it is rounded the same
  // way each time, so the sequence still repeats. Exact integer arithmetic would produce different
  // demo data.
  let state = seed
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state % below
  }
}

/**
 * Needs the users to exist already. Labels come first, then posts are built in memory, adjusted
 * and inserted, and only then do likes, comments, collections and banners refer to their ids.
 * Every random choice draws from the one sequence, so adding, removing or moving a draw changes
 * all that follow. Times count back from now, so only their offsets repeat between runs.
 */
export async function seedBrowse(app: FastifyInstance): Promise<void> {
  const { db, uploads } = app.lumevo
  const now = Date.now()
  const next = sequence(20260301)

  // The prefix must match the one in asset below: banner-1.jpg is copied to demo-banner-1.jpg and
  // addressed as /uploads/demo-banner-1.jpg.
  const files = await fs.readdir(assetDir)
  for (const file of files)
    await fs.copyFile(path.join(assetDir, file), path.join(uploads.publicDir, `demo-${file}`))
  const asset = (name: string) => `/uploads/demo-${name}`

  // Ordered by id, so that the publisher numbers in labelPlan keep pointing to the same users.
  const users = await db.selectFrom('users').select(['id', 'phone']).orderBy('id').execute()
  // Looks for the demo account's phone and falls back to the first user. The publishers are
  // everyone else; without at least one of them nothing further is seeded.
  const demo = users.find((u) => u.phone === '13800000000') ?? users[0]
  const publishers = users.filter((u) => u.id !== demo?.id)
  if (!demo || publishers.length === 0) return
  // Wraps round when there are fewer publishers than the plan names: with three, index 5 gives the
  // third.
  const publisher = (index: number) => publishers[index % publishers.length]!.id

  // Filled in the order of labelPlan, so labelIds[1] is 房屋, labelIds[2] 二手 and labelIds[4] 交友.
  // Reordering the plan would move the deposit and the demo account's own posts to other labels.
  const labelIds: number[] = []
  for (const [order, plan] of labelPlan.entries()) {
    // Rounded because a price may have a fraction of a yuan: 1.5 a day becomes 150 cents, and
    // three times that 450. The m_ columns take the national price and the s_ columns the city
    // one; a third is rounded to whole yuan first, so 5 yuan gives 2 yuan, stored as 200.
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
        m_invalid_cents: cents(Math.round(plan.nation / 3)),
        m_default_views: 5000,
        m_default_days: 7,
        s_add_day_cents: cents(plan.perDay),
        s_default_cents: cents(plan.city),
        s_invalid_views: 1000,
        s_invalid_cents: cents(Math.round(plan.city / 3)),
        s_default_views: 1000,
        s_default_days: 7,
        created_at: now - 60 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    labelIds.push(id)
  }
  // The demo account has paid the housing deposit (refundable from the user centre), not the jobs one.
  await db
    .insertInto('label_deposits')
    .values({
      user_id: demo.id,
      label_id: labelIds[1]!,
      amount_cents: 10000,
      paid_at: now - 20 * DAY,
      released_at: null,
    })
    .execute()

  // Kept as plain objects until all are ready, because the video step below still changes some of
  // them in place.
  const posts: Insertable<NewsTable>[] = []
  for (const [labelIndex, plan] of labelPlan.entries()) {
    for (const [i, [title, content, area]] of (demoTexts[plan.title] ?? []).entries()) {
      // Between one hour and just under 481 hours ago. With expiry 30 days after creation, each of
      // these posts is still running when the seed is done.
      const created = now - (1 + next(20 * 24)) * 3600 * 1000 - next(3600) * 1000
      const pictures = demoPictures(picturePrefixes[plan.title], i).map(asset)
      // The release price follows the area: under 招聘 a post for 全国 costs 9000 cents and one for a
      // city 3000. Every fifth post of a label, starting with the first, also gets a priority
      // amount of 500 to 5000 cents; the others make no draw for it.
      posts.push({
        user_id: publisher(plan.publishers[i % plan.publishers.length]!),
        label_id: labelIds[labelIndex]!,
        news_type: '1',
        title,
        content,
        cover_image: pictures[0]!,
        image_urls: JSON.stringify(pictures),
        video_url: '',
        area,
        see_limit: '0',
        state: '0',
        refusal_reason: '',
        days: 30,
        view_limit: 0,
        view_count: 20 + next(900),
        release_cents: area === '全国' ? plan.nation * 100 : plan.city * 100,
        priority_cents: i % 5 === 0 ? (1 + next(10)) * 500 : 0,
        paid_at: created,
        expires_at: created + 30 * DAY,
        created_at: created,
      })
    }
  }

  // Two video posts: the removal service and the cake workshop.
  const video = (index: number, title: string, name: string) => {
    // Found by exact title, and a title without a match is passed over silently, so these must
    // stay equal to the ones in the demo texts.
    const post = posts.find((p) => p.title === title)
    if (!post) return
    Object.assign(post, {
      news_type: '0',
      video_url: asset(`${name}.mp4`),
      cover_image: asset(`${name}-cover.jpg`),
    })
    // Gives 8001 and 8002 cents, above the 5000 that other posts can reach at most.
    Object.assign(post, { image_urls: '[]', priority_cents: 8000 + index })
  }
  video(1, '同城搬家 准时到达', 'video-1')
  video(2, '手工蛋糕 当天现做', 'video-2')

  // The demo account's own posts, one in each state its list shows.
  const own = (post: OwnPost, fields: Partial<Insertable<NewsTable>> = {}) => {
    // Two to eleven days ago. The given fields are spread last in the object below, so they
    // override any default, including the author and the expiry.
    const created = now - (2 + next(10)) * DAY
    const [title, content] = ownTexts[post]
    const picture = asset(`own-${post}.jpg`)
    posts.push({
      user_id: demo.id,
      label_id: labelIds[2]!,
      news_type: '1',
      title,
      content,
      cover_image: picture,
      image_urls: JSON.stringify([picture]),
      video_url: '',
      area: '杭州市',
      see_limit: '0',
      state: '0',
      refusal_reason: '',
      days: 7,
      view_limit: 1000,
      view_count: next(300),
      release_cents: 500,
      priority_cents: 0,
      paid_at: created,
      expires_at: created + 30 * DAY,
      created_at: created,
      ...fields,
    })
  }
  own('tablet')
  own('console', { state: '1' })
  own('bag', { state: '3', refusal_reason: '涉嫌售卖假冒商品，不符合发布规范。' })
  // Keeps state 0 and differs only by an expiry date that has passed.
  own('parking', { label_id: labelIds[1]!, expires_at: now - 2 * DAY })
  // Seen only by the demo account and the first publisher.
  own('reunion', {
    label_id: labelIds[4]!,
    user_id: publisher(0),
    see_limit: '1',
    area: '全国',
    view_limit: 0,
  })

  // Inserted one by one so that newsIds[i] is the id of posts[i]; the steps below move between the
  // two lists by position.
  const newsIds: number[] = []
  for (const post of posts) {
    const { id } = await db.insertInto('news').values(post).returning('id').executeTakeFirstOrThrow()
    newsIds.push(id)
  }
  // Relies on the restricted post being the last one pushed. Another post added after it would
  // receive the viewer row instead.
  const limited = newsIds[newsIds.length - 1]!
  await db.insertInto('news_viewers').values({ news_id: limited, user_id: demo.id }).execute()

  // Leaves out posts in another state and the restricted one. Expiry is not looked at, so the
  // expired parking post stays in.
  const listed = newsIds.filter((_, i) => posts[i]!.state === '0' && posts[i]!.see_limit === '0')
  const everyone = [demo.id, ...publishers.map((p) => p.id)]

  for (const [i, newsId] of listed.entries()) {
    // Each user likes the post with a chance of one in three. The list can end up empty, and an
    // insert without rows is not valid SQL, hence the check before it.
    const likers = everyone.filter(() => next(3) === 0)
    if (likers.length)
      await db
        .insertInto('news_likes')
        .values(likers.map((user_id) => ({ user_id, news_id: newsId, created_at: now - next(DAY) })))
        .execute()
    // Only every third listed post gets comments, beginning with the first.
    if (i % 3 !== 0) continue
    const created = posts[newsIds.indexOf(newsId)]!.created_at
    // The bound is drawn again on each pass. The first pass always runs and a fourth never does,
    // so a post gets one to three comments.
    for (let c = 0; c < 1 + next(3); c++) {
      const writer = everyone[next(everyone.length)]!
      // Comments lie an hour apart, a reply follows after 30 minutes and likes after one, so a
      // reply comes before the next comment on the post.
      const at = created + (c + 1) * 3600 * 1000
      const { id: commentId } = await db
        .insertInto('comments')
        .values({
          news_id: newsId,
          user_id: writer,
          parent_id: 0,
          content: demoComments[next(demoComments.length)]!,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // About half of the comments are answered, always by the post's own author. The parent id
      // links the reply to its comment; a top-level comment has 0 there.
      if (next(2) === 0) {
        await db
          .insertInto('comments')
          .values({
            news_id: newsId,
            user_id: posts[newsIds.indexOf(newsId)]!.user_id,
            parent_id: commentId,
            content: demoReplies[next(demoReplies.length)]!,
            created_at: at + 1800 * 1000,
          })
          .execute()
      }
      // The writer never likes their own comment, and the check comes first, so no number is drawn
      // for the writer.
      const fans = everyone.filter((u) => u !== writer && next(4) === 0)
      if (fans.length)
        await db
          .insertInto('comment_likes')
          .values(fans.map((user_id) => ({ user_id, comment_id: commentId, created_at: at + 60_000 })))
          .execute()
    }
  }

  // With few publishers the indexes wrap and may name the same user twice: a single publisher
  // would follow themselves in the last entry. The filter removes such pairs, and the conflict
  // rule on the insert skips repeated ones.
  const follows = [
    ...[0, 1, 2].map((p) => ({ follower_id: demo.id, followee_id: publisher(p) })),
    ...[3, 4].map((p) => ({ follower_id: publisher(p), followee_id: demo.id })),
    { follower_id: publisher(1), followee_id: publisher(0) },
  ].filter((f) => f.follower_id !== f.followee_id)
  await db
    .insertInto('follows')
    .values(follows.map((f) => ({ ...f, created_at: now - next(10) * DAY })))
    .onConflict((oc) => oc.doNothing())
    .execute()

  // Each number serves both as a position in the list and as the age in hours. The remainder keeps
  // it inside a shorter list, where two numbers can meet on one post: with 27 posts, 3 and 30 do.
  // The conflict rule then drops the second.
  await db
    .insertInto('collections')
    .values(
      [3, 17, 30, 45].map((i) => ({
        user_id: demo.id,
        news_id: listed[i % listed.length]!,
        created_at: now - i * 3600_000,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()

  // When no post has that video, findIndex gives -1, the lookup gives undefined and the banner's
  // news_id becomes null.
  const movingPost = newsIds[posts.findIndex((p) => p.video_url === asset('video-1.mp4'))]
  const featured = listed[0]
  const banners = [
    { image_url: asset('banner-1.jpg'), banner_type: '0' as const, news_id: featured ?? null, url: '' },
    { image_url: asset('banner-2.jpg'), banner_type: '0' as const, news_id: movingPost ?? null, url: '' },
    { image_url: asset('banner-3.jpg'), banner_type: '1' as const, news_id: null, url: '/web/notice' },
  ]
  // Banners of type 0 without a post are dropped before numbering, so sort_order has no gaps; type
  // 1 leads to a url and needs no post.
  await db
    .insertInto('banners')
    .values(
      banners
        .filter((b) => b.banner_type === '1' || b.news_id !== null)
        .map((b, order) => ({
          ...b,
          title: '',
          sort_order: order,
          owner_id: null,
          starts_at: now - DAY,
          ends_at: null,
          created_at: now,
        })),
    )
    .execute()
}
