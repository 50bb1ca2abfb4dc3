/**
 * The signed-in user's records: "/api/mine" (what the user centre shows: name, avatar and the counters),
 * "/api/userInfo" (the profile: name, avatar, phone, QR picture and payout accounts) and the profile update.
 */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { requireViewer, sessionEnded } from '../../auth'
import { ok, refuse } from '../../envelope'
import { form, formSchema } from '../../forms'
import { isOwnFileAddress, isPhone, NICKNAME_MAX, textLength } from '../../services/accountRules'
import { cleanText } from '../../services/cleanText'
import { userCounters } from '../../services/userCounters'
import { accountNotes, isUniqueViolation, userById, userByPhone, type AccountServices } from './services'

export const profileNotes = {
  nickNameTooLong: `昵称最多${NICKNAME_MAX}个字`,
  avatarInvalid: '头像地址不正确，请重新上传',
  phoneInUse: '该手机号已被其他账号绑定',
} as const

/** Path of a user's QR picture, which encodes the invitation registration address. */
export function qrPath(uid: number): string {
  return `/qr/${uid}.png`
}

export function profileRoutes(app: FastifyInstance, { codes }: AccountServices): void {
  const { db, sessions, settings } = app.lumevo

  async function signedInUser(request: Parameters<typeof requireViewer>[0]) {
    const user = await userById(app, requireViewer(request, sessions))
    if (!user) sessionEnded()
    return user
  }

  app.post(globalUrl.getUserInfoUrl, { schema: formSchema({ uid: 'optional' }) }, async (request) => {
    const user = await signedInUser(request)
    return ok({
      content: {
        nickName: user.nick_name,
        headImage: user.head_image,
        ...(await userCounters(db, user.id)),
      },
    })
  })

  app.post(globalUrl.SgetUserInfoUrl, { schema: formSchema({ uid: 'optional' }) }, async (request) => {
    const user = await signedInUser(request)
    return ok({
      content: {
        nickName: user.nick_name,
        headImage: user.head_image,
        phone: user.phone ?? '',
        twoDimensionCode: qrPath(user.id),
        wechatCard: user.wechat_card,
        wechatname: user.wechat_name,
        zfCard: user.zf_card,
        zfname: user.zf_name,
      },
    })
  })

  app.post(
    globalUrl.updateUserInfoUrl,
    {
      schema: formSchema({
        uid: 'optional',
        phone: 'optional',
        headImage: 'optional',
        nickName: 'optional',
        code: 'optional',
      }),
    },
    async (request) => {
      const user = await signedInUser(request)
      const fields = form(request.body)
      const changes: { nick_name?: string; head_image?: string; phone?: string } = {}

      // An empty name leaves the name as it is: the app sends the current one, which may still be empty.
      const nickName = cleanText(fields.nickName ?? '').trim()
      if (nickName && nickName !== user.nick_name) {
        if (textLength(nickName) > NICKNAME_MAX) refuse(profileNotes.nickNameTooLong)
        changes.nick_name = nickName
      }

      // The avatar sent back unchanged may be a sign-in provider's picture; a new one must be an upload here.
      if (fields.headImage !== undefined) {
        const headImage = fields.headImage.trim()
        if (headImage !== user.head_image) {
          if (headImage && !isOwnFileAddress(headImage, settings.publicUrl))
            refuse(profileNotes.avatarInvalid)
          changes.head_image = headImage
        }
      }

      // The current number sent again changes nothing; a new one needs the code sent to it.
      const phone = (fields.phone ?? '').trim()
      if (phone && phone !== user.phone) {
        if (!isPhone(phone)) refuse(accountNotes.phoneInvalid)
        if (await userByPhone(app, phone)) refuse(profileNotes.phoneInUse)
        await codes.verify(phone, (fields.code ?? '').trim())
        changes.phone = phone
      }

      if (Object.keys(changes).length > 0) {
        try {
          await db.updateTable('users').set(changes).where('id', '=', user.id).execute()
        } catch (error) {
          if (isUniqueViolation(error)) refuse(profileNotes.phoneInUse)
          throw error
        }
      }
      return ok()
    },
  )
}
