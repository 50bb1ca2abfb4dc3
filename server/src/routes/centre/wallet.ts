/** The balance with its history, the withdrawal fee, withdrawal requests and deposit refund requests. */
import type { FastifyInstance } from 'fastify'
import { globalUrl } from '../../../../protocol/endpoints'
import { notes, ok, refuse } from '../../envelope'
import { formSchema } from '../../forms'
import { centsText, parseCents } from '../../services/ledger'
import { fileAddress, formatDate } from '../../services/news'
import { readSiteSettings } from '../../services/siteSettings'
import { InsufficientBalance, requestDepositRefund, requestWithdrawal } from '../../services/wallet'
import { viewerFormRoute } from '../browse/formRoutes'
import { requiredId } from '../browse/params'

export const walletNotes = {
  amountInvalid: '请输入正确的提现金额',
  notEnough: '余额不足（提现金额加手续费不能超过余额）',
  wechatUnbound: '请先绑定微信号',
  alipayUnbound: '请先绑定支付宝账号',
  noDeposit: '该分类没有可申请退款的保证金',
  refundPending: '该分类的退款申请正在审核中，请耐心等待',
} as const

/** Replies of the withdrawal request that name the payout account to bind first. */
export const WECHAT_UNBOUND = '2'
export const ALIPAY_UNBOUND = '3'

/** Texts of history rows that have no other party. */
const entryTitles: Record<string, string> = {
  payment: '余额支付',
  refund: '退款',
  withdrawal: '提现',
  withdrawal_fee: '提现手续费',
  withdrawal_return: '提现退回',
  deposit_refund: '保证金退款',
}

/** The most history rows one reply carries (the app asks for the history whole). */
const HISTORY_ROWS = 500

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.lumevo

  viewerFormRoute(app, globalUrl.myBalanceUrl, {}, async (viewer) => {
    // The entries are limited to those of the `balance` account, as payments through a provider
    // are in the same ledger without changing the balance. The other party is a left join, so
    // entries without one, such as fees, stay in the history.
    const [user, entries] = await Promise.all([
      db.selectFrom('users').select('balance_cents').where('id', '=', viewer).executeTakeFirst(),
      db
        .selectFrom('ledger_entries as e')
        .leftJoin('users as c', 'c.id', 'e.counterparty_id')
        .select(['e.id', 'e.kind', 'e.amount_cents', 'e.note', 'e.created_at', 'c.nick_name', 'c.head_image'])
        .where('e.user_id', '=', viewer)
        .where('e.account', '=', 'balance')
        .orderBy('e.created_at', 'desc')
        .orderBy('e.id', 'desc')
        .limit(HISTORY_ROWS)
        .execute(),
    ])
    // The viewer was accepted but the user row is gone, so the reply asks for a new session
    // instead of showing a zero balance.
    if (!user) refuse(notes.sessionExpired)
    // The title falls back from the other party's name to the entry's note, then to the text for
    // its kind. The sign of the amount moves into `flag`: -1000 cents becomes "0" with "10.00".
    const dataList = entries.map((entry) => ({
      id: String(entry.id),
      headImage: fileAddress(app.lumevo, entry.head_image),
      nickName: entry.nick_name || entry.note || entryTitles[entry.kind] || '余额变动',
      createDate: formatDate(Number(entry.created_at)),
      flag: entry.amount_cents > 0 ? '1' : '0',
      money: centsText(Math.abs(entry.amount_cents)),
    }))
    return ok({ banlance: centsText(user.balance_cents), dataList })
  })

  // Registered directly on the app, not as a viewer route, because the fee is the same for
  // everyone and can be asked for without signing in.
  app.post(globalUrl.serviceChargeUrl, { schema: formSchema() }, async () => {
    const { withdrawalFeeCents } = await readSiteSettings(db, settings)
    return ok({ get_crash: centsText(withdrawalFeeCents) })
  })

  // `type` "1" Alipay, "0" WeChat.
  viewerFormRoute(
    app,
    globalUrl.depositUrl,
    { money: 'required', type: 'required' },
    async (viewer, fields) => {
      // Any other value becomes null and is refused, so an unknown type never falls through to one
      // of the accounts.
      const account = fields.type === '1' ? 'alipay' : fields.type === '0' ? 'wxpay' : null
      if (!account) refuse(notes.badInput)
      const user = await db
        .selectFrom('users')
        .select(['wechat_card', 'wechat_name', 'zf_card', 'zf_name'])
        .where('id', '=', viewer)
        .executeTakeFirst()
      if (!user) refuse(notes.sessionExpired)
      const [card, name] =
        account === 'alipay' ? [user.zf_card, user.zf_name] : [user.wechat_card, user.wechat_name]
      // An empty card means the account was never bound. This comes before the amount check, so
      // the app can send the user to bind an account whatever amount was typed. The result code
      // tells it which one.
      if (!card)
        refuse(
          account === 'alipay' ? walletNotes.alipayUnbound : walletNotes.wechatUnbound,
          account === 'alipay' ? ALIPAY_UNBOUND : WECHAT_UNBOUND,
        )
      const amountCents = parseCents(fields.money ?? '')
      // Catches text that doesn't parse as well as an amount of zero, since both are falsy here.
      if (!amountCents) refuse(walletNotes.amountInvalid)
      // Read for each request, so a fee changed by the operators applies to the next withdrawal.
      // It is passed along with the amount, because the two together must fit the balance.
      const { withdrawalFeeCents } = await readSiteSettings(db, settings)
      try {
        await requestWithdrawal(db, {
          userId: viewer,
          account,
          payeeCard: card,
          payeeName: name,
          amountCents,
          feeCents: withdrawalFeeCents,
        })
      } catch (error) {
        // Only a short balance turns into a reply for the user. Other errors are thrown on, so a
        // failed request is not answered as if it had been filed.
        if (error instanceof InsufficientBalance) refuse(walletNotes.notEnough)
        throw error
      }
      return ok()
    },
  )

  viewerFormRoute(app, globalUrl.depositReleasedUrl, { lableId: 'required' }, async (viewer, fields) => {
    // Expected refusals come back as a value, not an exception. `pending` means an earlier request
    // is still waiting; any other reason is answered as having no refundable deposit.
    const outcome = await requestDepositRefund(db, viewer, requiredId(fields.lableId))
    if ('refused' in outcome)
      refuse(outcome.refused === 'pending' ? walletNotes.refundPending : walletNotes.noDeposit)
    return ok()
  })
}
