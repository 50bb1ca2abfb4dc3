/**
 * Invitations: the QR picture of a user's invitation address, the small registration page that
 * address opens in any phone browser, and the list of users who registered with a user's code.
 * The page registers through the app's own endpoints ("/api/getCode" with `encrypt`, "/api/regist").
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { globalUrl } from '../../../../protocol/endpoints'
import { requireViewer } from '../../auth'
import { notes, ok } from '../../envelope'
import { formSchema, idParam } from '../../forms'
import { fileAddress, formatDate } from '../../services/news'
import { userById } from './services'
import { registerPage } from './registerPage'

export const REGISTER_PAGE = '/h5-share-register/index.html'

/** The address an invitation of `uid` links to. */
export function invitationAddress(app: FastifyInstance, request: FastifyRequest, uid: number): string {
  const base = app.lumevo.settings.publicUrl || `${request.protocol}://${request.host}`
  return `${base}${REGISTER_PAGE}?inviteCode=${uid}`
}

/** "138****0000": how an invitee without a nickname is listed to the one who invited them. */
export function maskedPhone(phone: string | null): string {
  if (!phone) return ''
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** Recently drawn QR pictures by the address they encode; drawing one takes a few milliseconds. */
class PictureCache {
  private readonly pictures = new Map<string, Buffer>()
  constructor(private readonly capacity: number) {}

  async get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.pictures.get(key)
    if (hit) {
      this.pictures.delete(key)
      this.pictures.set(key, hit)
      return hit
    }
    const picture = await draw()
    this.pictures.set(key, picture)
    if (this.pictures.size > this.capacity) this.pictures.delete(this.pictures.keys().next().value!)
    return picture
  }
}

export function invitationRoutes(app: FastifyInstance): void {
  const { db, sessions, settings } = app.lumevo
  const qrPictures = new PictureCache(1000)

  app.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
    const match = /^(\d{1,15})\.png$/.exec(request.params.file)
    const uid = idParam(match?.[1])
    const user = uid === null ? undefined : await userById(app, uid)
    if (!user) return reply.status(404).send({ result: '1', resultNote: notes.notFound })
    const address = invitationAddress(app, request, user.id)
    const picture = await qrPictures.get(address, () =>
      QRCode.toBuffer(address, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' }),
    )
    return (
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=3600')
        // The poster is drawn on a canvas that must stay exportable when the app runs on another origin.
        .header('access-control-allow-origin', '*')
        .send(picture)
    )
  })

  app.get(REGISTER_PAGE, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; " +
          "object-src 'none'; base-uri 'none'; frame-ancestors 'self'",
      )
      .send(registerPage(settings.encryptKey)),
  )

  app.post(globalUrl.inviteListUrl, { schema: formSchema({ uid: 'required' }) }, async (request) => {
    const inviter = requireViewer(request, sessions)
    const invitees = await db
      .selectFrom('users')
      .select(['id', 'nick_name', 'head_image', 'phone', 'created_at'])
      .where('inviter_id', '=', inviter)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    return ok({
      dataList: invitees.map((user) => ({
        id: String(user.id),
        icon: fileAddress(app.lumevo, user.head_image),
        nickname: user.nick_name || maskedPhone(user.phone),
        createDate: formatDate(Number(user.created_at)),
      })),
    })
  })
}
