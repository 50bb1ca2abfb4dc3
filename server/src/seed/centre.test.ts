/*
 * Checks what the demo account sees in its personal centre by injecting HTTP requests into a fully
 * built app. The setup seeds an in-memory database once, looks up the demo user and issues it a
 * session. Both tests then share that app, id and token and compare the answers with what the
 * seeds should have left behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_HEADER } from '../../../protocol/endpoints'
import { build } from '../app'
import { parseCents } from '../services/ledger'
import { readSettings } from '../settings'
import { demoAccount } from './accounts'
import { seedDemoContent } from './demo'

let app: FastifyInstance
let uid = ''
let token = ''

/**
 * Reads uid and token at call time, so it works only after beforeAll has filled them. A uid in
 * fields would replace the shared one, as fields are spread last.
 */
const post = async (url: string, fields: Record<string, string> = {}) =>
  (
    await app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        [SESSION_HEADER]: token,
      },
      payload: new URLSearchParams({ uid, ...fields }).toString(),
    })
  ).json() as { result: string; resultNote?: string; dataList: Record<string, string>[]; banlance: string }

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-demo-centre-'))
  // seedDemo is off and the seeding is called by hand, so it has finished before the demo user is
  // looked up.
  app = await build(readSettings({}, { databaseFile: ':memory:', dataDir, seedDemo: false }))
  await seedDemoContent(app)
  const demo = await app.lumevo.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', demoAccount.phone)
    .executeTakeFirstOrThrow()
  uid = String(demo.id)
  token = await app.lumevo.sessions.issue(uid)
})
afterAll(() => app.close())

describe("the demo account's personal centre", () => {
  it('has own posts in every review state, a video, and an expired one whose deposit is unpaid', async () => {
    const reply = await post('/api/myNews', { pageSize: '100' })
    expect(reply.resultNote).toBe('成功')
    const { dataList } = reply
    // Comparing sets ignores repeats but fails on a missing state as well as on a fifth one.
    expect(new Set(dataList.map((row) => row.state))).toEqual(new Set(['0', '1', '2', '3']))
    expect(dataList.some((row) => row.newsType === '1')).toBe(true)
    expect(dataList.some((row) => row.guoQi === 'Y' && row.isPayDeposit === 'N')).toBe(true)
    expect(dataList.some((row) => row.guoQi === 'Y' && row.isPayDeposit === 'Y')).toBe(true)
    for (const row of dataList) {
      // Strips everything up to the uploads folder, so a full address and a bare path both end as
      // a file name under publicDir.
      const file = path.join(app.lumevo.uploads.publicDir, row.coverImage!.replace(/^.*\/uploads\//, ''))
      expect(fs.existsSync(file), row.coverImage).toBe(true)
    }
  })

  it('has fans to follow back and a mutual follow, collections and a balance history that adds up', async () => {
    const fans = await post('/api/myFen', { pageSize: '100' })
    expect(fans.dataList.map((row) => row.isHuGuan)).toEqual(expect.arrayContaining(['N', 'Y']))
    expect((await post('/api/myCollect')).dataList.length).toBeGreaterThan(0)
    const balance = await post('/api/myBalance')
    expect(balance.dataList.length).toBeGreaterThan(0)
    const sum = balance.dataList.reduce(
      (total, row) => total + (row.flag === '1' ? 1 : -1) * parseCents(row.money!)!,
      0,
    )
    // The rows are signed by flag and summed in cents, so the answer has to hold the whole history
    // to match the balance.
    expect(parseCents(balance.banlance)).toBe(sum)
  })
})
