/** The server's settings, read from the environment once at boot and validated. */
import net from 'node:net'
import path from 'node:path'

export interface Settings {
  port: number
  host: string
  /** Where the database, uploads and generated secrets live. */
  dataDir: string
  /** The SQLite file: ':memory:' for a throw-away database; otherwise a file inside dataDir. */
  databaseFile: string
  /** A postgres:// address: the server runs on that PostgreSQL database instead of the SQLite file. */
  databaseUrl: string
  /** Connections this instance keeps to PostgreSQL at most (every instance keeps its own). */
  databasePoolSize: number
  /** The address people reach the server at; file addresses are built on it when set. */
  publicUrl: string
  /**
   * Sandbox providers (SMS log, sign-in, payment, geocoder) answer while this is on. Unset, it is on
   * only while the server listens on a loopback address.
   */
  sandbox: boolean
  /** Fill an empty database with demo content (unset: the same default as the sandbox). */
  seedDemo: boolean
  /** Largest file "/api/addimg" accepts (a video), in bytes. */
  maxUploadBytes: number
  /** Largest picture it accepts, in bytes: pictures are re-encoded, so they are held to far less. */
  maxPictureBytes: number
  /** Files one user may upload in an hour. */
  uploadsPerUserHour: number
  /** Password sign-in tries one address may make in 15 minutes, over all phone numbers. */
  signInTriesPerAddress: number
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean
  /** Request log: off, readable lines, or one JSON object a line. */
  log: 'off' | 'pretty' | 'json'
  /** The store-review switch "/api/onXian" answers ("1" shows the money features). */
  onXian: string
  version: { versionNum: string; desc: string; url: string }
  /** Key shared with the app build for the SMS request's `encrypt`. */
  encryptKey: string
  /**
   * SMS codes one address may ask for in an hour. Behind a proxy, or when browser journeys run locally,
   * one address sends every request, so an operator may raise it.
   */
  smsCodesPerAddressHour: number
  /** The one account whose posts publish without paying (empty: none); the app build names the same. */
  paymentExemptUid: string
  /** Folder of the built app to serve at "/" (absent in tests). */
  appDir?: string
  /** Folder of the built operators' console to serve at "/console/" (absent in tests). */
  consoleDir?: string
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

/** Whether `host` only reaches this machine: 127.0.0.0/8, ::1, or the name localhost. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  if (bare === 'localhost') return true
  if (net.isIPv4(bare)) return bare.startsWith('127.')
  if (net.isIPv6(bare)) return bare === '::1' || /^::ffff:127\./.test(bare)
  return false
}

function choice<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const raw = (env[name] ?? '').trim().toLowerCase()
  if (raw === '') return fallback
  if (!(allowed as readonly string[]).includes(raw))
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not "${raw}"`)
  return raw as T
}

export function readSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const publicUrl = (env.PUBLIC_URL ?? '').replace(/\/+$/, '')
  if (publicUrl && !/^https?:\/\/[^\s]+$/.test(publicUrl))
    throw new SettingsError(`PUBLIC_URL must be an http(s) address`)
  const dataDir = path.resolve(env.DATA_DIR || './data')
  const host = env.HOST || '127.0.0.1'
  // Sandbox sign-ins and the published demo password must never be on at a public address by default.
  const local = isLoopback(overrides.host ?? host)
  const mb = 1024 * 1024
  const databaseUrl = (env.DATABASE_URL ?? '').trim()
  if (databaseUrl && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl))
    throw new SettingsError('DATABASE_URL must be empty (SQLite) or a postgres:// address')
  return {
    port: integer(env, 'PORT', 3000, 0, 65535),
    host,
    dataDir,
    databaseFile: path.join(dataDir, 'lumevo.sqlite'),
    databaseUrl,
    // At least two: starting up holds one for the migration lock while the migrations use another.
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 2, 1000),
    publicUrl,
    sandbox: flag(env, 'SANDBOX', local),
    seedDemo: flag(env, 'SEED_DEMO', local),
    maxUploadBytes: integer(env, 'MAX_UPLOAD_MB', 50, 1, 500) * mb,
    maxPictureBytes: integer(env, 'MAX_PICTURE_MB', 10, 1, 100) * mb,
    uploadsPerUserHour: integer(env, 'UPLOADS_PER_USER_HOUR', 60, 1, 1_000_000),
    signInTriesPerAddress: integer(env, 'SIGN_IN_TRIES_PER_ADDRESS', 50, 1, 1_000_000),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    log: choice(env, 'LOG', 'pretty', ['off', 'pretty', 'json'] as const),
    onXian: env.ONXIAN ?? '1',
    version: {
      versionNum: env.APP_VERSION ?? '1.0.0',
      desc: env.APP_VERSION_DESC ?? '修复了一些问题',
      // The web build's package is the app itself: "installing" it is reloading the server's current build.
      url: env.APP_VERSION_URL ?? '/',
    },
    encryptKey: env.ENCRYPT_KEY || 'lumevo-sms-request-key',
    smsCodesPerAddressHour: integer(env, 'SMS_CODES_PER_ADDRESS_HOUR', 30, 1, 1_000_000),
    paymentExemptUid: env.PAYMENT_EXEMPT_UID ?? '',
    appDir: env.APP_DIR,
    consoleDir: env.CONSOLE_DIR,
    ...overrides,
  }
}
