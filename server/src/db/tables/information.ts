/** Tables of the information pages: the users' diaries, their feedback, and the common problems. */
import type { Generated } from 'kysely'

/** One diary entry; only its author reads it. */
export interface DiariesTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  created_at: number
}

/** One complaint or suggestion sent from the feedback screen. */
export interface ProposalsTable {
  id: Generated<number>
  user_id: number
  content: string
  created_at: number
}

/** A common problem with its answer; the list shows them by `sort_order`, then by id. */
export interface CommonProblemsTable {
  id: Generated<number>
  title: string
  /** The answer as mark-up (escaped only in the reply). */
  content: string
  sort_order: number
}

export interface InformationTables {
  diaries: DiariesTable
  proposals: ProposalsTable
  common_problems: CommonProblemsTable
}
