/**
 * The settings and texts the app reads from the server ("/api/onXian", "/api/version", "/api/config",
 * "/api/deductInfo"): the server's defaults, overridden by what the operators saved. Read from the
 * database on every request, so every instance answers the same at once after a change.
 */
import type { Db } from '../db/database'
import type { Settings } from '../settings'
import { defaultTexts } from './siteTexts'

export interface SiteSettings {
  /** The store-review switch: "1" shows the money features. */
  onXian: string
  versionNum: string
  versionDesc: string
  /** The update package's address (a path on this server, or a full address). */
  versionUrl: string
  /** Daily price of a banner advertisement, in cents. */
  carouselMoneyCents: number
  /** The fee of one withdrawal, in cents. */
  withdrawalFeeCents: number
  /** The contact phone the user centre dials. */
  phone: string
  /** Rich texts, as mark-up (escaped only in the reply). */
  serverDeal: string
  secretDeal: string
  aboutUs: string
}

export type SiteSettingKey = keyof SiteSettings

const numericKeys: ReadonlySet<SiteSettingKey> = new Set(['carouselMoneyCents', 'withdrawalFeeCents'])

/** The defaults that no server setting decides. */
const fixedDefaults = {
  carouselMoneyCents: 10000,
  withdrawalFeeCents: 200,
  phone: '4000000000',
  ...defaultTexts,
}

export function defaultSiteSettings(settings: Settings): SiteSettings {
  return {
    onXian: settings.onXian,
    versionNum: settings.version.versionNum,
    versionDesc: settings.version.desc,
    versionUrl: settings.version.url,
    ...fixedDefaults,
  }
}

/** One setting whose default no server setting decides (a price, a fee, the contact phone, a text). */
export async function readSiteSetting<K extends keyof typeof fixedDefaults>(
  db: Db,
  key: K,
): Promise<SiteSettings[K]> {
  const row = await db.selectFrom('site_settings').select('value').where('key', '=', key).executeTakeFirst()
  if (!row) return fixedDefaults[key] as SiteSettings[K]
  return (numericKeys.has(key) ? Number(row.value) : row.value) as SiteSettings[K]
}

export async function readSiteSettings(db: Db, settings: Settings): Promise<SiteSettings> {
  const current: Record<string, string | number> = { ...defaultSiteSettings(settings) }
  for (const row of await db.selectFrom('site_settings').selectAll().execute()) {
    if (!(row.key in current)) continue
    current[row.key] = numericKeys.has(row.key as SiteSettingKey) ? Number(row.value) : row.value
  }
  return current as unknown as SiteSettings
}

/** Saves one setting (an operator's change); answers the value it replaced. */
export async function writeSiteSetting<K extends SiteSettingKey>(
  db: Db,
  settings: Settings,
  key: K,
  value: SiteSettings[K],
  now = Date.now(),
): Promise<SiteSettings[K]> {
  const before = (await readSiteSettings(db, settings))[key]
  await db
    .insertInto('site_settings')
    .values({ key, value: String(value), updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(value), updated_at: now }))
    .execute()
  return before
}
