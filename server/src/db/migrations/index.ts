/** Every migration, in the order it runs. Append new ones; never edit one that has shipped. */
import type { Migration } from 'kysely'
import * as users from './001_users'
import * as browse from './002_browse'
import * as accounts from './003_accounts'
import * as sessionGeneration from './004_session_generation'
import * as instanceState from './005_instance_state'
import * as ledger from './006_ledger'
import * as siteSettings from './007_site_settings'
import * as publishing from './010_publishing'
import * as advertisements from './012_advertisements'
import * as wallet from './011_wallet'
import * as information from './013_information'
import * as console from './014_console'
import * as security from './015_security'
import * as feedIndexes from './016_feed_indexes'
import * as listedGrams from './017_listed_grams'
import * as listedTitleGrams from './018_listed_title_grams'

/**
 * Each value is a whole module namespace, which fits `Migration` because it exports `up`; helpers
 * exported beside it, such as `fillListed`, are not part of that type. JavaScript keeps string
 * keys like these in the order written, so walking the entries yields 012 before 011, against
 * their numbers. Position matters: 017 fills its table from `news_grams` joined to `news`, so both
 * must exist before its `up` runs.
 */
export const migrations: Record<string, Migration> = {
  '001_users': users,
  '002_browse': browse,
  '003_accounts': accounts,
  '004_session_generation': sessionGeneration,
  '005_instance_state': instanceState,
  '006_ledger': ledger,
  '007_site_settings': siteSettings,
  '010_publishing': publishing,
  '012_advertisements': advertisements,
  '011_wallet': wallet,
  '013_information': information,
  '014_console': console,
  '015_security': security,
  '016_feed_indexes': feedIndexes,
  '017_listed_grams': listedGrams,
  '018_listed_title_grams': listedTitleGrams,
}
