/**
 * The withdrawal request: the payout account, the amount as typed and the fee the server charges.
 * The server judges the amount; the phone only checks that something was chosen and typed.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { viewerUid } from '../../common/signInGate'
import type { Query } from '../../config/routes'

/** The payout account of a withdrawal: "1" Alipay, "0" WeChat. */
export type SendType = '1' | '0'

export const sendTypes: { type: SendType; name: string }[] = [
  { type: '1', name: '支付宝' },
  { type: '0', name: '微信' },
]

export const withdrawNotices = {
  chooseAccount: '请选择提现方式',
  noBalance: '余额不足',
  enterAmount: '请输入提现金额',
  feeFailed: '获取提现手续费失败',
  submitted: '申请已提交',
  bindWechat: '请先绑定微信号',
  bindAlipay: '请先绑定支付宝账号',
} as const

/** Replies that name the account to bind first, whichever account was chosen. */
const bindFirst: Record<string, string> = { '2': withdrawNotices.bindWechat, '3': withdrawNotices.bindAlipay }

interface Reply {
  result?: unknown
  resultNote?: string
  get_crash?: number | string
}

export default function createBalanceWithdrawScreen(ctx: AppContext) {
  const { platform } = ctx

  const state = reactive({
    banlance: '0' as string,
    serviceChargeNum: 0 as number | string,
    sendType: '' as SendType | '',
    sendName: '请选择',
    inpVal: '',
    isShowPopup: false,
    topBarName: '余额提现',
  })

  async function getServiceChargeServe(): Promise<void> {
    const reply = (await ctx.postCommon<Reply>(globalUrl.serviceChargeUrl)).data
    if (reply?.result === '0') state.serviceChargeNum = reply.get_crash ?? 0
    else ctx.uniToastTip(withdrawNotices.feeFailed, 'none')
  }

  async function depositServe(): Promise<void> {
    const reply = (
      await ctx.postCommon<Reply>(globalUrl.depositUrl, {
        uid: viewerUid(ctx),
        money: state.inpVal,
        type: state.sendType,
      })
    ).data
    const result = String(reply?.result ?? '')
    if (result === '0') {
      ctx.uniToastTip(withdrawNotices.submitted, 'none')
      await platform.screens.navigateBack()
      return
    }
    ctx.uniToastTip(bindFirst[result] ?? reply?.resultNote ?? '', 'none')
  }

  const screen = {
    state,

    onLoad(query: Query) {
      state.banlance = query.banlance ?? '0'
      return getServiceChargeServe()
    },

    onbackpreviouspage: () => platform.screens.navigateBack(),

    toShowPopup() {
      state.isShowPopup = true
    },

    /** The choice takes effect at once; "确定" and the close icon only close the chooser. */
    chooseSendType(type: SendType) {
      state.sendType = type
      state.sendName = sendTypes.find((t) => t.type === type)?.name ?? ''
    },

    confirmChooseSendType() {
      state.isShowPopup = false
    },

    /** "提现": the checks in order, then the request; each tap that passes sends one. */
    async onConfiram() {
      if (state.sendType === '') return ctx.uniToastTip(withdrawNotices.chooseAccount, 'none')
      if (Number(state.banlance) === 0) return ctx.uniToastTip(withdrawNotices.noBalance, 'none')
      if (state.inpVal === '') return ctx.uniToastTip(withdrawNotices.enterAmount, 'none')
      await depositServe()
    },
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type BalanceWithdrawScreen = ReturnType<typeof createBalanceWithdrawScreen>
