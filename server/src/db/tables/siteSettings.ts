/** The settings and texts the operators edit; a key without a row keeps the server's default. */
export interface SiteSettingsTable {
  key: string
  value: string
  updated_at: number
}

export interface SiteSettingsTables {
  site_settings: SiteSettingsTable
}
