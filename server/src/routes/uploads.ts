/**
 * "/api/addimg": one picture or video from a signed-in user. The file is streamed to disk under the
 * limit of its kind (recognised from its first bytes), counted against the user's hourly allowance,
 * and only then moved into public reach; a picture is encoded again and gets its cover-sized copy.
 */
import fs from 'node:fs'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { globalUrl, SESSION_HEADER } from '../../../protocol/endpoints'
import { notes, ok, Refusal, refuse } from '../envelope'
import { sniffFileKind, type FileKind } from '../services/fileTypes'
import { reencodePicture, UnreadablePicture, type PictureExt } from '../services/pictures'
import { takeHit } from '../services/rateCounters'

export const uploadNotes = {
  noFile: '请选择要上传的文件',
  tooLarge: '文件过大，请选择小一些的文件',
  empty: '文件是空的',
  notMedia: '只能上传图片或视频',
  tooMany: '上传太频繁，请稍后再试',
} as const

const HOUR_MS = 3600 * 1000
/** Room for the multipart framing around the file. */
const FRAMING_BYTES = 64 * 1024

/** Passes the bytes through, recognising the kind from the first ones and holding each kind to its limit. */
class KindGate extends Transform {
  kind: FileKind | null = null
  size = 0
  private head = Buffer.alloc(0)

  constructor(private readonly limitOf: (kind: FileKind) => number) {
    super()
  }

  _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length
    if (!this.kind) {
      this.head = Buffer.concat([this.head, chunk]).subarray(0, 16)
      if (this.head.length < 16) return done(null, chunk)
      this.kind = sniffFileKind(this.head)
      if (!this.kind) return done(new Refusal(uploadNotes.notMedia))
    }
    if (this.size > this.limitOf(this.kind)) return done(new Refusal(uploadNotes.tooLarge))
    done(null, chunk)
  }

  _flush(done: TransformCallback): void {
    if (!this.kind && this.size > 0) this.kind = sniffFileKind(this.head)
    done()
  }
}

/** The signed-in user an upload comes from: its session token alone names the user. */
function uploader(app: FastifyInstance, request: FastifyRequest): number {
  if (!request.headers[SESSION_HEADER]) refuse(notes.notSignedIn)
  const uid = app.lumevo.sessions.tokenUser(request)
  if (!uid || !/^\d{1,15}$/.test(uid)) refuse(notes.sessionExpired)
  return Number(uid)
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { settings, uploads, db } = app.lumevo
  const limitOf = (kind: FileKind) =>
    kind.kind === 'image' ? settings.maxPictureBytes : settings.maxUploadBytes

  /** Streams the one file of the body to `incoming`; anything wrong with the body is refused. */
  async function receive(request: FastifyRequest, incoming: string) {
    const gate = new KindGate(limitOf)
    try {
      const file = await request.file({
        limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
      })
      if (!file || file.fieldname !== 'file') refuse(uploadNotes.noFile)
      await pipeline(file.file, gate, fs.createWriteStream(incoming, { mode: 0o600 }))
      if (file.file.truncated) refuse(uploadNotes.tooLarge)
    } catch (error) {
      if (error instanceof Refusal) throw error
      // A disk fault is the server's; a body cut short or badly framed is the client's.
      if (error instanceof Error && 'syscall' in error) throw error
      refuse((error as { statusCode?: number }).statusCode === 413 ? uploadNotes.tooLarge : notes.badInput)
    }
    if (gate.size === 0) refuse(uploadNotes.empty)
    if (!gate.kind) refuse(uploadNotes.notMedia)
    return { kind: gate.kind, size: gate.size }
  }

  app.post(globalUrl.uploadImgUrl, async (request) => {
    const userId = uploader(app, request)
    if (!request.isMultipart()) refuse(uploadNotes.noFile)
    const declared = Number(request.headers['content-length'] ?? 0)
    if (declared > settings.maxUploadBytes + FRAMING_BYTES) refuse(uploadNotes.tooLarge)
    // Counted before the body is read, so uploads sent together cannot all pass the count.
    const allowance = { key: `upload:u:${userId}`, max: settings.uploadsPerUserHour }
    if (!(await takeHit(db, [allowance], HOUR_MS, Date.now()))) refuse(uploadNotes.tooMany)

    const incoming = uploads.incomingPath()
    try {
      const { kind, size } = await receive(request, incoming)
      let address: string
      if (kind.kind === 'image') {
        const { picture, cover } = await reencodePicture(incoming, kind.ext as PictureExt).catch(
          (error: unknown) => {
            if (error instanceof UnreadablePicture) refuse(uploadNotes.notMedia)
            throw error
          },
        )
        address = await uploads.savePicture(picture, cover, kind.ext)
      } else {
        address = await uploads.saveIncoming(incoming, kind.ext)
      }
      await db
        .insertInto('upload_records')
        .values({
          user_id: userId,
          name: uploads.nameOf(address) ?? address,
          kind: kind.kind,
          bytes: size,
          ip: request.ip,
          created_at: Date.now(),
        })
        .execute()
      return ok({ dataList: app.lumevo.fileUrl(address) })
    } finally {
      await uploads.discard(incoming)
    }
  })
}
