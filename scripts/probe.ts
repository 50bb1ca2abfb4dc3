/**
 * The security probe's checks, run against an in-process server on a fresh database, printing the
 * figures: replies to fuzzed requests by class, password tries checked when 200 arrive together, and
 * the upload limits (signed-out, per kind, per hour, malformed bodies, memory while 8 large uploads
 * stream in over real HTTP on 127.0.0.1). Bounded in count and time.
 *   node --import tsx scripts/probe.ts
 */
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { globalUrl, SESSION_HEADER } from '../protocol/endpoints'
import { freshServer, multipartBody, sampleFiles } from '../server/src/app.fixtures'
import { phoneEncrypt } from '../server/src/services/encryptCheck'

const FUZZ_PER_PATH = 60
/**
 * The Set drops addresses that occur more than once, so each path gets the same number of
 * requests.
 */
const paths = [
  ...new Set(Object.values(globalUrl).filter(Boolean)),
  '/h5-share-register/index.html',
  '/qr/1.png',
  '/share-detail/1',
  '/sandbox/sms/last',
  '/healthz',
]

/**
 * Each position is equally likely, so listing an item twice doubles its chance. The list must not
 * be empty.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]
/**
 * Values that strain parsing: 1e309 becomes Infinity as a number, twenty nines exceed a 64-bit
 * integer, and the control characters include a NUL and a right-to-left override. The styled
 * letters take two UTF-16 units each, so 300 of them have a length of 600.
 */
const oddValues = [
  '',
  '0',
  '-1',
  '1e309',
  '99999999999999999999',
  'null',
  "' or 1=1 --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '\u202E\u0000\u001b[2J',
  '𝕷𝖚𝖒𝖊𝖛𝖔'.repeat(50),
  'a'.repeat(30_000),
  '13800000000',
]
const fieldNames = [
  'uid',
  'phone',
  'pwd',
  'code',
  'newId',
  'nid',
  'pageNo',
  'pageSize',
  'content',
  'title',
  'file',
]

/**
 * Builds one random request with one to five name and value pairs. Only the get, form and json
 * kinds send those pairs; the multipart and garbage kinds send random bytes instead.
 */
function fuzzedRequest(path: string) {
  const fields = Array.from({ length: 1 + Math.floor(Math.random() * 5) }, () => [
    pick(fieldNames),
    pick(oddValues),
  ])
  // Names may repeat, and this string keeps each repetition, while the JSON body below keeps only
  // the last value given for a name.
  const form = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  // form stands twice among six entries, so about a third of the requests are ordinary form posts.
  const kind = pick(['form', 'form', 'json', 'multipart', 'garbage', 'get'] as const)
  const headers: Record<string, string> = {}
  if (Math.random() < 0.5)
    headers[SESSION_HEADER] = pick(['1.0.abc.def', randomBytes(20).toString('hex'), ''])
  if (kind === 'get') return { method: 'GET' as const, url: `${path}?${form}`, headers }
  if (kind === 'json')
    return {
      method: 'POST' as const,
      url: path,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify(Object.fromEntries(fields)),
    }
  if (kind === 'multipart') {
    const body = multipartBody([{ field: 'file', filename: 'x.png', bytes: randomBytes(200) }])
    // The cut falls between 0 and length - 1, so the body always lacks at least its last byte and
    // may be empty.
    const cut = body.payload.subarray(0, Math.floor(Math.random() * body.payload.length))
    return {
      method: 'POST' as const,
      url: path,
      headers: { ...headers, 'content-type': body.contentType },
      payload: cut,
    }
  }
  // Here multipart/form-data comes without a boundary, so the header gives no way to split the
  // body into parts.
  if (kind === 'garbage')
    return {
      method: 'POST' as const,
      url: path,
      headers: { ...headers, 'content-type': pick(['text/plain', 'application/xml', 'multipart/form-data']) },
      payload: randomBytes(300),
    }
  return {
    method: 'POST' as const,
    url: path,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  }
}

/**
 * Sends the requests one after another to a single server, so whatever earlier requests stored is
 * still there for later ones. The SMS allowance is set far above the number of requests sent.
 */
async function fuzz() {
  const server = await freshServer({ smsCodesPerAddressHour: 1_000_000 })
  const classes: Record<string, number> = {}
  const failures: string[] = []
  for (const path of paths)
    for (let i = 0; i < FUZZ_PER_PATH; i++) {
      const request = fuzzedRequest(path)
      const reply = await server.app.inject(request)
      // Groups replies by status class: 404 counts as 4xx. A 200 with JSON is split further by its
      // result field, so a result of '0' gives "2xx envelope ok" and a missing or empty one gives
      // "2xx other JSON".
      let key = `${Math.floor(reply.statusCode / 100)}xx`
      if (reply.statusCode === 200 && /json/.test(String(reply.headers['content-type']))) {
        const body = reply.json() as { result?: string }
        key += body.result === '0' ? ' envelope ok' : body.result ? ' envelope refusal' : ' other JSON'
      }
      classes[key] = (classes[key] ?? 0) + 1
      if (reply.statusCode >= 500) failures.push(`${request.method} ${path} -> ${reply.statusCode}`)
    }
  await server.close()
  // Only the first ten failures are listed; the 5xx entry in classes holds their full number.
  return { requests: paths.length * FUZZ_PER_PATH, classes, failures: failures.slice(0, 10) }
}

/**
 * Measures two floods of logins: 200 wrong passwords for one phone, then 300 phones from one
 * address. The user is inserted straight into the table with no password hash.
 */
async function lockoutRace() {
  const server = await freshServer()
  const { app } = server
  const { id } = await app.lumevo.db
    .insertInto('users')
    .values({
      phone: '13912345678',
      password_hash: null,
      nick_name: '',
      head_image: '',
      inviter_id: null,
      wechat_card: '',
      wechat_name: '',
      zf_card: '',
      zf_name: '',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  void id
  // All 200 requests are started before any reply is awaited, so they compete for the same limit.
  // Each carries a different wrong password.
  const replies = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      app
        .inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: '10.9.9.9',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `phone=13912345678&pwd=wrong${i}abc`,
        })
        .then((r) => r.json() as { resultNote: string }),
    ),
  )
  // The stored failures stand for the passwords checked. They must be counted before the next
  // round, which could add rows of its own. Number() is applied below because a count may arrive
  // as a string or bigint, depending on the driver.
  const checked = await app.lumevo.db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow()
  // Padding gives each try its own 11-digit number, so i = 7 becomes 13700000007. The address
  // differs from the first round's, which keeps the two floods apart in any count by address.
  const phones = await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      app
        .inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: '10.8.8.8',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `phone=137${String(i).padStart(8, '0')}&pwd=guess1234`,
        })
        .then((r) => r.json() as { resultNote: string }),
    ),
  )
  await server.close()
  // pausedReplies and phonesTried compare the exact reply text, so a change of wording on the
  // server would turn these figures to 0.
  return {
    parallelWrongPasswords: 200,
    passwordsChecked: Number(checked.n),
    pausedReplies: replies.filter((r) => r.resultNote === '尝试次数过多，请稍后再试').length,
    phonesFromOneAddress: 300,
    phonesTried: phones.filter((r) => r.resultNote === '手机号或密码错误').length,
  }
}

/**
 * Tries the upload limits with an allowance of five per hour: one upload without a session, one
 * oversized picture, one oversized video, then eight at once. The session is issued directly,
 * without a login.
 */
async function uploads() {
  const server = await freshServer({ uploadsPerUserHour: 5 })
  const { app } = server
  const { id } = await app.lumevo.db
    .insertInto('users')
    .values({
      phone: '13912345679',
      password_hash: null,
      nick_name: '',
      head_image: '',
      inviter_id: null,
      wechat_card: '',
      wechat_name: '',
      zf_card: '',
      zf_name: '',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = await app.lumevo.sessions.issue(id)
  const send = (bytes: Buffer, withToken = true) => {
    const body = multipartBody([{ field: 'file', filename: 'f', bytes }])
    return app
      .inject({
        method: 'POST',
        url: '/api/addimg',
        headers: { 'content-type': body.contentType, ...(withToken ? { [SESSION_HEADER]: token } : {}) },
        payload: body.payload,
      })
      .then((r) => ({ status: r.statusCode, ...(r.json() as { result: string; resultNote: string }) }))
  }
  const anonymous = await send(sampleFiles.mp4, false)
  // The sample's opening bytes still mark the file as a PNG, while the zeros after it exceed the
  // picture limit on their own. The video below is built the same way.
  const bigPicture = await send(
    Buffer.concat([sampleFiles.png, Buffer.alloc(app.lumevo.settings.maxPictureBytes + 1)]),
  )
  const bigVideo = await send(
    Buffer.concat([sampleFiles.mp4, Buffer.alloc(app.lumevo.settings.maxUploadBytes + 1)]),
  )
  // These eight start together, so the figures show whether the allowance of five also holds for
  // parallel requests.
  const burst = await Promise.all(Array.from({ length: 8 }, () => send(sampleFiles.mp4)))
  await server.close()
  return {
    limits: {
      pictureMB: app.lumevo.settings.maxPictureBytes / 2 ** 20,
      videoMB: app.lumevo.settings.maxUploadBytes / 2 ** 20,
      perUserHour: 'set to 5 for this run (default 60)',
    },
    anonymous: anonymous.resultNote,
    pictureOverLimit: bigPicture.resultNote,
    videoOverLimit: bigVideo.resultNote,
    eightTogetherWithAllowanceFive: {
      accepted: burst.filter((r) => r.result === '0').length,
      refused: burst.filter((r) => r.result !== '0').map((r) => r.resultNote),
    },
  }
}

/** Resident memory of a process, in MB, from /proc. */
function rssMB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  // The kernel reports kB, so 204800 gives 200. A status without a VmRSS line counts as 0.
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024
}

/**
 * 8 uploads of 49 MB at once over real HTTP to a server in its own process on 127.0.0.1: how far that
 * process's memory grows while they stream in.
 */
async function memoryUnderLargeUploads() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-probe-'))
  const port = 30000 + Math.floor(Math.random() * 20000)
  // A separate process keeps the probe's own upload buffers out of the measured memory. Its stdout
  // is piped because the start is recognised from what it prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: 'off',
      LOG: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    // Waits for output containing "running" before the first request. The listener stays attached
    // afterwards, which keeps the pipe drained; further matches have no effect on the settled
    // promise.
    await new Promise<void>((resolve) =>
      child.stdout!.on('data', (d) => String(d).includes('running') && resolve()),
    )
    const base = `http://127.0.0.1:${port}`
    const post = (url: string, form: Record<string, string>) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      }).then((r) => r.json() as Promise<Record<string, string>>)
    const phone = '13912345670'
    // The order matters: the code has to be requested before it can be read from the sandbox,
    // registering needs that code, and the login supplies the token for the uploads.
    await post('/api/getCode', { phone, encrypt: phoneEncrypt(phone, 'lumevo-sms-request-key') })
    const { code } = (await (await fetch(`${base}/sandbox/sms/last?phone=${phone}`)).json()) as {
      code: string
    }
    await post('/api/regist', { phone, pwd: 'probe2026', code })
    const { token } = await post('/api/login', { phone, pwd: 'probe2026' })

    // The sample's start marks it as a video, and the filler adds 49 × 2^20 = 51,380,224 bytes.
    // All eight uploads share this one body.
    const video = Buffer.concat([sampleFiles.mp4, Buffer.alloc(49 * 2 ** 20, 7)])
    const body = multipartBody([{ field: 'file', filename: 'v.mp4', bytes: video }])
    // Read after the login, so memory taken by starting up and registering belongs to the baseline
    // and not to the growth.
    const before = rssMB(child.pid!)
    let peak = before
    // Samples about every 10 ms, so a shorter spike between two readings can be missed.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMB(child.pid!))), 10)
    const started = Date.now()
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${base}/api/addimg`, {
          method: 'POST',
          headers: { 'content-type': body.contentType, [SESSION_HEADER]: token },
          body: body.payload,
        }).then((r) => r.json() as Promise<{ result: string }>),
      ),
    )
    // A running interval would keep this process alive after the last figure.
    clearInterval(sampler)
    return {
      uploads: 8,
      mbEach: 49,
      accepted: replies.filter((r) => r.result === '0').length,
      seconds: (Date.now() - started) / 1000,
      serverRssBeforeMB: Math.round(before),
      serverRssPeakMB: Math.round(peak),
    }
  } finally {
    child.kill('SIGTERM')
    // The folder is removed only once the server has exited, so it cannot still be writing there.
    await new Promise((r) => child.once('exit', r))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

// The parts run in turn, so none competes with another for memory or time, and each prints its
// figures before the next begins.
console.log(JSON.stringify({ fuzz: await fuzz() }, null, 2))
console.log(JSON.stringify({ lockout: await lockoutRace() }, null, 2))
console.log(JSON.stringify({ uploads: await uploads() }, null, 2))
console.log(JSON.stringify({ memory: await memoryUnderLargeUploads() }, null, 2))
