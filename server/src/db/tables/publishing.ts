/** Tables of publishing: the real-name record a publisher files once, with the keys of its private photos. */
import type { Generated } from 'kysely'

/**
 * A publisher's identity on file. The three photos are private uploads (never served publicly);
 * only their keys are kept here, for the operators' review.
 */
export interface UserIdentitiesTable {
  id: Generated<number>
  user_id: number
  real_name: string
  id_number: string
  front_key: string
  back_key: string
  hand_key: string
  /** The post whose publishing filed it. */
  news_id: number | null
  created_at: number
}

export interface PublishingTables {
  user_identities: UserIdentitiesTable
}
