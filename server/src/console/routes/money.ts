/**
 * The money views: orders and ledger entries, for one user or all, with totals; and the check that every
 * user's balance equals the sum of their balance entries.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { centsText } from '../../services/ledger'
import { pagingOf, queryText } from '../http'

/**
 * One day in milliseconds, 86,400,000. The ledger filter adds it to the `to` day so that day's own
 * entries are included.
 */
const DAY = 24 * 3600 * 1000

/** A `from`/`to` day ("2026-03-08", in the users' time, UTC+8) as epoch milliseconds; null when absent. */
function dayStart(text: string): number | null {
  // Text of another shape, an empty one included, gives null, and the caller then leaves that
  // bound out instead of refusing the request.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  // The explicit offset fixes midnight to UTC+8 whatever zone the server runs in: "2026-03-08"
  // becomes 2026-03-07T16:00:00Z.
  const ms = Date.parse(`${text}T00:00:00+08:00`)
  // The pattern checks digits only, so "2026-13-01" gets this far and parses to NaN; it is turned
  // into null here because NaN would pass the `!== null` tests below and reach the query.
  return Number.isNaN(ms) ? null : ms
}

export async function moneyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  app.get('/ledger', async (request) => {
    const paging = pagingOf(request.query)
    const userId = queryText(request.query, 'userId')
    const kind = queryText(request.query, 'kind')
    const account = queryText(request.query, 'account')
    const from = dayStart(queryText(request.query, 'from'))
    // This is the start of the last day wanted. The query compares with `to + DAY` and a strict
    // `<`, so from and to both set to 2026-03-08 cover that whole day and stop before midnight of
    // the 9th.
    const to = dayStart(queryText(request.query, 'to'))
    // Both queries below grow from this filter; Kysely builders are immutable, so neither adds to
    // the other. A filter whose value does not fit is left out, not refused. Ids stop at 15 digits
    // because such numbers stay below 2^53, where Number is still exact.
    const matching = db
      .selectFrom('ledger_entries as e')
      .$if(/^\d{1,15}$/.test(userId), (q) => q.where('e.user_id', '=', Number(userId)))
      .$if(kind !== '', (q) => q.where('e.kind', '=', kind))
      .$if(['balance', 'wxpay', 'alipay'].includes(account), (q) =>
        q.where('e.account', '=', account as 'balance'),
      )
      .$if(from !== null, (q) => q.where('e.created_at', '>=', from!))
      .$if(to !== null, (q) => q.where('e.created_at', '<', to! + DAY))
    // The totals cover every matching entry, not just the page shown, with one group for each pair
    // of kind and account.
    const totals = await matching
      .select(['e.kind', 'e.account'])
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('e.amount_cents').as('sum')])
      .groupBy(['e.kind', 'e.account'])
      .orderBy('e.kind')
      .orderBy('e.account')
      .execute()
    // Entries can share a `created_at`, so the id breaks ties in the same direction; without it a
    // row could repeat or go missing between pages.
    const rows = await matching
      .innerJoin('users as u', 'u.id', 'e.user_id')
      .select([
        'e.id',
        'e.user_id',
        'e.kind',
        'e.account',
        'e.amount_cents',
        'e.order_id',
        'e.note',
        'e.created_at',
      ])
      .select(['u.nick_name', 'u.phone'])
      .orderBy('e.created_at', paging.order)
      .orderBy('e.id', paging.order)
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    // Each entry falls in exactly one group, so the group counts add up to the row total without
    // another query: groups of 3 and 2 give 5. Number() comes first because a driver may return
    // counts as text, which `+` would join into "032".
    const count = totals.reduce((sum, t) => sum + Number(t.count), 0)
    return {
      total: count,
      totals: totals.map((t) => ({
        kind: t.kind,
        account: t.account,
        count: Number(t.count),
        amount: centsText(Number(t.sum ?? 0)),
      })),
      rows: rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        nickName: row.nick_name,
        phone: row.phone ?? '',
        kind: row.kind,
        account: row.account,
        amount: centsText(row.amount_cents),
        orderId: row.order_id,
        note: row.note,
        createdAt: Number(row.created_at),
      })),
    }
  })

  app.get('/orders', async (request) => {
    const paging = pagingOf(request.query)
    const userId = queryText(request.query, 'userId')
    const kind = queryText(request.query, 'kind')
    const state = queryText(request.query, 'state')
    const matching = db
      .selectFrom('orders as o')
      .$if(/^\d{1,15}$/.test(userId), (q) => q.where('o.user_id', '=', Number(userId)))
      .$if(kind !== '', (q) => q.where('o.kind', '=', kind))
      .$if(['pending', 'paid', 'cancelled'].includes(state), (q) => q.where('o.state', '=', state as 'paid'))
    // Counted from the filter alone, before the limit and offset, so the pager gets the size of
    // the whole result.
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    const rows = await matching
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select([
        'o.id',
        'o.user_id',
        'o.kind',
        'o.news_id',
        'o.amount_cents',
        'o.account',
        'o.state',
        'o.created_at',
        'o.paid_at',
      ])
      .select('u.nick_name')
      .orderBy('o.created_at', paging.order)
      .orderBy('o.id', paging.order)
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        nickName: row.nick_name,
        kind: row.kind,
        postId: row.news_id,
        amount: centsText(row.amount_cents),
        account: row.account,
        state: row.state,
        createdAt: Number(row.created_at),
        paidAt: row.paid_at === null ? null : Number(row.paid_at),
      })),
    }
  })

  /** Users whose balance differs from the sum of their balance entries: empty while the books are sound. */
  app.get('/ledger/check', async () => {
    // A user with no balance entries would get a null sum; coalesce makes it 0, so a zero balance
    // without entries counts as a match.
    const rows = await db
      .selectFrom('users as u')
      .select(['u.id', 'u.nick_name', 'u.balance_cents'])
      .select(
        sql<number>`coalesce((select sum(e.amount_cents) from ledger_entries e where e.user_id = u.id and e.account = 'balance'), 0)`.as(
          'booked',
        ),
      )
      .execute()
    // Both sides go through Number before comparing, since a sum returned as text would differ
    // from an equal number under `!==`. The comparison is in cents, so there is no rounding.
    const mismatches = rows
      .filter((row) => Number(row.booked) !== Number(row.balance_cents))
      .map((row) => ({
        userId: row.id,
        nickName: row.nick_name,
        balance: centsText(Number(row.balance_cents)),
        booked: centsText(Number(row.booked)),
      }))
    // Adds the stored balances of all users, mismatched ones included, and not the booked sums.
    const held = rows.reduce((sum, row) => sum + Number(row.balance_cents), 0)
    return { users: rows.length, balances: centsText(held), mismatches }
  })
}
