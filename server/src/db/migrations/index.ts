/** Every migration, in the order it runs. Append new ones; never edit one that has shipped. */
import type { Migration } from 'kysely'
import * as users from './001_users'

export const migrations: Record<string, Migration> = {
  '001_users': users,
}
