/** The operators' queues of the wallet: withdrawals to pay out and deposit refunds to decide. */
import type { Generated } from 'kysely'

export type WithdrawalState = 'pending' | 'paid' | 'declined'
export type RefundState = 'pending' | 'approved' | 'declined'

/**
 * A withdrawal asked for: its amount and fee left the balance when it was asked for (ledger kinds
 * "withdrawal" and "withdrawal_fee"); paying it out records the transfer, declining it returns both.
 */
export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  account: 'wxpay' | 'alipay'
  /** The payout account and holder's name as bound when it was asked for. */
  payee_card: string
  payee_name: string
  amount_cents: number
  fee_cents: number
  state: Generated<WithdrawalState>
  /** Why it was declined. */
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

/** A request to have a label's deposit refunded; approval releases the deposit and books the refund. */
export interface DepositRefundsTable {
  id: Generated<number>
  user_id: number
  label_id: number
  deposit_id: number
  amount_cents: number
  state: Generated<RefundState>
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

export interface WalletTables {
  withdrawals: WithdrawalsTable
  deposit_refunds: DepositRefundsTable
}
