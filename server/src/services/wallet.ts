/**
 * The wallet's money movements: withdrawals (asked for by a user, paid out or declined by an operator)
 * and deposit refunds (asked for by a user, approved or declined by an operator). Each movement is one
 * transaction: the state change of its row, conditional on the row still being pending, together with
 * the ledger entries it books, so two operators acting at once cannot pay or refund twice.
 */
import { sql, type Transaction } from 'kysely'
import type { Db } from '../db/database'
import type { Database } from '../db/schema'
import type { LedgerAccount } from '../db/tables/ledger'
import { book, InsufficientBalance } from './ledger'

export { InsufficientBalance }

export type PayoutAccount = 'wxpay' | 'alipay'

/** What an operator's decision did: carried out, or nothing because the row was already decided. */
export type Decision = 'done' | 'alreadyDecided' | 'missing'

export interface WithdrawalRequest {
  userId: number
  account: PayoutAccount
  payeeCard: string
  payeeName: string
  amountCents: number
  feeCents: number
}

/**
 * Holds the amount and the fee at once: both leave the balance in the same transaction that files the
 * request, so a second request can only spend what is left. Throws `InsufficientBalance` (and writes
 * nothing) when the balance cannot cover both.
 */
export async function requestWithdrawal(
  db: Db,
  request: WithdrawalRequest,
  now = Date.now(),
): Promise<number> {
  if (!(Number.isSafeInteger(request.amountCents) && request.amountCents > 0))
    throw new RangeError('a withdrawal needs a positive amount in whole cents')
  if (!(Number.isSafeInteger(request.feeCents) && request.feeCents >= 0))
    throw new RangeError('a withdrawal fee is whole cents, never negative')
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('withdrawals')
      .values({
        user_id: request.userId,
        account: request.account,
        payee_card: request.payeeCard,
        payee_name: request.payeeName,
        amount_cents: request.amountCents,
        fee_cents: request.feeCents,
        created_at: now,
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const note = withdrawalNote(request.account)
    await book(
      trx,
      {
        userId: request.userId,
        kind: 'withdrawal',
        account: 'balance',
        amountCents: -request.amountCents,
        note,
      },
      now,
    )
    if (request.feeCents > 0)
      await book(
        trx,
        {
          userId: request.userId,
          kind: 'withdrawal_fee',
          account: 'balance',
          amountCents: -request.feeCents,
          note: '提现手续费',
        },
        now,
      )
    return id
  })
}

function withdrawalNote(account: PayoutAccount): string {
  return account === 'alipay' ? '提现到支付宝' : '提现到微信'
}

/** Moves a pending row to its decided state; false when it was not pending (or is not there). */
async function decide(
  trx: Transaction<Database>,
  table: 'withdrawals' | 'deposit_refunds',
  id: number,
  state: 'paid' | 'declined' | 'approved',
  reason: string,
  now: number,
): Promise<boolean> {
  const moved = await trx
    .updateTable(table)
    .set({ state, reason, decided_at: now })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}

async function whyUndecided(
  db: Db | Transaction<Database>,
  table: 'withdrawals' | 'deposit_refunds',
  id: number,
) {
  const row = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()
  return row ? 'alreadyDecided' : 'missing'
}

/** The operator has sent the money: records the transfer to the user's provider account. */
export async function payOutWithdrawal(db: Db, id: number, now = Date.now()): Promise<Decision> {
  return db.transaction().execute(async (trx) => {
    if (!(await decide(trx, 'withdrawals', id, 'paid', '', now))) return whyUndecided(trx, 'withdrawals', id)
    const row = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    await book(
      trx,
      {
        userId: row.user_id,
        kind: 'withdrawal_payout',
        account: row.account,
        amountCents: row.amount_cents,
        note: withdrawalNote(row.account),
      },
      now,
    )
    return 'done'
  })
}

/** The operator refuses the withdrawal: the amount and the fee go back to the balance. */
export async function declineWithdrawal(
  db: Db,
  id: number,
  reason = '',
  now = Date.now(),
): Promise<Decision> {
  return db.transaction().execute(async (trx) => {
    if (!(await decide(trx, 'withdrawals', id, 'declined', reason, now)))
      return whyUndecided(trx, 'withdrawals', id)
    const row = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    await book(
      trx,
      {
        userId: row.user_id,
        kind: 'withdrawal_return',
        account: 'balance',
        amountCents: row.amount_cents + row.fee_cents,
        note: '提现未通过，退回余额',
      },
      now,
    )
    return 'done'
  })
}

export type RefundRequestOutcome = { filed: number } | { refused: 'noDeposit' | 'pending' }

/**
 * Files a refund request for the user's unreleased deposit under a label. Refused when there is no
 * such deposit, or while a request for it waits (a unique index backs this up against a race).
 */
export async function requestDepositRefund(
  db: Db,
  userId: number,
  labelId: number,
  now = Date.now(),
): Promise<RefundRequestOutcome> {
  const deposit = await db
    .selectFrom('label_deposits')
    .select(['id', 'amount_cents'])
    .where('user_id', '=', userId)
    .where('label_id', '=', labelId)
    .where('released_at', 'is', null)
    .where('amount_cents', '>', 0)
    .executeTakeFirst()
  if (!deposit) return { refused: 'noDeposit' }
  const filed = await db
    .insertInto('deposit_refunds')
    .values({
      user_id: userId,
      label_id: labelId,
      deposit_id: deposit.id,
      amount_cents: deposit.amount_cents,
      created_at: now,
      decided_at: null,
    })
    .onConflict((oc) => oc.column('deposit_id').where(sql.ref('state'), '=', sql.lit('pending')).doNothing())
    .returning('id')
    .executeTakeFirst()
  return filed ? { filed: filed.id } : { refused: 'pending' }
}

/**
 * Where a deposit goes back to: the account its order was paid from, or the balance for a deposit
 * without an order of its own.
 */
async function depositAccount(
  trx: Transaction<Database>,
  userId: number,
  labelId: number,
): Promise<LedgerAccount> {
  const order = await trx
    .selectFrom('orders')
    .select('account')
    .where('user_id', '=', userId)
    .where('label_id', '=', labelId)
    .where('kind', '=', 'deposit')
    .where('state', '=', 'paid')
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return order?.account ?? 'balance'
}

/** The operator approves: the deposit is released and refunded to the account it came from. */
export async function approveDepositRefund(db: Db, id: number, now = Date.now()): Promise<Decision> {
  return db.transaction().execute(async (trx) => {
    if (!(await decide(trx, 'deposit_refunds', id, 'approved', '', now)))
      return whyUndecided(trx, 'deposit_refunds', id)
    const refund = await trx
      .selectFrom('deposit_refunds')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('label_deposits')
      .set({ released_at: now })
      .where('id', '=', refund.deposit_id)
      .where('released_at', 'is', null)
      .execute()
    const label = await trx
      .selectFrom('labels')
      .select('title')
      .where('id', '=', refund.label_id)
      .executeTakeFirst()
    await book(
      trx,
      {
        userId: refund.user_id,
        kind: 'deposit_refund',
        account: await depositAccount(trx, refund.user_id, refund.label_id),
        amountCents: refund.amount_cents,
        note: `${label?.title ?? ''}保证金退款`,
      },
      now,
    )
    return 'done'
  })
}

/** The operator declines: the deposit stays paid, and the user may ask again. */
export async function declineDepositRefund(
  db: Db,
  id: number,
  reason = '',
  now = Date.now(),
): Promise<Decision> {
  return db.transaction().execute(async (trx) => {
    if (!(await decide(trx, 'deposit_refunds', id, 'declined', reason, now)))
      return whyUndecided(trx, 'deposit_refunds', id)
    return 'done'
  })
}
