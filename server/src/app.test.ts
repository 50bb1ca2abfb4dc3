/*
 * Checks the replies of a whole server over injected requests: the shared endpoints, the envelopes
 * for bad and failing requests, the upload folder and the sandbox geocoder. Each test calls
 * `start`, which builds a fresh server and keeps it in the module's `server` variable for the hook
 * after the test to close. Settings are varied through the environment values passed to `start`.
 * Refused input still answers with HTTP 200 and is told apart by `result` '1', so many tests look
 * at the envelope more than the status.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { writeSiteSetting } from './services/siteSettings'
import { freshServer, postForm } from './app.fixtures'

let server: Awaited<ReturnType<typeof freshServer>> | undefined
// Clearing the variable keeps a later test that fails before starting its own server from closing
// this one again.
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Call it once per test: a second call would replace the first server, which would then never be
 * closed.
 */
async function start(...args: Parameters<typeof freshServer>) {
  server = await freshServer(...args)
  return server
}

/**
 * The wording is written out here instead of taken from the server's notes, so a change to the
 * text users see fails these tests.
 */
const badInput = { result: '1', resultNote: '请求参数不正确' }

describe('shared endpoints', () => {
  it('/api/config answers the texts and settings', async () => {
    const { app } = await start()
    const reply = await postForm(app, '/api/config')
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({ result: '0', resultNote: expect.any(String) })
    // Compares the exact set of keys, since `toMatchObject` would let an extra one through.
    expect(Object.keys(body.content).sort()).toEqual(
      ['aboutUs', 'carouselMoney', 'phone', 'secretDeal', 'serverDeal'].sort(),
    )
    // The agreements arrive escaped, as the rich-text screens expect.
    expect(body.content.serverDeal).toMatch(/^&lt;h3&gt;/)
    expect(body.content.serverDeal).not.toContain('<')
    expect(Number(body.content.carouselMoney)).toBeGreaterThan(0)
  })

  it('answers what an operator saved over the defaults, on the next request', async () => {
    const { app } = await start()
    const { settings, db } = app.lumevo
    // Amounts are stored in cents and answered as yuan with two decimals, so 2050 becomes '20.50'.
    // The writes go to the running server's database, so the reply must show them without a
    // restart.
    await writeSiteSetting(db, settings, 'carouselMoneyCents', 2050)
    await writeSiteSetting(db, settings, 'secretDeal', '<p>新的隐私政策</p>')
    await writeSiteSetting(db, settings, 'onXian', '0')
    const { content } = (await postForm(app, '/api/config')).json()
    expect(content).toMatchObject({ carouselMoney: '20.50', secretDeal: '&lt;p&gt;新的隐私政策&lt;/p&gt;' })
    expect((await postForm(app, '/api/onXian')).json().type).toBe('0')
  })

  it.each([
    ['the default', {}, '1'],
    ['ONXIAN=0', { ONXIAN: '0' }, '0'],
  ])('/api/onXian answers type from the setting (%s)', async (_case, env, type) => {
    const { app } = await start({}, env)
    expect((await postForm(app, '/api/onXian')).json()).toEqual({
      result: '0',
      resultNote: '成功',
      type,
      sandbox: '1',
    })
  })

  it('/api/getVersion answers the configured version', async () => {
    const { app } = await start({}, { APP_VERSION: '1.2.0', APP_VERSION_DESC: '新增视频' })
    expect((await postForm(app, '/api/getVersion')).json()).toMatchObject({
      result: '0',
      versionNum: '1.2.0',
      desc: '新增视频',
      url: '/',
    })
  })
})

describe('malformed and failing requests', () => {
  // The first three cases are refused by their content type before the body is read. The repeated
  // field passes that check, is parsed into the list ['1', '2'] and is refused for holding a list.
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"uid":""}'],
    ['a text body', { 'content-type': 'text/plain' }, 'uid='],
    ['an XML body', { 'content-type': 'application/xml' }, '<uid/>'],
    ['a repeated field', {}, 'uid=1&uid=2'],
  ])('refuses %s with the bad-input envelope', async (_case, headers, payload) => {
    const { app } = await start()
    const reply = await postForm(app, '/api/config', payload, headers)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(badInput)
  })

  it('answers an unknown path with a 404 envelope', async () => {
    const { app } = await start()
    const reply = await postForm(app, '/api/noSuchThing', 'uid=')
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ result: '1', resultNote: expect.any(String) })
  })

  it('answers an internal error with a 500 envelope that tells nothing of the fault', async () => {
    const { app } = await start()
    // Fastify takes no new routes once it is ready, so this one is added before the first request.
    app.post('/api/explode', async () => {
      // The message carries a database code and a file path, the very things the last check looks
      // for in the reply. With no status code on the error, it is answered as a 500.
      throw new Error('SQLITE_CORRUPT at /srv/secret/path.db')
    })
    const reply = await postForm(app, '/api/explode')
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ result: '1', resultNote: expect.any(String) })
    expect(reply.body).not.toMatch(/SQLITE|secret|stack|Error/)
  })

  it('answers a body over the size limit with the bad-input envelope', async () => {
    const { app } = await start()
    // With 'text=' the body is 1,048,591 bytes, 15 over the limit of 1,048,576. Fastify's 413
    // error is turned into the bad-input envelope like other 4xx errors.
    const reply = await postForm(app, '/api/config', `text=${'a'.repeat(1024 * 1024 + 10)}`)
    expect(reply.json()).toEqual(badInput)
  })
})

describe('/uploads', () => {
  it('serves nothing outside the upload folder', async () => {
    const { app, dataDir } = await start()
    // The file lies in the data folder, outside the uploads, and the paths below reach for it with
    // plain dots, encoded dots and an encoded slash.
    fs.writeFileSync(path.join(dataDir, 'secrets.json'), '{"k":"v"}')
    for (const url of [
      '/uploads/../secrets.json',
      '/uploads/%2e%2e/secrets.json',
      '/uploads/..%2fsecrets.json',
    ]) {
      const reply = await app.inject({ method: 'GET', url })
      // Only the body is checked, because the status may differ between the spellings; the second
      // argument names the path that failed.
      expect(reply.body, url).not.toContain('"k"')
    }
  })
})

describe('the sandbox geocoder', () => {
  // Locations are latitude first, then longitude, and are rounded, so the answer has to come from
  // the nearest city and not an exact match.
  it.each([
    ['39.91,116.39', '北京市'],
    ['31.2,121.5', '上海市'],
    ['22.6,114.1', '深圳市'],
    ['30.66,104.06', '成都市'],
  ])('finds the nearest city to %s', async (location, city) => {
    const { app } = await start()
    const reply = await app.inject({ method: 'GET', url: `/sandbox/geocoder?key=K&location=${location}` })
    expect(reply.json()).toMatchObject({ status: 0, result: { ad_info: { city } } })
  })

  it.each([
    ['no key', 'location=39.9,116.4'],
    ['no location', 'key=K'],
    ['a location that is not numbers', 'key=K&location=north,east'],
    ['one number only', 'key=K&location=39.9'],
  ])('answers status 310 for %s', async (_case, query) => {
    const { app } = await start()
    const reply = await app.inject({ method: 'GET', url: `/sandbox/geocoder?${query}` })
    expect(reply.json()).toMatchObject({ status: 310 })
  })

  it('is not served while the sandbox is off', async () => {
    // The query is a valid one, so the 404 comes from the sandbox routes not being registered and
    // not from refused input.
    const { app } = await start({}, { SANDBOX: 'off' })
    const reply = await app.inject({ method: 'GET', url: '/sandbox/geocoder?key=K&location=39.9,116.4' })
    expect(reply.statusCode).toBe(404)
  })
})
