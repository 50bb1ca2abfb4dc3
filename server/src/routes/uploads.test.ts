/*
 * Uploads real, fake and broken files through the upload route and checks the reply, the served
 * file and the two directories on disk. Each test starts its own server through `start`, with its
 * own limits where needed, and the other helpers then work on that shared `server`. `uploads`
 * holds the files that were kept, while `incoming` must be empty once a request is over, whether
 * it succeeded or not.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION_HEADER } from '../../../protocol/endpoints'
import { freshServer, multipartBody, postForm, sampleFiles, type FilePart } from '../app.fixtures'
import type { Settings } from '../settings'

let server: Awaited<ReturnType<typeof freshServer>> | undefined
// The real clock is restored first, so that a test with a faked date cannot affect the shutdown or
// the next test. `server` may still be undefined if a test failed before starting one.
afterEach(async () => {
  vi.useRealTimers()
  await server?.close()
  server = undefined
})

async function start(overrides: Partial<Settings> = {}) {
  server = await freshServer(overrides)
  return server
}

/**
 * Writes the user straight to the database and returns a session token, not the user. A second
 * user in one test needs a different phone number.
 */
async function aUser(phone = '13912345678') {
  const { app } = server!
  const { id } = await app.lumevo.db
    .insertInto('users')
    .values({
      phone,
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
  return await app.lumevo.sessions.issue(id)
}

/** A real picture of one flat colour, in the given format. */
function aPicture(format: 'png' | 'jpeg' | 'gif' | 'webp', width = 40, height = 30) {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 60 } } })
    .toFormat(format)
    .toBuffer()
}

/**
 * Takes either parts to encode or a finished body, which lets the malformed cases send bytes that
 * the encoder would never produce. Without a token the session header is left out altogether.
 */
function send(parts: FilePart[] | { payload: Buffer | string; contentType: string }, token?: string) {
  const body = Array.isArray(parts) ? multipartBody(parts) : parts
  return server!.app.inject({
    method: 'POST',
    url: '/api/addimg',
    headers: { 'content-type': body.contentType, ...(token ? { [SESSION_HEADER]: token } : {}) },
    payload: body.payload,
  })
}

/**
 * The extension is deliberately meaningless, so the stored extension can only come from the
 * content.
 */
const fileOf = (bytes: Buffer, field = 'file'): FilePart[] => [{ field, filename: 'holiday.bin', bytes }]
const storedFiles = () => fs.readdirSync(path.join(server!.dataDir, 'uploads')).sort()
const incomingFiles = () => fs.readdirSync(path.join(server!.dataDir, 'incoming'))

describe('/api/addimg', () => {
  it.each([
    ['a PNG', 'png', 'png', 'image/png'],
    ['a JPEG', 'jpeg', 'jpg', 'image/jpeg'],
    ['a GIF', 'gif', 'gif', 'image/gif'],
    ['a WebP', 'webp', 'webp', 'image/webp'],
  ] as const)(
    'stores %s encoded again under a random name, with a cover, and serves both',
    async (_case, format, ext, mime) => {
      const { app } = await start()
      const token = await aUser()
      const reply = (await send(fileOf(await aPicture(format, 900, 600)), token)).json()
      expect(reply.result).toBe('0')
      // The extension follows the detected format, so a JPEG is stored as `jpg`.
      expect(reply.dataList).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
      const served = await app.inject({ method: 'GET', url: reply.dataList })
      expect(served.headers['content-type']).toContain(mime)
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 900, height: 600 })

      const cover = await app.lumevo.uploads.coverOf(reply.dataList)
      expect(cover).toBe(reply.dataList.replace(`.${ext}`, `-cover.${ext}`))
      const coverServed = await app.inject({ method: 'GET', url: cover })
      // The cover is scaled to a width of 400 with its proportions kept: 600 × 400 / 900 = 266.7,
      // rounded to 267.
      expect(await sharp(coverServed.rawPayload).metadata()).toMatchObject({ width: 400, height: 267 })
      expect(incomingFiles()).toEqual([])
    },
  )

  it('stores a video as it came, without a cover', async () => {
    const { app } = await start()
    const reply = (await send(fileOf(sampleFiles.mp4), await aUser())).json()
    expect(reply.dataList).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/)
    const served = await app.inject({ method: 'GET', url: reply.dataList })
    expect(served.headers['content-type']).toContain('video/mp4')
    // Videos are not encoded again, so the bytes must match exactly. With no cover, `coverOf`
    // gives back the video's own address.
    expect(served.rawPayload.equals(sampleFiles.mp4)).toBe(true)
    expect(await app.lumevo.uploads.coverOf(reply.dataList)).toBe(reply.dataList)
  })

  it('drops what follows the picture and strips its EXIF location', async () => {
    const { app } = await start()
    const located = await sharp(await aPicture('jpeg'))
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1' } })
      .jpeg()
      .toBuffer()
    // Makes sure the input really has EXIF data; without it the last check of this test would pass
    // for nothing.
    expect((await sharp(located).metadata()).exif).toBeDefined()
    // Decoders stop at the end of the JPEG, so the appended script does not spoil the picture.
    // Encoding the pixels again leaves it behind.
    const payload = Buffer.concat([located, Buffer.from('<script>alert(1)</script>')])
    const reply = (await send(fileOf(payload), await aUser())).json()
    const stored = (await app.inject({ method: 'GET', url: reply.dataList })).rawPayload
    expect(stored.includes('<script>')).toBe(false)
    expect((await sharp(stored).metadata()).exif).toBeUndefined()
  })

  it('gives two uploads of the same file different names', async () => {
    await start()
    const token = await aUser()
    const picture = await aPicture('png')
    const first = (await send(fileOf(picture), token)).json()
    const second = (await send(fileOf(picture), token)).json()
    // The name must not be derived from the content, or both uploads would share one file.
    expect(second.dataList).not.toBe(first.dataList)
  })

  it('never uses the name the client chose as a path', async () => {
    const { dataDir } = await start()
    const parts = [{ field: 'file', filename: '../../x.png', bytes: await aPicture('png') }]
    const reply = (await send(parts, await aUser())).json()
    expect(reply.result).toBe('0')
    expect(reply.dataList).not.toContain('x.png')
    // Seen from `uploads` or `incoming`, one step up is the data directory and two steps up is its
    // parent, so both places are checked.
    expect(fs.existsSync(path.join(dataDir, 'x.png'))).toBe(false)
    expect(fs.existsSync(path.join(dataDir, '..', 'x.png'))).toBe(false)
  })

  // The file under another field is a sound video, so only its field name can be the reason for
  // the refusal. `sampleFiles.png` merely starts like a PNG, which shows that a matching signature
  // is not enough.
  it.each([
    [
      'a text file named .png',
      [{ field: 'file', filename: 'x.png', type: 'image/png', bytes: sampleFiles.text }],
    ],
    [
      'a PNG signature over bytes that are no picture',
      [{ field: 'file', filename: 'x.png', bytes: sampleFiles.png }],
    ],
    ['an empty file', [{ field: 'file', filename: 'x.png', bytes: '' }]],
    ['a file under another field', [{ field: 'picture', filename: 'x.png', bytes: sampleFiles.mp4 }]],
    ['no file at all', [{ field: 'note', bytes: 'hello' }]],
  ])('refuses %s and stores nothing', async (_case, parts) => {
    await start()
    const reply = await send(parts, await aUser())
    // Refusals travel in the envelope with HTTP 200, so callers have to look at `result`, not at
    // the status.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ result: '1', resultNote: expect.any(String) })
    expect(storedFiles()).toEqual([])
    expect(incomingFiles()).toEqual([])
  })

  it('refuses a form post without a file', async () => {
    const { app } = await start()
    const reply = await postForm(app, '/api/addimg', 'file=x.png', { [SESSION_HEADER]: await aUser() })
    expect(reply.json()).toEqual({ result: '1', resultNote: '请选择要上传的文件' })
  })
})

describe('who may upload, and how much', () => {
  // The tokens come from functions, so that the missing one can be undefined and `send` omits the
  // header.
  it.each([
    ['no session', () => Promise.resolve(undefined), '请先登录'],
    ['a forged session', () => Promise.resolve('1.0.abc.forged'), '登录已失效，请重新登录'],
  ])('refuses an upload with %s and stores nothing', async (_case, token, note) => {
    await start()
    await aUser()
    const reply = await send(fileOf(sampleFiles.mp4), await token())
    expect(reply.json()).toEqual({ result: '1', resultNote: note })
    expect(storedFiles()).toEqual([])
  })

  it('holds pictures to their own limit, well under the video limit', async () => {
    await start({ maxPictureBytes: 4 * 1024, maxUploadBytes: 64 * 1024 })
    const token = await aUser()
    // Without compression, 64 × 64 pixels of 3 bytes take at least 12288 bytes, which lies between
    // the 4 KiB picture limit and the 64 KiB upload limit. The two length checks below guard this
    // assumption.
    const pictureTooBig = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#000' } })
      .png({ compressionLevel: 0 })
      .toBuffer()
    expect(pictureTooBig.length).toBeGreaterThan(4 * 1024)
    expect(pictureTooBig.length).toBeLessThan(64 * 1024)
    // At least as long as the refused picture but still sniffed as a video, since the sample comes
    // first and the padding after it. It must pass, which proves that the limit depends on the
    // kind of file.
    const videoOfSameSize = Buffer.concat([sampleFiles.mp4, Buffer.alloc(pictureTooBig.length)])
    const videoTooBig = Buffer.concat([sampleFiles.mp4, Buffer.alloc(64 * 1024)])
    const tooLarge = { result: '1', resultNote: '文件过大，请选择小一些的文件' }
    expect((await send(fileOf(pictureTooBig), token)).json()).toEqual(tooLarge)
    expect((await send(fileOf(videoTooBig), token)).json()).toEqual(tooLarge)
    expect((await send(fileOf(videoOfSameSize), token)).json().result).toBe('0')
    expect(storedFiles()).toHaveLength(1)
    expect(incomingFiles()).toEqual([])
  })

  it('counts a user’s uploads per hour, also when they arrive together', async () => {
    // Only `Date` is faked, because faked timers could stall the requests. The clock then stands
    // still, so all eight uploads fall at the same moment.
    vi.useFakeTimers({ toFake: ['Date'] })
    await start({ uploadsPerUserHour: 5 })
    const token = await aUser()
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => send(fileOf(sampleFiles.mp4), token).then((r) => r.json())),
    )
    // The requests overlap, so a count taken only after a file is stored would let more than five
    // through.
    expect(replies.filter((r) => r.result === '0')).toHaveLength(5)
    expect(replies.filter((r) => r.resultNote === '上传太频繁，请稍后再试')).toHaveLength(3)
    expect(storedFiles()).toHaveLength(5)

    // The limit belongs to each user, so another one can still upload. An hour later the first
    // user can as well.
    const other = await aUser('13987654321')
    expect((await send(fileOf(sampleFiles.mp4), other)).json().result).toBe('0')
    vi.setSystemTime(Date.now() + 3600 * 1000)
    expect((await send(fileOf(sampleFiles.mp4), token)).json().result).toBe('0')
  })
})

describe('malformed multipart bodies', () => {
  const boundary = '----lumevo-test-boundary'
  // The start of a file part, without a closing boundary. Used alone or with only the video after
  // it, it makes a body that ends too early.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n`
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.from(head)],
    [
      'a body cut short',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.concat([Buffer.from(head), sampleFiles.mp4]),
    ],
    [
      'another boundary than declared',
      'multipart/form-data; boundary=other',
      multipartBody(fileOf(sampleFiles.mp4)).payload,
    ],
    [
      'a part without headers',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.from(`--${boundary}\r\n\r\nxx\r\n--${boundary}--`),
    ],
    [
      'bytes that are no multipart',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.from('\x00\x01garbage'),
    ],
  ])('answers %s with a refusal envelope, not HTTP 500', async (_case, contentType, payload) => {
    // A parser error must end as an ordinary refusal and leave no partial file in either
    // directory.
    await start()
    const reply = await send({ payload, contentType }, await aUser())
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ result: '1', resultNote: expect.any(String) })
    expect(storedFiles()).toEqual([])
    expect(incomingFiles()).toEqual([])
  })
})
