/** The dashboard: what waits for an operator, and posts, users and money per day for the last weeks. */
import type { FastifyInstance } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import { newsStates } from '../../db/tables/browse'
import { centsText } from '../../services/ledger'

const DAY = 24 * 3600 * 1000
/** Days are counted in the users' time, UTC+8. */
const OFFSET = 8 * 3600 * 1000
export const DASHBOARD_DAYS = 14

/**
 * The day number (days since the epoch, UTC+8) of a millisecond column: integer division on both databases,
 * with the constants written into the SQL (a bound number may arrive as a floating-point value).
 */
const dayOf = (column: string): RawBuilder<number> =>
  sql<number>`(${sql.ref(column)} + ${sql.lit(OFFSET)}) / ${sql.lit(DAY)}`

export function dayLabels(today: number, days = DASHBOARD_DAYS): { day: number; label: string }[] {
  const last = Math.floor((today + OFFSET) / DAY)
  return Array.from({ length: days }, (_, i) => {
    const day = last - days + 1 + i
    return { day, label: new Date(day * DAY).toISOString().slice(5, 10) }
  })
}

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  async function perDay(table: 'news' | 'users', column = 'created_at') {
    const since = Date.now() - DASHBOARD_DAYS * DAY
    return db
      .selectFrom(table)
      .select([dayOf(column).as('day'), sql<number>`count(*)`.as('value')])
      .where(sql.ref(column), '>=', since)
      .groupBy(sql`1`)
      .execute()
  }

  app.get('/dashboard', async () => {
    const now = Date.now()
    const since = now - DASHBOARD_DAYS * DAY
    const count = async (query: Promise<{ c: number | string | bigint } | undefined>) =>
      Number((await query)?.c ?? 0)
    const waiting = (
      table: 'withdrawals' | 'deposit_refunds' | 'advertisements',
      state: 'pending' | 'paid',
    ) =>
      count(
        db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('c'))
          .where('state', '=', state as never)
          .executeTakeFirst(),
      )
    const [withdrawals, refunds, advertisements] = await Promise.all([
      waiting('withdrawals', 'pending'),
      waiting('deposit_refunds', 'pending'),
      waiting('advertisements', 'paid'),
    ])
    const [reviewing, reports, posts, users, moneyIn, moneyOut] = await Promise.all([
      count(
        db
          .selectFrom('news')
          .select((eb) => eb.fn.countAll<number>().as('c'))
          .where('state', '=', newsStates.reviewing)
          .executeTakeFirst(),
      ),
      count(
        db
          .selectFrom('news_reports')
          .select(sql<number>`count(distinct news_id)`.as('c'))
          .where('state', '=', '0')
          .executeTakeFirst(),
      ),
      perDay('news'),
      perDay('users'),
      // Money in: orders paid. Money out: money leaving to the users' outside accounts (payouts, refunds).
      db
        .selectFrom('orders')
        .select([dayOf('paid_at').as('day'), sql<number>`sum(amount_cents)`.as('value')])
        .where('state', '=', 'paid')
        .where('paid_at', '>=', since)
        .groupBy(sql`1`)
        .execute(),
      db
        .selectFrom('ledger_entries')
        .select([dayOf('created_at').as('day'), sql<number>`sum(amount_cents)`.as('value')])
        .where('account', '!=', 'balance')
        .where('amount_cents', '>', 0)
        .where('created_at', '>=', since)
        .groupBy(sql`1`)
        .execute(),
    ])
    const days = dayLabels(now)
    const series = (rows: { day: number; value: number }[], money = false) => {
      const byDay = new Map(rows.map((row) => [Number(row.day), Number(row.value)]))
      return days.map(({ day }) => (money ? centsText(byDay.get(day) ?? 0) : (byDay.get(day) ?? 0)))
    }
    return {
      queues: { reviewing, reports, withdrawals, refunds, advertisements },
      days: days.map((d) => d.label),
      posts: series(posts),
      users: series(users),
      moneyIn: series(moneyIn, true),
      moneyOut: series(moneyOut, true),
    }
  })
}
