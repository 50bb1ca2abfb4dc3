/** The operators of the console, their sessions, the sign-in throttle and the audit log of their actions. */
import type { Generated } from 'kysely'

export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  /** Set when the operator may no longer sign in; their sessions stop answering at once. */
  disabled_at: number | null
  created_at: number
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string
  operator_id: number
  /** Sent back in a header with every change; a page of another site cannot read it. */
  csrf_token: string
  created_at: number
  expires_at: number
}

/** One operator action: what was done to which record, with the record before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  operator_name: string
  action: string
  target_type: string
  target_id: string
  before: string
  after: string
  created_at: number
}

export interface ConsoleTables {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
}
