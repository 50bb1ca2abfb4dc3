/**
 * Demo content of the personal centre: more fans (one followed back), own posts in the states the
 * list shows that the browsing demo leaves out (taken down, a video, expired with its label's deposit
 * unpaid), and a balance history booked through the ledger that nets to nothing, so the demo balance
 * stays what the publishing demo gives it.
 */
import type { FastifyInstance } from 'fastify'
import type { Insertable } from 'kysely'
import type { NewsTable } from '../db/tables/browse'
import { book } from '../services/ledger'
import { readSiteSettings } from '../services/siteSettings'
import { requestWithdrawal } from '../services/wallet'
import { demoAccount, demoPublishers } from './accounts'

const DAY = 24 * 3600 * 1000

/**
 * Needs the accounts and labels seeded first, since it finds both by lookup. Only the follows
 * tolerate a second run; posts and ledger entries would be added again, which seedDemoContent
 * prevents by stopping when a user exists.
 */
export async function seedCentre(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo
  const now = Date.now()
  const users = await db.selectFrom('users').select(['id', 'phone']).execute()
  const idOf = (phone: string) => users.find((u) => u.phone === phone)?.id
  const demo = idOf(demoAccount.phone)
  const publisher = (index: number) => idOf(demoPublishers[index]!.phone)
  // Without the demo account there is nothing to attach to, so it leaves before the first write.
  if (demo === undefined) return

  // The filter drops publishers that have no user row. An index beyond demoPublishers would
  // already throw inside publisher.
  const fans = [0, 5].map(publisher).filter((id): id is number => id !== undefined)
  // The publishers are the followers and the demo account is the one followed, one and two days
  // ago. A pair that is already there is left as it is.
  if (fans.length)
    await db
      .insertInto('follows')
      .values(fans.map((id, i) => ({ follower_id: id, followee_id: demo, created_at: now - (i + 1) * DAY })))
      .onConflict((oc) => oc.doNothing())
      .execute()

  const labels = await db.selectFrom('labels').select(['id', 'title']).execute()
  const labelId = (title: string) => labels.find((l) => l.title === title)?.id
  const jobs = labelId('招聘')
  const services = labelId('服务')
  // Fills in a complete post, with fields spread last so that they win. The defaults describe an
  // expired post: created 12 days ago and running 7 days, it ended 5 days ago. An overridden
  // created_at does not move expires_at, which is computed from the local created.
  const own = (fields: Partial<Insertable<NewsTable>> & { label_id: number }): Insertable<NewsTable> => {
    const created = now - 12 * DAY
    return {
      user_id: demo,
      news_type: '1',
      title: '',
      content: '',
      cover_image: '/uploads/demo-job-1.jpg',
      image_urls: '[]',
      video_url: '',
      area: '杭州市',
      see_limit: '0',
      state: '0',
      refusal_reason: '',
      days: 7,
      view_limit: 0,
      release_cents: 3000,
      priority_cents: 0,
      paid_at: created,
      expires_at: created + 7 * DAY,
      created_at: created,
      ...fields,
    }
  }
  const posts: Insertable<NewsTable>[] = []
  // Keeps the default dates, so this is the expired post under the label whose deposit is unpaid.
  if (jobs !== undefined)
    posts.push(
      own({
        label_id: jobs,
        title: '招聘周末兼职店员',
        content: '周六周日白天，工作轻松，日结。',
        image_urls: JSON.stringify(['/uploads/demo-job-1.jpg']),
      }),
    )
  // The first post overrides expires_at to lie 10 days ahead, so it counts as running. The second
  // is neither paid nor given an end, hence the two nulls.
  if (services !== undefined)
    posts.push(
      own({
        label_id: services,
        title: '上门清洗空调',
        content: '挂机柜机都可以洗，提前一天预约。',
        cover_image: '/uploads/demo-svc-2.jpg',
        image_urls: JSON.stringify(['/uploads/demo-svc-2.jpg']),
        state: '2',
        expires_at: now + 10 * DAY,
        created_at: now - 6 * DAY,
      }),
      own({
        label_id: services,
        news_type: '0',
        title: '家常菜上门代做',
        content: '四菜一汤，食材代买。',
        cover_image: '/uploads/demo-video-2-cover.jpg',
        video_url: '/uploads/demo-video-2.mp4',
        state: '1',
        paid_at: null,
        expires_at: null,
        created_at: now - DAY,
      }),
    )
  // Both labels may be missing, and an insert with no rows has to be avoided.
  if (posts.length) await db.insertInto('news').values(posts).execute()

  // Amounts are signed cents and add up to 2000 + 2000 + 5000 - 1500 = 7500. The entries run from
  // oldest to newest, so they are booked in date order.
  const history = [
    { kind: 'invite_reward', cents: 2000, counterparty: publisher(0), note: '邀请奖励', daysAgo: 9 },
    { kind: 'invite_reward', cents: 2000, counterparty: publisher(1), note: '邀请奖励', daysAgo: 8 },
    { kind: 'deposit_refund', cents: 5000, counterparty: undefined, note: '服务保证金退款', daysAgo: 5 },
    { kind: 'payment', cents: -1500, counterparty: undefined, note: '优先展示费', daysAgo: 3 },
  ]
  // One transaction books all four entries or none, so a failure cannot leave a partial history.
  await db.transaction().execute(async (trx) => {
    for (const entry of history)
      await book(
        trx,
        {
          userId: demo,
          kind: entry.kind,
          account: 'balance',
          amountCents: entry.cents,
          counterpartyId: entry.counterparty ?? null,
          note: entry.note,
        },
        now - entry.daysAgo * DAY,
      )
  })
  // What came in goes out again in a withdrawal waiting for the operators, so the demo balance is the
  // one the publishing demo gives it.
  const earned = history.reduce((sum, entry) => sum + entry.cents, 0)
  const { withdrawalFeeCents } = await readSiteSettings(db, app.lumevo.settings)
  // Amount and fee together equal what was earned: with a fee of 200, 7300 is requested and 7300 +
  // 200 = 7500. A fee of 7500 or more leaves nothing to pay out, so no request is made. It is
  // dated one day ago, after the newest history entry.
  if (earned > withdrawalFeeCents)
    await requestWithdrawal(
      db,
      {
        userId: demo,
        account: 'alipay',
        payeeCard: 'demo@alipay.example',
        payeeName: '李明',
        amountCents: earned - withdrawalFeeCents,
        feeCents: withdrawalFeeCents,
      },
      now - DAY,
    )
}
