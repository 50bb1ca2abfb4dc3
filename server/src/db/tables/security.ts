/** Tables of the abuse limits: windowed counters, and the record of who uploaded which file. */
import type { Generated } from 'kysely'

/** Hits of one limited key (a sign-in target, an address, a user's uploads) in its current window. */
export interface RateCountersTable {
  key: string
  hits: number
  /** When the current window began; a hit after it has passed starts a new one. */
  window_start: number
}

/** One accepted upload: the stored file's name, its owner and where it came from. */
export interface UploadRecordsTable {
  id: Generated<number>
  user_id: number
  name: string
  kind: 'image' | 'video'
  bytes: number
  ip: string
  created_at: number
}

export interface SecurityTables {
  rate_counters: RateCountersTable
  upload_records: UploadRecordsTable
}
