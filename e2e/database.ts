/**
 * What the journeys arrange in the running server's database before a person acts: a post of their
 * own in a given state, money on their balance, an operator's placement. Only the journeys use it.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { RunningServer } from './server'

const DAY = 24 * 3600 * 1000

function open(server: RunningServer) {
  const db = new Database(path.join(server.dataDir, 'lumevo.sqlite'))
  db.pragma('busy_timeout = 5000')
  return db
}

function withDatabase<T>(server: RunningServer, work: (db: Database.Database) => T): T {
  const db = open(server)
  try {
    return work(db)
  } finally {
    db.close()
  }
}

export function userIdOf(server: RunningServer, phone: string): number {
  return withDatabase(
    server,
    (db) => (db.prepare('select id from users where phone = ?').get(phone) as { id: number }).id,
  )
}

export interface PostPlan {
  title: string
  label: string
  area?: string
  /** Days until its display ends; negative for a post that has expired. */
  daysLeft?: number
  priorityCents?: number
}

/** An approved, paid post of the user under a demo label, with the cover of a demo post of that label. */
export function anOwnPost(server: RunningServer, phone: string, plan: PostPlan): number {
  const owner = userIdOf(server, phone)
  return withDatabase(server, (db) => {
    const label = db.prepare('select id from labels where title = ?').get(plan.label) as { id: number }
    const cover = db
      .prepare('select cover_image, image_urls from news where label_id = ? order by id limit 1')
      .get(label.id) as { cover_image: string; image_urls: string }
    const now = Date.now()
    const row = db
      .prepare(
        `insert into news (user_id, label_id, news_type, title, content, cover_image, image_urls, video_url, area,
           see_limit, state, refusal_reason, days, view_limit, view_count, release_cents, priority_cents, paid_at,
           expires_at, created_at)
         values (?, ?, '1', ?, ?, ?, ?, '', ?, '0', '0', '', 7, 0, 0, 0, ?, ?, ?, ?) returning id`,
      )
      .get(
        owner,
        label.id,
        plan.title,
        `${plan.title}，欢迎来电咨询。`,
        cover.cover_image,
        cover.image_urls,
        plan.area ?? '全国',
        plan.priorityCents ?? 0,
        now - 10 * DAY,
        now + (plan.daysLeft ?? 30) * DAY,
        now - 10 * DAY,
      ) as { id: number }
    return row.id
  })
}

/** Money on the user's balance, booked as a ledger entry like every other change of money. */
export function topUp(server: RunningServer, phone: string, cents: number): void {
  const user = userIdOf(server, phone)
  withDatabase(server, (db) =>
    db.transaction(() => {
      db.prepare('update users set balance_cents = balance_cents + ? where id = ?').run(cents, user)
      db.prepare(
        "insert into ledger_entries (user_id, kind, account, amount_cents, note, created_at) values (?, 'topup', 'balance', ?, '充值', ?)",
      ).run(user, cents, Date.now())
    })(),
  )
}

/** What an operator does for a paid advertisement: a post banner for its paid days, from now. */
export function placePaidAdvertisements(server: RunningServer): number {
  return withDatabase(server, (db) =>
    db.transaction(() => {
      const paid = db
        .prepare(
          "select a.id, a.days, a.news_id, a.user_id, n.cover_image, n.title from advertisements a join news n on n.id = a.news_id where a.state = 'paid'",
        )
        .all() as {
        id: number
        days: number
        news_id: number
        user_id: number
        cover_image: string
        title: string
      }[]
      const now = Date.now()
      for (const ad of paid) {
        const banner = db
          .prepare(
            `insert into banners (image_url, banner_type, news_id, url, title, sort_order, owner_id, starts_at, ends_at, created_at)
             values (?, '0', ?, '', ?, -1, ?, ?, ?, ?) returning id`,
          )
          .get(ad.cover_image, ad.news_id, ad.title, ad.user_id, now - 1000, now + ad.days * DAY, now) as {
          id: number
        }
        db.prepare(
          "update advertisements set state = 'placed', banner_id = ?, placed_at = ? where id = ?",
        ).run(banner.id, now, ad.id)
      }
      return paid.length
    })(),
  )
}

/** A paid advertisement order for the user's post, waiting for an operator to place it. */
export function aPaidAdvertisement(
  server: RunningServer,
  phone: string,
  newsId: number,
  days: number,
): number {
  const buyer = userIdOf(server, phone)
  return withDatabase(server, (db) => {
    const now = Date.now()
    const row = db
      .prepare(
        `insert into advertisements (user_id, news_id, days, phone, remarks, state, banner_id, created_at, paid_at, placed_at)
         values (?, ?, ?, ?, '开业期间投放', 'paid', null, ?, ?, null) returning id`,
      )
      .get(buyer, newsId, days, phone, now, now) as { id: number }
    return row.id
  })
}

/** A withdrawal the user asked for: the amount and the fee held from the balance, as the wallet books them. */
export function aWithdrawal(server: RunningServer, phone: string, cents: number, feeCents: number): number {
  const user = userIdOf(server, phone)
  return withDatabase(server, (db) =>
    db.transaction(() => {
      const now = Date.now()
      const row = db
        .prepare(
          `insert into withdrawals (user_id, account, payee_card, payee_name, amount_cents, fee_cents, created_at, decided_at)
           values (?, 'alipay', 'demo@alipay.example', '李明', ?, ?, ?, null) returning id`,
        )
        .get(user, cents, feeCents, now) as { id: number }
      db.prepare('update users set balance_cents = balance_cents - ? where id = ?').run(
        cents + feeCents,
        user,
      )
      const entry = db.prepare(
        "insert into ledger_entries (user_id, kind, account, amount_cents, note, created_at) values (?, ?, 'balance', ?, ?, ?)",
      )
      entry.run(user, 'withdrawal', -cents, '提现到支付宝', now)
      entry.run(user, 'withdrawal_fee', -feeCents, '提现手续费', now)
      return row.id
    })(),
  )
}
