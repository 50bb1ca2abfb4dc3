/** The personal centre and wallet: own posts and collections, follows and fans, balance, withdrawals, payout accounts. */
import type { FastifyInstance } from 'fastify'
import { identityVerifierFor } from '../services/sandboxCredentials'
import { followRoutes } from './centre/follows'
import { payoutAccountRoutes } from './centre/payoutAccounts'
import { ownPostRoutes } from './centre/posts'
import { walletRoutes } from './centre/wallet'

export async function centreRoutes(app: FastifyInstance): Promise<void> {
  const { settings, secrets } = app.lumevo
  await ownPostRoutes(app)
  await followRoutes(app)
  await walletRoutes(app)
  await payoutAccountRoutes(app, identityVerifierFor(settings.sandbox, secrets.sandboxKey))
}
