/** The demo operator (the README names it), and posts waiting for review and reports for the console's queues. */
import type { FastifyInstance } from 'fastify'
import { addOperator } from '../console/operators'
import { newsStates } from '../db/tables/browse'

export const demoOperator = { name: 'operator', password: 'lumevo-console-2026' }

const DAY = 24 * 3600 * 1000

/** Published and paid, waiting for an operator. */
export const demoReviewPosts = [
  {
    title: '周末家庭保洁 两小时起',
    content: '专业保洁团队，自带工具，擦窗、厨房、卫生间深度清洁。',
    label: '服务',
    asset: 'svc-2.jpg',
  },
  {
    title: '九成新婴儿推车转让',
    content: '宝宝大了用不上，可平躺可折叠，杭州同城自提。',
    label: '二手',
    asset: 'used-4.jpg',
  },
  {
    title: '诚招店员 包吃住',
    content: '商场服装店招店员两名，底薪加提成，月休四天。',
    label: '招聘',
    asset: 'job-2.jpg',
  },
]

/**
 * Runs last in seedDemoContent because it builds on the users, labels and approved posts that the
 * earlier seeds leave behind.
 */
export async function seedConsole(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo
  const now = Date.now()
  // Added before the early return below, so the operator exists even when no posts can be seeded.
  await addOperator(db, demoOperator.name, demoOperator.password, now)

  const labels = await db.selectFrom('labels').select(['id', 'title']).execute()
  // Found by a literal phone number, which has to stay equal to that of a seeded account.
  const publisher = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13700000003')
    .executeTakeFirst()
  // Leaving here skips the reports as well as the review posts.
  if (!publisher || labels.length === 0) return
  for (const [i, post] of demoReviewPosts.entries()) {
    // An unknown label title falls back to the first label, which exists because an empty list has
    // already returned.
    const label = labels.find((l) => l.title === post.label) ?? labels[0]!
    // The posts are one, two and three hours old, so they have distinct times in the queue.
    // Payment and the 7-day run count from the same moment.
    const created = now - (i + 1) * 3600 * 1000
    await db
      .insertInto('news')
      .values({
        user_id: publisher.id,
        label_id: label.id,
        news_type: '1',
        title: post.title,
        content: post.content,
        cover_image: `/uploads/demo-${post.asset}`,
        image_urls: JSON.stringify([`/uploads/demo-${post.asset}`]),
        video_url: '',
        area: '全国',
        see_limit: '0',
        state: newsStates.reviewing,
        refusal_reason: '',
        days: 7,
        view_limit: 0,
        release_cents: 1500,
        priority_cents: 0,
        paid_at: created,
        expires_at: created + 7 * DAY,
        created_at: created,
      })
      .execute()
  }

  // Takes the two approved posts with the lowest ids. The posts inserted above are still in
  // review, so they are not picked.
  const reported = await db
    .selectFrom('news')
    .select('id')
    .where('state', '=', newsStates.approved)
    .where('see_limit', '=', '0')
    .orderBy('id')
    .limit(2)
    .execute()
  const reporters = await db.selectFrom('users').select('id').orderBy('id').limit(3).execute()
  const reasons = [
    ['虚假信息', '电话打不通，信息内容与实际不符。'],
    ['广告骚扰', '留言里反复推销其他产品。'],
  ] as const
  for (const [i, post] of reported.entries()) {
    // The first post gets up to two reports and the second one, three in all when enough users
    // exist.
    for (const reporter of reporters.slice(0, 2 - i)) {
      // Adding the post's index to the reporter's id alternates the reasons. With ids 1 and 2, the
      // first post gets reasons 1 and 0; on the second post, reporter 1 gives (1 + 1) % 2 = 0, not
      // the same reason twice.
      const [title, content] = reasons[(i + reporter.id) % reasons.length]!
      await db
        .insertInto('news_reports')
        .values({
          news_id: post.id,
          user_id: reporter.id,
          title,
          content,
          created_at: now - (i + 1) * 7200 * 1000,
        })
        .execute()
    }
  }
}
