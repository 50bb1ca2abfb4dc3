/**
 * The tables, as Kysely sees them. Money is kept in cents (integers); times are epoch milliseconds.
 * Each subsystem adds its tables with a migration under ./migrations and its interface here.
 */
import type { Generated } from 'kysely'
import type { AccountTables } from './tables/accounts'
import type { AdvertisementTables } from './tables/advertisements'
import type { BrowseTables } from './tables/browse'
import type { InformationTables } from './tables/information'
import type { ConsoleTables } from './tables/console'
import type { FeedIndexTables } from './tables/feedIndexes'
import type { InstanceStateTables } from './tables/instanceState'
import type { LedgerTables } from './tables/ledger'
import type { PublishingTables } from './tables/publishing'
import type { SecurityTables } from './tables/security'
import type { SiteSettingsTables } from './tables/siteSettings'
import type { WalletTables } from './tables/wallet'

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  password_hash: string | null
  nick_name: string
  head_image: string
  /** The user who invited this one, from the invitation code at registration. */
  inviter_id: number | null
  wx_open_id: string | null
  qq_open_id: string | null
  balance_cents: Generated<number>
  /** Raised to end every session issued before (a password reset). */
  session_generation: Generated<number>
  wechat_card: string
  wechat_name: string
  zf_card: string
  zf_name: string
  /** The WeChat identity proven when the WeChat payout account was bound. */
  wechat_pay_open_id: string | null
  /** Set while an operator has blocked the user: sign-ins are refused. */
  blocked_at: number | null
  created_at: number
}

export interface Database
  extends
    BrowseTables,
    AccountTables,
    LedgerTables,
    SiteSettingsTables,
    PublishingTables,
    AdvertisementTables,
    WalletTables,
    InstanceStateTables,
    SecurityTables,
    InformationTables,
    ConsoleTables,
    FeedIndexTables {
  users: UsersTable
}
