/** Accounts: SMS codes, registration, the sign-ins, password reset, phone binding, the user records. */
import type { FastifyInstance } from 'fastify'
import { identityVerifierFor } from '../services/sandboxCredentials'
import { SmsCodes } from '../services/smsCodes'
import { smsSenderOf } from '../services/smsSender'
import { createHmac } from 'node:crypto'
import { codeRoutes } from './accounts/codes'
import { invitationRoutes } from './accounts/invitation'
import { profileRoutes } from './accounts/profile'
import type { AccountServices } from './accounts/services'
import { signInRoutes } from './accounts/signIn'

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, secrets, settings } = app.lumevo
  const now = () => Date.now()
  const codeSecret = createHmac('sha256', secrets.sessionKey).update('sms-codes').digest('hex')
  const services: AccountServices = {
    codes: new SmsCodes(db, codeSecret, () => smsSenderOf(app.lumevo, app.log), now, {
      perAddressPerHour: settings.smsCodesPerAddressHour,
    }),
    identities: identityVerifierFor(settings.sandbox, secrets.sandboxKey, now),
    now,
  }
  codeRoutes(app, services)
  signInRoutes(app, services)
  profileRoutes(app, services)
  invitationRoutes(app)
}
