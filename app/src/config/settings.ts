/**
 * Build-time settings, read from Vite's environment (VITE_*) with working defaults.
 * None of them is a secret the server relies on: the Encrypt key only binds an SMS request to the app build.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {}

export const settings = {
  /** The server's base address. Empty means "the origin that served the app". */
  apiBaseUrl: env.VITE_API_BASE_URL ?? '',
  /** Developer key of the reverse geocoder (six groups of five capitals and digits). */
  geocoderKey: env.VITE_GEOCODER_KEY ?? 'LUMEV-OSAND-BOXGE-OCODE-RKEY0-00001',
  /** Where the reverse geocoder is asked; the reference server offers a sandbox one. */
  geocoderUrl: env.VITE_GEOCODER_URL ?? '/sandbox/geocoder',
  /** Developer key of the position service (32 lowercase hex characters). */
  positionKey: env.VITE_POSITION_KEY ?? '0123456789abcdef0123456789abcdef',
  /** A user id that pays nothing for publishing (used by the publishing fees). */
  paymentExemptUid: env.VITE_PAYMENT_EXEMPT_UID ?? '',
  /** Key of the phone-number enciphering routine; the server holds the same value. */
  encryptKey: env.VITE_ENCRYPT_KEY ?? 'lumevo-sms-request-key',
} as const

/** Joins the base address and a path with exactly one "/" between them. */
export function apiAddress(path: string, base: string = settings.apiBaseUrl): string {
  if (!base) return path.startsWith('/') ? path : `/${path}`
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
