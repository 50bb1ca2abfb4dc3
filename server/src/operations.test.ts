/*
 * Checks how the server behaves in operation, mostly on servers built for the test: log lines, the
 * health answer, file modes and the sandbox defaults that follow from the host. What a test opens
 * is undone through the shared `cleanups` list, which the afterEach hook runs from front to back.
 * That order matters for servers on a data directory: they must close before the directory is
 * removed. The log and warning helpers are also called directly, without a server.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from './app'
import { freshServer, postForm } from './app.fixtures'
import { readableLine, requestIds } from './logging'
import { readSettings } from './settings'
import { loudly, startupWarnings } from './startupWarnings'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so no cleanup runs again after a
  // later test. Awaiting one by one keeps their order.
  for (const cleanup of cleanups.splice(0)) await cleanup()
})

function aDataDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-ops-'))
  // Goes to the back of the list, while a server using the directory is put at the front with
  // `unshift`: the database is closed before its files disappear.
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A server on a file database whose log lines are kept. */
async function loggedServer(format: 'json' | 'pretty') {
  const dataDir = aDataDir()
  const lines: string[] = []
  // The sink keeps each write as one array element, so a test can count lines or parse them
  // singly.
  const app = await build(readSettings({ LOG: format, DATA_DIR: dataDir }, { seedDemo: false }), {
    logger: true,
    logSink: { write: (line) => lines.push(line) },
  })
  cleanups.unshift(() => app.close())
  // Added to the finished app, so the thrown error takes the same path to a 500 and to the log as
  // one from a real route.
  app.post('/api/explode', async () => {
    throw new Error('disk on fire')
  })
  return { app, lines, dataDir }
}

describe('the request log', () => {
  it('logs every 5xx with the request id its reply carries, as JSON when asked', async () => {
    const { app, lines } = await loggedServer('json')
    const reply = await postForm(app, '/api/explode')
    expect(reply.statusCode).toBe(500)
    const id = reply.headers['x-request-id']
    // Eight hex digits of process prefix and a counter padded to four make twelve; the counter
    // grows past four digits after `ffff`, hence the open upper end.
    expect(id).toMatch(/^[0-9a-f]{12,}$/)
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    const failures = entries.filter((e) => e.reqId === id && Number(e.level) >= 50)
    // The order is part of the check: the first entry holds the thrown error, the second the
    // request and the status it ended with.
    expect(failures.map((e) => e.msg)).toEqual(['request error', 'request failed'])
    expect(failures[0]).toMatchObject({ err: { message: 'disk on fire' } })
    expect(failures[1]).toMatchObject({ method: 'POST', url: '/api/explode', status: 500 })
  })

  it('writes one readable line per request by default, and never the session token', async () => {
    const { app, lines } = await loggedServer('pretty')
    const reply = await postForm(app, '/api/onXian', '', { 'x-lumevo-session': 'secret-token-value' })
    const id = reply.headers['x-request-id'] as string
    const mine = lines.filter((line) => line.includes(id))
    // Holds only while Fastify's own request lines are switched off in `loggerOptions`; with them
    // on, the id would turn up in more lines.
    expect(mine).toHaveLength(1)
    // `INFO` is padded to five characters and then joined with a space, which gives the two spaces
    // before the id.
    expect(mine[0]).toMatch(new RegExp(`^\\d\\d:\\d\\d:\\d\\d INFO  ${id} POST /api/onXian 200 \\d+ms\\n$`))
    expect(lines.join('')).not.toContain('secret-token-value')
  })

  it("gives every request an id of its own, apart from another instance's", () => {
    const first = requestIds()
    const second = requestIds()
    // Both counters start at 0, so the first id of each ends in `0000` and only the random prefix
    // keeps them apart.
    const ids = [first(), first(), first(), second(), second()]
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}$/)
  })

  it('shows an error with its stack under the line', () => {
    const line = readableLine({
      level: 50,
      time: Date.UTC(2026, 0, 2, 3, 4, 5),
      reqId: 'abc',
      msg: 'request error',
      err: { message: 'boom', stack: 'Error: boom\n    at here' },
    })
    // The time is the UTC time of day. Each stack line moves in by four spaces, so `at here`,
    // already indented by four, ends at eight.
    expect(line).toBe('03:04:05 ERROR abc request error\n    Error: boom\n        at here')
  })
})

describe('/healthz', () => {
  it('answers ok while the database answers, and 503 when it does not', async () => {
    const server = await freshServer()
    cleanups.push(() => server.close())
    const well = await server.app.inject({ method: 'GET', url: '/healthz' })
    expect(well.statusCode).toBe(200)
    expect(well.json()).toEqual({ status: 'ok', database: 'ok' })
    // Closes the database under the running server, so the route has to turn the failed query into
    // an answer of its own.
    await server.app.lumevo.db.destroy()
    const down = await server.app.inject({ method: 'GET', url: '/healthz' })
    expect(down.statusCode).toBe(503)
    expect(down.json()).toEqual({ status: 'down', database: 'down' })
  })
})

describe('files only the server user may read', () => {
  // `mode` also holds the file type; the mask leaves the permission bits, as in 0o100600 & 0o777 =
  // 0o600.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777

  it('keeps the database, its journal files and the private uploads to the owner', async () => {
    const dataDir = aDataDir()
    // A database made before, readable by everyone, is narrowed at start.
    fs.writeFileSync(path.join(dataDir, 'lumevo.sqlite'), '')
    // Sets the mode whatever the umask is. Opening an existing file does not change its mode, so
    // only the chmod in `protectDatabaseFile` can narrow this one.
    fs.chmodSync(path.join(dataDir, 'lumevo.sqlite'), 0o644)
    const app = await build(readSettings({ DATA_DIR: dataDir }, { seedDemo: false }))
    cleanups.unshift(() => app.close())
    // A write makes SQLite create the -wal and -shm files, which are checked below while the
    // connection is still open.
    await app.lumevo.db.insertInto('site_settings').values({ key: 'k', value: 'v', updated_at: 1 }).execute()

    const picture = await app.lumevo.uploads.save(Buffer.from('card'), 'jpg')
    const key = await app.lumevo.uploads.makePrivate(app.lumevo.uploads.nameOf(picture)!)

    const files = ['lumevo.sqlite', 'lumevo.sqlite-wal', 'lumevo.sqlite-shm']
    for (const file of files) expect(modeOf(path.join(dataDir, file)), file).toBe(0o600)
    expect(modeOf(path.join(dataDir, 'private', key))).toBe(0o600)
    expect(modeOf(path.join(dataDir, 'private'))).toBe(0o700)
    expect(modeOf(path.join(dataDir, 'incoming'))).toBe(0o700)
  })
})

describe('the sandbox at a public address', () => {
  it.each([
    ['127.0.0.1', {}, { sandbox: true, seedDemo: true }, 0],
    ['localhost', {}, { sandbox: true, seedDemo: true }, 0],
    ['::1', {}, { sandbox: true, seedDemo: true }, 0],
    ['0.0.0.0', {}, { sandbox: false, seedDemo: false }, 0],
    ['192.168.1.20', {}, { sandbox: false, seedDemo: false }, 0],
    ['::', {}, { sandbox: false, seedDemo: false }, 0],
    ['0.0.0.0', { SANDBOX: 'on' }, { sandbox: true, seedDemo: false }, 1],
    ['0.0.0.0', { SANDBOX: 'on', SEED_DEMO: 'on' }, { sandbox: true, seedDemo: true }, 2],
    ['127.0.0.1', { SANDBOX: 'off' }, { sandbox: false, seedDemo: true }, 0],
  ])('HOST=%s with %j', (host, env, expected, warnings) => {
    const settings = readSettings({ HOST: host, ...env })
    expect(settings).toMatchObject(expected)
    expect(startupWarnings(settings)).toHaveLength(warnings)
  })

  it('says loudly that SMS codes and sign-ins are open to anyone', () => {
    const text = loudly(startupWarnings(readSettings({ HOST: '0.0.0.0', SANDBOX: 'on' })))
    // Without the `m` and `s` flags the anchors hold for the whole text and `.` stops at a line
    // end, so this demands exactly three lines.
    expect(text).toMatch(/^!{78}\n!! WARNING: SANDBOX is on at 0\.0\.0\.0: .*\/sandbox\/sms\/last.*\n!{78}$/)
  })

  it('tells the app whether its server runs the sandbox', async () => {
    for (const [env, sandbox] of [
      [{}, '1'],
      [{ SANDBOX: 'off' }, '0'],
    ] as const) {
      const server = await freshServer({}, env)
      cleanups.push(() => server.close())
      expect((await postForm(server.app, '/api/onXian')).json()).toMatchObject({ result: '0', sandbox })
    }
  })
})
