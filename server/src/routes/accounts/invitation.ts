/**
 * Invitations: the QR picture of a user's invitation address, and the small registration page that
 * address opens in any phone browser. The page registers through "/api/regist"; its code request goes to
 * its own handler, which applies the same limits as "/api/getCode".
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { notes, ok } from '../../envelope'
import { form, formSchema, idParam } from '../../forms'
import { userById, phoneOf, type AccountServices } from './services'
import { registerPage } from './registerPage'

export const REGISTER_PAGE = '/h5-share-register/index.html'
const PAGE_CODE = '/h5-share-register/code'

/** The address an invitation of `uid` links to. */
export function invitationAddress(app: FastifyInstance, request: FastifyRequest, uid: number): string {
  const base = app.lumevo.settings.publicUrl || `${request.protocol}://${request.host}`
  return `${base}${REGISTER_PAGE}?inviteCode=${uid}`
}

export function invitationRoutes(app: FastifyInstance, { codes }: AccountServices): void {
  app.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
    const match = /^(\d{1,15})\.png$/.exec(request.params.file)
    const uid = idParam(match?.[1])
    const user = uid === null ? undefined : await userById(app, uid)
    if (!user) return reply.status(404).send({ result: '1', resultNote: notes.notFound })
    const picture = await QRCode.toBuffer(invitationAddress(app, request, user.id), {
      type: 'png',
      width: 360,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(picture)
  })

  app.get(REGISTER_PAGE, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:",
      )
      .send(registerPage()),
  )

  app.post(PAGE_CODE, { schema: formSchema({ phone: 'required' }) }, async (request) => {
    await codes.issue(phoneOf(form(request.body).phone), request.ip)
    return ok()
  })
}
