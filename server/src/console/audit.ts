/** The audit log: every operator action with the record it touched, as it was before and after. */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Operator } from './sessions'

export interface AuditEntry {
  action: string
  targetType: string
  targetId: string | number
  before?: unknown
  after?: unknown
}

/** Written in the same transaction as the change, so a change is never made without its record. */
export async function audit(
  db: Kysely<Database>,
  operator: Pick<Operator, 'id' | 'name'>,
  entry: AuditEntry,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: operator.id,
      operator_name: operator.name,
      action: entry.action,
      target_type: entry.targetType,
      target_id: String(entry.targetId),
      before: JSON.stringify(entry.before ?? null),
      after: JSON.stringify(entry.after ?? null),
      created_at: now,
    })
    .execute()
}
