/**
 * The kinds of order "/api/payOrder" takes, one entry each: which `type`/`flag` of the form selects it,
 * how the server prices it from the database, and what a paid order does. Adding a kind of order is
 * adding one entry here.
 */
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database } from '../../db/schema'
import type { OrdersTable } from '../../db/tables/ledger'
import { refuse } from '../../envelope'
import { extraKinds } from './extraKinds'
import { feeSetOf, releaseFeeCents } from './fees'

type Db = Kysely<Database>

export interface OrderRequest {
  viewer: number
  /** The form's `forid`: what is paid for (a post, a label, …), as the kind reads it. */
  forId: number
  fields: Record<string, string>
}

export interface PricedOrder {
  amountCents: number
  newsId: number | null
  labelId: number | null
  /** What the kind needs to carry out the order once paid. */
  detail: Record<string, unknown>
}

export interface OrderKind {
  /** The form's `type` and `flag` that name this kind. */
  type: string
  flag: string
  /** Orders of this kind cost nothing for the exempt account. */
  exemptible: boolean
  /** Prices the order from the database; refuses (with the user's notice) an order that cannot be bought. */
  price(db: Db, request: OrderRequest): Promise<PricedOrder>
  /**
   * Carries out a paid order inside the paying transaction. False when it no longer applies (paid twice
   * through two orders): the payment then goes back to the user's balance.
   */
  fulfil(trx: Transaction<Database>, order: Selectable<OrdersTable>, now: number): Promise<boolean>
}

const DAY_MS = 24 * 3600 * 1000

export const orderNotes = {
  noPost: '订单对应的信息不存在',
  postPaid: '该信息已支付，无需重复支付',
  noLabel: '分类不存在',
  noDeposit: '该分类暂不需要缴纳保障金',
  depositPaid: '该分类已经缴纳过保障金',
} as const

/** A post's publishing fee: the label's price for its area and days, plus the priority amount it chose. */
const release: OrderKind = {
  type: '2',
  flag: '',
  exemptible: true,
  async price(db, { viewer, forId }) {
    const post = await db
      .selectFrom('news')
      .select(['id', 'user_id', 'label_id', 'area', 'days', 'priority_cents', 'paid_at'])
      .where('id', '=', forId)
      .executeTakeFirst()
    if (!post || post.user_id !== viewer) refuse(orderNotes.noPost)
    if (post.paid_at !== null) refuse(orderNotes.postPaid)
    const label = await db.selectFrom('labels').selectAll().where('id', '=', post.label_id).executeTakeFirst()
    if (!label) refuse(orderNotes.noLabel)
    const fee = releaseFeeCents(feeSetOf(label, post.area), post.days)
    return {
      amountCents: fee + post.priority_cents,
      newsId: post.id,
      labelId: post.label_id,
      detail: { releaseCents: fee, priorityCents: post.priority_cents, days: post.days },
    }
  },
  async fulfil(trx, order, now) {
    if (order.news_id === null) return false
    const post = await trx
      .selectFrom('news')
      .select('days')
      .where('id', '=', order.news_id)
      .executeTakeFirst()
    if (!post) return false
    const detail = JSON.parse(order.detail) as { releaseCents?: number }
    const paid = await trx
      .updateTable('news')
      .set({
        paid_at: now,
        expires_at: now + post.days * DAY_MS,
        release_cents: detail.releaseCents ?? order.amount_cents,
      })
      .where('id', '=', order.news_id)
      .where('paid_at', 'is', null)
      .executeTakeFirst()
    return Number(paid.numUpdatedRows) === 1
  },
}

/** The refundable deposit that publishing under a label requires, paid once per user and label. */
const deposit: OrderKind = {
  type: '0',
  flag: '',
  exemptible: false,
  async price(db, { viewer, forId }) {
    const label = await db
      .selectFrom('labels')
      .select(['id', 'deposit_cents'])
      .where('id', '=', forId)
      .executeTakeFirst()
    if (!label) refuse(orderNotes.noLabel)
    if (label.deposit_cents === 0) refuse(orderNotes.noDeposit)
    if (await activeDeposit(db, viewer, label.id)) refuse(orderNotes.depositPaid)
    return { amountCents: label.deposit_cents, newsId: null, labelId: label.id, detail: {} }
  },
  async fulfil(trx, order, now) {
    if (order.label_id === null || (await activeDeposit(trx, order.user_id, order.label_id))) return false
    await trx
      .insertInto('label_deposits')
      .values({
        user_id: order.user_id,
        label_id: order.label_id,
        amount_cents: order.amount_cents,
        paid_at: now,
        released_at: null,
      })
      .execute()
    return true
  },
}

async function activeDeposit(db: Db, userId: number, labelId: number): Promise<boolean> {
  const row = await db
    .selectFrom('label_deposits')
    .select('id')
    .where('user_id', '=', userId)
    .where('label_id', '=', labelId)
    .where('released_at', 'is', null)
    .executeTakeFirst()
  return row !== undefined
}

export const orderKinds: Record<string, OrderKind> = { release, deposit, ...extraKinds }

/** The kind's name and entry that a form's `type` and `flag` select, or null. */
export function orderKindFor(type: string, flag: string): [string, OrderKind] | null {
  const found = Object.entries(orderKinds).find(([, kind]) => kind.type === type && kind.flag === flag)
  return found ?? null
}
