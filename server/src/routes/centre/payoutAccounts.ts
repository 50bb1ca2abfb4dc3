/** Binding the payout accounts: Alipay by account and name, WeChat also by a verified WeChat identity. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { notes, ok, refuse } from '../../envelope'
import { textLength } from '../../services/accountRules'
import { OPEN_ID, type IdentityVerifier } from '../../services/sandboxCredentials'
import { viewerFormRoute } from '../browse/formRoutes'

/**
 * One text per refusal, so the app can show the user which field to correct.
 */
export const payoutNotes = {
  cardEmpty: '请输入账号',
  nameEmpty: '请输入姓名',
  cardTooLong: '账号最多64个字符',
  nameTooLong: '姓名最多32个字',
  wechatUnverified: '微信授权已失效，请重新授权',
} as const

const CARD_MAX = 64
const NAME_MAX = 32

export async function payoutAccountRoutes(app: FastifyInstance, identities: IdentityVerifier): Promise<void> {
  const { db } = app.lumevo

  // `type` "0" Alipay, "1" WeChat (the reverse of the withdrawal request).
  viewerFormRoute(
    app,
    globalUrl.bindWX_OR_AlipayUrl,
    { card: 'optional', name: 'optional', type: 'required', openid: 'optional', credential: 'optional' },
    async (viewer, fields) => {
      // Trimming comes before the checks, so a card of two spaces counts as empty, and the stored
      // value is the trimmed one.
      const card = (fields.card ?? '').trim()
      const name = (fields.name ?? '').trim()
      if (fields.type !== '0' && fields.type !== '1') refuse(notes.badInput)
      if (!card) refuse(payoutNotes.cardEmpty)
      if (!name) refuse(payoutNotes.nameEmpty)
      // The limits are inclusive: a card of length 64 passes and one of 65 is refused. Emptiness
      // is tested earlier, so a blank field gets its own text.
      if (textLength(card) > CARD_MAX) refuse(payoutNotes.cardTooLong)
      if (textLength(name) > NAME_MAX) refuse(payoutNotes.nameTooLong)

      // Alipay needs no proof of identity; it writes its own two columns and leaves any WeChat
      // binding as it was.
      if (fields.type === '0') {
        await db.updateTable('users').set({ zf_card: card, zf_name: name }).where('id', '=', viewer).execute()
        return ok()
      }
      const openId = (fields.openid ?? '').trim()
      const credential = (fields.credential ?? '').trim()
      // The tests run from cheap to costly: `verify` is awaited only for a well-formed open id
      // with a non-empty credential. Nothing has been written yet, so a failure leaves the earlier
      // binding in place.
      if (!OPEN_ID.test(openId) || !credential || !(await identities.verify('weixin', openId, credential)))
        refuse(payoutNotes.wechatUnverified)
      // Card, name and open id go in one update, so the stored open id is always the one verified
      // along with this card.
      await db
        .updateTable('users')
        .set({ wechat_card: card, wechat_name: name, wechat_pay_open_id: openId })
        .where('id', '=', viewer)
        .execute()
      return ok()
    },
  )
}
