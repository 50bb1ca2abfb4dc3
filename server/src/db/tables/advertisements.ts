/** Banner advertisements users buy for their own posts, from the order to the operators' placement. */
import type { Generated } from 'kysely'

/** "unpaid" once registered, "paid" when its order is paid, "placed" once an operator put it in the carousel. */
export type AdvertisementState = 'unpaid' | 'paid' | 'placed'

export interface AdvertisementsTable {
  id: Generated<number>
  user_id: number
  news_id: number
  days: number
  /** The contact number the operators call back. */
  phone: string
  remarks: string
  state: AdvertisementState
  /** The banner that shows it, once placed. */
  banner_id: number | null
  created_at: number
  paid_at: number | null
  placed_at: number | null
}

export interface AdvertisementTables {
  advertisements: AdvertisementsTable
}
