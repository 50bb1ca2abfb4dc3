/** Accounts: SMS codes, registration, the sign-ins, password reset, phone binding, the user records. */
import type { FastifyInstance } from 'fastify'
import { SettingsError } from '../settings'
import { NoIdentityVerifier, SandboxIdentityVerifier } from '../services/sandboxCredentials'
import { MAX_PER_ADDRESS_PER_HOUR, SmsCodes } from '../services/smsCodes'
import { smsSenderOf } from '../services/smsSender'
import { createHmac } from 'node:crypto'
import { codeRoutes } from './accounts/codes'
import { invitationRoutes } from './accounts/invitation'
import { profileRoutes } from './accounts/profile'
import type { AccountServices } from './accounts/services'
import { signInRoutes } from './accounts/signIn'

/**
 * The per-address hourly limit of SMS codes. One address sends every request when the server sits
 * behind a proxy or when browser journeys run locally, so an operator may raise it.
 */
function addressLimit(raw: string | undefined): number {
  if (raw === undefined || raw === '') return MAX_PER_ADDRESS_PER_HOUR
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1)
    throw new SettingsError(`SMS_CODES_PER_ADDRESS_HOUR must be a whole number above 0, not "${raw}"`)
  return value
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, sqlite, secrets, settings } = app.lumevo
  const now = () => Date.now()
  const codeSecret = createHmac('sha256', secrets.sessionKey).update('sms-codes').digest('hex')
  const services: AccountServices = {
    codes: new SmsCodes(db, sqlite, codeSecret, () => smsSenderOf(app.lumevo, app.log), now, {
      perAddressPerHour: addressLimit(process.env.SMS_CODES_PER_ADDRESS_HOUR),
    }),
    identities: settings.sandbox
      ? new SandboxIdentityVerifier(secrets.sandboxKey, now)
      : new NoIdentityVerifier(),
    now,
  }
  codeRoutes(app, services)
  signInRoutes(app, services)
  profileRoutes(app, services)
  invitationRoutes(app, services)
}
