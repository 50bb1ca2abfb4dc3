/*
 * Seeds the demo users into a throwaway server and checks them from outside and inside: a real
 * login request, the rows in the users table, and the avatar files fetched over HTTP. The database
 * lives in memory and the uploads in a temporary folder, so a run starts with no users.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'
import { sniffFileKind } from '../services/fileTypes'
import { readSettings } from '../settings'
import { demoAccount, demoPublishers, seedAccounts } from './accounts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

it('seeds a demo account that signs in, and publishers with served avatars', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-seed-'))
  // seedDemo is off so that the explicit seedAccounts call below is what fills the table.
  app = await build(readSettings({}, { databaseFile: ':memory:', dataDir, seedDemo: false }))
  await seedAccounts(app)

  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone: demoAccount.phone, pwd: demoAccount.password }).toString(),
  })
  expect(login.json()).toMatchObject({ result: '0' })

  // Ids follow insertion order, which puts the demo account first and makes users[0] the inviter
  // checked below.
  const users = await app.lumevo.db.selectFrom('users').selectAll().orderBy('id').execute()
  expect(users.map((u) => u.nick_name)).toEqual([
    demoAccount.nickName,
    ...demoPublishers.map((p) => p.nickName),
  ])
  expect(users.filter((u) => u.inviter_id === users[0].id)).toHaveLength(2)
  for (const user of users) {
    const picture = await app.inject({ method: 'GET', url: user.head_image })
    expect(picture.statusCode, user.nick_name).toBe(200)
    expect(sniffFileKind(picture.rawPayload)?.ext).toBe('png')
  }
  fs.rmSync(dataDir, { recursive: true, force: true })
})
