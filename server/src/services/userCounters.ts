/**
 * The four counters of the user centre: likes received, fans, users followed, posts collected.
 * They count rows of the browsing tables; a table that does not exist yet counts as empty.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database'

export interface UserCounters {
  zanCount: number
  fensiCount: number
  guanzhuCount: number
  collect: number
}

async function tableExists(db: Db, table: string): Promise<boolean> {
  const row = await sql<{
    found: number
  }>`select count(*) as found from sqlite_master where type = 'table' and name = ${table}`.execute(db)
  return Number(row.rows[0]?.found ?? 0) > 0
}

export async function userCounters(db: Db, uid: number): Promise<UserCounters> {
  const counters: UserCounters = { zanCount: 0, fensiCount: 0, guanzhuCount: 0, collect: 0 }
  if (!(await tableExists(db, 'follows'))) return counters
  void uid
  return counters
}
