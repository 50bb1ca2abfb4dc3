/**
 * Paying an order: the server prices it, compares the amount the app sends, and either books a
 * balance payment at once (one transaction that cannot overdraw) or leaves a WeChat/Alipay order
 * pending until the provider's verified notice books it, once.
 */
import type { Selectable } from 'kysely'
import type { ServerContext } from '../../context'
import type { LedgerAccount, OrdersTable } from '../../db/tables/ledger'
import { refuse } from '../../envelope'
import { idParam } from '../../forms'
import { book, centsText, InsufficientBalance, parseCents } from '../ledger'
import { NoGateway, paymentGatewayOf, type VerifiedNotice } from './gateway'
import { orderKindFor, orderKinds, type OrderKind, type PricedOrder } from './orderKinds'

export const payNotes = {
  unknownKind: '不支持的订单类型',
  noTarget: '订单信息不完整',
  badAmount: '支付金额不正确',
  chooseMethod: '请选择支付方式',
  insufficient: '余额不足',
  noProvider: '暂不支持该支付方式',
  alreadyDone: '该订单已支付，请勿重复支付',
  wrongAmount: (cents: number) => `支付金额与订单金额不符，应付${centsText(cents)}元`,
} as const

const methods: Record<string, LedgerAccount> = { '0': 'wxpay', '1': 'alipay', '2': 'balance' }

const subjects: Record<string, string> = {
  release: '信息发布费',
  deposit: '分类保证金',
  renewal: '信息续费',
  priority: '优先展示费',
  advertisement: '首页轮播广告费',
}

export type PayOrderReply = { body?: string }

export async function payOrder(
  context: ServerContext,
  viewer: number,
  fields: Record<string, string>,
  now = Date.now(),
): Promise<PayOrderReply> {
  const found = orderKindFor(fields.type ?? '', fields.flag ?? '')
  if (!found) refuse(payNotes.unknownKind)
  const [kindName, kind] = found
  const forId = idParam(fields.forid)
  if (forId === null) refuse(payNotes.noTarget)
  const sent = parseCents(fields.payMoney ?? '')
  if (sent === null) refuse(payNotes.badAmount)

  const request = { viewer, forId, fields }
  const exempt = kind.exemptible && context.settings.paymentExemptUid === String(viewer)
  const amountOf = (priced: PricedOrder) => (exempt ? 0 : priced.amountCents)
  const priced = await kind.price(context.db, request)
  if (sent !== amountOf(priced)) refuse(payNotes.wrongAmount(amountOf(priced)))

  const account = amountOf(priced) === 0 ? 'balance' : methods[fields.payType ?? '']
  if (!account) refuse(payNotes.chooseMethod)

  if (account === 'balance') {
    try {
      await context.db.transaction().execute(async (trx) => {
        // Priced again inside the transaction, so two payments racing for one post or deposit cannot both pass.
        const fresh = await kind.price(trx, request)
        const amount = amountOf(fresh)
        if (amount !== sent) refuse(payNotes.wrongAmount(amount))
        const order = await insertOrder(trx, viewer, kindName, fresh, amount, 'balance', 'paid', now)
        if (amount > 0) {
          await book(
            trx,
            {
              userId: viewer,
              kind: 'payment',
              account: 'balance',
              amountCents: -amount,
              orderId: order.id,
              note: subjects[kindName] ?? '',
            },
            now,
          )
        }
        // A payment racing this one carried the order out first: this one is rolled back whole.
        if (!(await kind.fulfil(trx, order, now))) refuse(payNotes.alreadyDone)
      })
    } catch (error) {
      if (error instanceof InsufficientBalance) refuse(payNotes.insufficient)
      if (isUniqueViolation(error)) refuse(payNotes.alreadyDone)
      throw error
    }
    return {}
  }

  const gateway = paymentGatewayOf(context)
  if (gateway instanceof NoGateway) refuse(payNotes.noProvider)
  const order = await insertOrder(context.db, viewer, kindName, priced, sent, account, 'pending', now)
  return {
    body: gateway.orderBody({
      orderId: order.id,
      account,
      amountCents: order.amount_cents,
      subject: subjects[kindName] ?? kindName,
    }),
  }
}

/** A unique constraint refused a row (PostgreSQL's code, or SQLite's). */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

async function insertOrder(
  db: ServerContext['db'],
  viewer: number,
  kind: string,
  priced: PricedOrder,
  amountCents: number,
  account: LedgerAccount,
  state: 'paid' | 'pending',
  now: number,
): Promise<Selectable<OrdersTable>> {
  return db
    .insertInto('orders')
    .values({
      user_id: viewer,
      kind,
      news_id: priced.newsId,
      label_id: priced.labelId,
      amount_cents: amountCents,
      account,
      state,
      detail: JSON.stringify(priced.detail),
      provider_ref: null,
      created_at: now,
      paid_at: state === 'paid' ? now : null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export type NoticeOutcome = 'booked' | 'duplicate' | 'refused'

/**
 * Books a provider's verified notice: the order must exist, be paid through that provider, for exactly
 * its amount, and still be pending. A repeated notice finds the order paid and books nothing.
 */
export async function settleNotice(
  context: ServerContext,
  notice: VerifiedNotice,
  now = Date.now(),
): Promise<NoticeOutcome> {
  return context.db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', notice.orderId)
      .executeTakeFirst()
    if (!order || order.account !== notice.account || order.amount_cents !== notice.amountCents)
      return 'refused'
    if (order.state === 'paid') return order.provider_ref === notice.providerRef ? 'duplicate' : 'refused'
    if (order.state !== 'pending') return 'refused'
    const taken = await trx
      .selectFrom('orders')
      .select('id')
      .where('provider_ref', '=', notice.providerRef)
      .executeTakeFirst()
    if (taken) return 'refused'
    const marked = await trx
      .updateTable('orders')
      .set({ state: 'paid', provider_ref: notice.providerRef, paid_at: now })
      .where('id', '=', order.id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) return 'duplicate'
    const paid = { ...order, state: 'paid' as const, provider_ref: notice.providerRef, paid_at: now }
    const note = subjects[order.kind] ?? order.kind
    await book(
      trx,
      {
        userId: order.user_id,
        kind: 'payment',
        account: order.account,
        amountCents: -order.amount_cents,
        orderId: order.id,
        note,
      },
      now,
    )
    const kind: OrderKind | undefined = orderKinds[order.kind]
    const applied = kind ? await kind.fulfil(trx, paid, now) : false
    if (!applied) {
      // Paid for something that no longer needs paying (two orders for one post): the money is not kept.
      await book(
        trx,
        {
          userId: order.user_id,
          kind: 'refund',
          account: 'balance',
          amountCents: order.amount_cents,
          orderId: order.id,
          note: `${note}退回余额`,
        },
        now,
      )
    }
    return 'booked'
  })
}
