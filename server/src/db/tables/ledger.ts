/**
 * Money: every order a user pays for, and every change of money as one ledger row.
 * Amounts are integer cents; times epoch milliseconds.
 */
import type { Generated } from 'kysely'

/** Where money of an entry sits: the user's balance on Lumevo, or a payment provider outside it. */
export type LedgerAccount = 'balance' | 'wxpay' | 'alipay'

export type OrderState = 'pending' | 'paid' | 'cancelled'

/** An order priced by the server; paid through the balance at once, or by a provider's verified notice. */
export interface OrdersTable {
  id: Generated<number>
  user_id: number
  /** What is bought: a key of the order-kind table of the payment service ("release", "deposit", …). */
  kind: string
  news_id: number | null
  label_id: number | null
  amount_cents: number
  /** How it is paid: the provider account, or the balance. */
  account: LedgerAccount
  state: OrderState
  /** What the kind needs to carry out the order once paid (JSON: days, views, area, …). */
  detail: string
  /** The provider's payment reference from its notice; unique, so one notice books once. */
  provider_ref: string | null
  created_at: number
  paid_at: number | null
}

/**
 * One change of money. `amount_cents` is signed from the user's side: a payment out of the balance
 * is negative, a refund or income positive. Entries on the `balance` account move `users.balance_cents`
 * in the same transaction, so the balance always equals the sum of the user's balance entries.
 */
export interface LedgerEntriesTable {
  id: Generated<number>
  user_id: number
  /** What happened: "payment", "refund", "withdrawal", "withdrawal_fee", "withdrawal_return", … */
  kind: string
  account: LedgerAccount
  amount_cents: number
  order_id: number | null
  /** The other party of the entry where there is one (the user who paid, was invited, …). */
  counterparty_id: number | null
  note: string
  created_at: number
}

export interface LedgerTables {
  orders: OrdersTable
  ledger_entries: LedgerEntriesTable
}
