/** The server's settings, read from the environment once at boot and validated. */
import path from 'node:path'

export interface Settings {
  port: number
  host: string
  /** Where the database, uploads and generated secrets live. */
  dataDir: string
  /** ':memory:' for a throw-away database; otherwise a file inside dataDir. */
  databaseFile: string
  /** The address people reach the server at; file addresses are built on it when set. */
  publicUrl: string
  /** Sandbox providers (SMS log, sign-in, payment, geocoder) answer while this is on. */
  sandbox: boolean
  /** Fill an empty database with demo content. */
  seedDemo: boolean
  /** The store-review switch "/api/onXian" answers ("1" shows the money features). */
  onXian: string
  version: { versionNum: string; desc: string; url: string }
  /** Key shared with the app build for the SMS request's `encrypt`. */
  encryptKey: string
  maxUploadBytes: number
  /**
   * SMS codes one address may ask for in an hour. Behind a proxy, or when browser journeys run locally,
   * one address sends every request, so an operator may raise it.
   */
  smsCodesPerAddressHour: number
  /** The one account whose posts publish without paying (empty: none); the app build names the same. */
  paymentExemptUid: string
  /** Folder of the built app to serve at "/" (absent in tests). */
  appDir?: string
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (/^(1|true|on|yes)$/i.test(raw)) return true
  if (/^(0|false|off|no)$/i.test(raw)) return false
  throw new SettingsError(`${name} must be on or off, not "${raw}"`)
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return value
}

export function readSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const publicUrl = (env.PUBLIC_URL ?? '').replace(/\/+$/, '')
  if (publicUrl && !/^https?:\/\/[^\s]+$/.test(publicUrl))
    throw new SettingsError(`PUBLIC_URL must be an http(s) address`)
  const dataDir = path.resolve(env.DATA_DIR || './data')
  return {
    port: integer(env, 'PORT', 3000, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseFile: path.join(dataDir, 'lumevo.sqlite'),
    publicUrl,
    sandbox: flag(env, 'SANDBOX', true),
    seedDemo: flag(env, 'SEED_DEMO', true),
    onXian: env.ONXIAN ?? '1',
    version: {
      versionNum: env.APP_VERSION ?? '1.0.0',
      desc: env.APP_VERSION_DESC ?? '修复了一些问题',
      // The web build's package is the app itself: "installing" it is reloading the server's current build.
      url: env.APP_VERSION_URL ?? '/',
    },
    encryptKey: env.ENCRYPT_KEY || 'lumevo-sms-request-key',
    maxUploadBytes: integer(env, 'MAX_UPLOAD_MB', 50, 1, 500) * 1024 * 1024,
    smsCodesPerAddressHour: integer(env, 'SMS_CODES_PER_ADDRESS_HOUR', 30, 1, 1_000_000),
    paymentExemptUid: env.PAYMENT_EXEMPT_UID ?? '',
    appDir: env.APP_DIR,
    ...overrides,
  }
}
