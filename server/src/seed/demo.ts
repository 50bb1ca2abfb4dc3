/** Demo content for a fresh database, so a person who starts the server sees a living app. */
import type { FastifyInstance } from 'fastify'
import { seedAccounts } from './accounts'
import { seedBrowse } from './browse'
import { seedInformation } from './information'
import { seedPublishing } from './publishing'
import { seedCentre } from './centre'
import { seedConsole } from './console'

export async function seedDemoContent(app: FastifyInstance): Promise<void> {
  const existing = await app.lumevo.db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (existing) return
  await seedAccounts(app)
  await seedBrowse(app)
  await seedInformation(app)
  await seedPublishing(app)
  await seedCentre(app)
  await seedConsole(app)
}
