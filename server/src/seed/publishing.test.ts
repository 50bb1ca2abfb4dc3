/*
 * Verifies that the seeded demo account has what publishing needs: money, identity pictures and
 * one paid deposit. It runs the full demo seeding on an in-memory database, then checks some
 * results directly in the tables and others through the API. Since all seeds run, it also catches
 * a later one that disturbs what the publishing seed set up.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SESSION_HEADER } from '../../../protocol/endpoints'
import { build } from '../app'
import { readSettings } from '../settings'
import { demoAccount } from './accounts'
import { seedDemoContent } from './demo'
import { demoBalanceCents } from './publishing'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

it('lets the demo account publish at once: a balance in the ledger, its identity on file, one deposit paid', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-seed-'))
  app = await build(readSettings({}, { databaseFile: ':memory:', dataDir, seedDemo: false }))
  await seedDemoContent(app)
  const { db, sessions, uploads } = app.lumevo
  const demo = await db
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', demoAccount.phone)
    .executeTakeFirstOrThrow()
  const entries = await db
    .selectFrom('ledger_entries')
    .select('amount_cents')
    .where('user_id', '=', demo.id)
    .execute()
  // The stored balance and the sum of the ledger entries must both match. seedCentre books a
  // further 7500 cents afterwards, so this holds only if its withdrawal takes the same 7500 out
  // again.
  expect(demo.balance_cents).toBe(demoBalanceCents)
  expect(entries.reduce((sum, e) => sum + e.amount_cents, 0)).toBe(demoBalanceCents)

  // Issues a session straight from the service, so no login request is needed.
  const token = await sessions.issue(demo.id)
  const post = (url: string) =>
    app
      .inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          [SESSION_HEADER]: token,
        },
        payload: `uid=${demo.id}`,
      })
      .then((r) => r.json())
  expect((await post('/api/getIdCardInfo')).flag).toBe('Y')
  const labels = (await post('/api/lables')).dataList as { sdeposit: number; isPayDeposit: string }[]
  // Labels without a deposit are left out, so the Y and N below can only come from labels that ask
  // for one.
  const withDeposit = labels.filter((l) => l.sdeposit > 0)
  expect(withDeposit.map((l) => l.isPayDeposit)).toContain('Y')
  expect(withDeposit.map((l) => l.isPayDeposit)).toContain('N')

  const identity = await db
    .selectFrom('user_identities')
    .selectAll()
    .where('user_id', '=', demo.id)
    .executeTakeFirstOrThrow()
  expect((await uploads.readPrivate(identity.front_key)).length).toBeGreaterThan(0)
  // The key that readPrivate just resolved must be unknown to exists, which shows that the picture
  // was moved out of the ordinary uploads.
  expect(await uploads.exists(identity.front_key)).toBe(false)
})
