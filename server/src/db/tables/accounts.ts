/** Tables of accounts and sign-in beyond the users table: SMS codes and the record of failed sign-ins. */
import type { Generated } from 'kysely'

/** One SMS code sent; the sends also serve as the record the rate limits count. */
export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** HMAC of the code under a server secret; the code itself is never stored. */
  code_hash: string
  /** The address the request came from. */
  ip: string
  created_at: number
  expires_at: number
  /** Wrong codes tried against this one. */
  attempts: Generated<number>
  consumed_at: number | null
}

/** One wrong password for a phone number, kept for the operators (the limits count in `rate_counters`). */
export interface LoginFailuresTable {
  id: Generated<number>
  phone: string
  /** The address the attempt came from. */
  ip: Generated<string>
  created_at: number
}

export interface AccountTables {
  sms_codes: SmsCodesTable
  login_failures: LoginFailuresTable
}
