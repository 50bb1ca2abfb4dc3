/*
 * Seeds a fresh in-memory app with the whole demo, signs in as the demo account and checks two
 * lists it is served. The expected titles and nicknames are worked out from the same exported
 * constants the seeds use, so editing the demo texts does not break the test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SESSION_HEADER } from '../../../protocol/endpoints'
import { build } from '../app'
import { readSettings } from '../settings'
import { demoAccount, demoPublishers } from './accounts'
import { seedDemoContent } from './demo'
import { demoDiaries } from './information'

let app: FastifyInstance
let dataDir: string
// Closes the app before deleting its data folder, so nothing still running loses its files.
afterEach(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

it('gives the demo account its diary, newest first, and its two invitees', async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-seed-'))
  app = await build(readSettings({}, { databaseFile: ':memory:', dataDir, seedDemo: false }))
  await seedDemoContent(app)
  // The session header is left out when there is no token, as for the login call that obtains one.
  const post = async (url: string, fields: Record<string, string>, token = '') =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { [SESSION_HEADER]: token } : {}),
        },
        payload: new URLSearchParams(fields).toString(),
      })
    ).json()
  const { id: uid, token } = await post('/api/login', { phone: demoAccount.phone, pwd: demoAccount.password })

  // The page size of 10 has to stay at or above the number of demo diaries, as only one page is
  // read.
  const diaries = await post('/api/dailyList', { uid, pageNo: '1', pageSize: '10' }, token)
  // A smaller daysAgo is newer, so ascending order gives 2, 6, 12. The copy keeps sort from
  // reordering the shared array.
  expect(diaries.dataList.map((row: { title: string }) => row.title)).toEqual(
    [...demoDiaries].sort((a, b) => a.daysAgo - b.daysAgo).map((diary) => diary.title),
  )
  const invitees = await post('/api/getMyChildList', { uid }, token)
  expect(invitees.dataList.map((row: { nickname: string }) => row.nickname).sort()).toEqual(
    demoPublishers
      .filter((p) => p.invitedByDemo)
      .map((p) => p.nickName)
      .sort(),
  )
  // Seeding the whole demo takes a while on PostgreSQL.
}, 30_000)
