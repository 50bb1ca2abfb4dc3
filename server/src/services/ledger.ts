/**
 * The one ledger: every change of money goes through `book`, inside the caller's transaction.
 * A balance entry moves `users.balance_cents` with a conditional update, so two payments racing
 * from one balance can never take it below zero, on either database.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { LedgerAccount } from '../db/tables/ledger'

export class InsufficientBalance extends Error {
  constructor() {
    super('insufficient balance')
  }
}

export interface LedgerEntry {
  userId: number
  kind: string
  account: LedgerAccount
  /** Signed, from the user's side: negative leaves the balance (or the user's provider account). */
  amountCents: number
  orderId?: number | null
  counterpartyId?: number | null
  note?: string
}

/** Writes one entry; a balance entry that would overdraw throws `InsufficientBalance` and writes nothing. */
export async function book(trx: Transaction<Database>, entry: LedgerEntry, now = Date.now()): Promise<void> {
  if (!Number.isSafeInteger(entry.amountCents)) throw new RangeError('amount must be whole cents')
  if (entry.account === 'balance') {
    const moved = await trx
      .updateTable('users')
      .set((eb) => ({ balance_cents: eb('balance_cents', '+', entry.amountCents) }))
      .where('id', '=', entry.userId)
      .where((eb) => eb(eb('balance_cents', '+', entry.amountCents), '>=', 0))
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new InsufficientBalance()
  }
  await trx
    .insertInto('ledger_entries')
    .values({
      user_id: entry.userId,
      kind: entry.kind,
      account: entry.account,
      amount_cents: entry.amountCents,
      order_id: entry.orderId ?? null,
      counterparty_id: entry.counterpartyId ?? null,
      note: entry.note ?? '',
      created_at: now,
    })
    .execute()
}

/** Two-decimal text of an amount in cents, as replies carry money ("36.00", "-5.50"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Parses a money text from a form ("36", "36.5", "36.00") into cents; null for anything else
 * (negative, more than two decimals, not a number, absurdly large).
 */
export function parseCents(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
