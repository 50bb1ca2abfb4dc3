/**
 * The one payment screen: pays the order that the opening screen put into `payInfo` (a post's fee,
 * a renewal, priority display, an advertisement or a label's deposit) through WeChat, Alipay or the
 * balance, and goes where the opener's `routerName` says afterwards.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { viewerUid } from '../../common/signInGate'
import { storageKeys } from '../../common/storageKeys'
import { getGoodsPayPriceSum } from '../../common/textRules'
import { routeUrl } from '../../config/routes'
import type { PaymentProvider } from '../../platform/types'
import type { Label } from '../../common/browseRecords'

export type PayType = '0' | '1' | '2'

export const payTypeNames: Record<PayType, string> = { '0': '微信', '1': '支付宝', '2': '余额' }
/**
 * The balance, "2", has no entry, and `payOrderServe` relies on that gap to skip the provider
 * step.
 */
const providers: Partial<Record<PayType, PaymentProvider>> = { '0': 'wxpay', '1': 'alipay' }

export const GUARD_MS = 20000
export const LEAVE_AFTER_MS = 1600

export const paymentNotes = {
  chooseLabel: '请选择要缴纳的分类',
  chooseMethod: '请选择支付方式',
  paid: '支付成功',
  failed: '支付失败',
  noDeposit: '该分类暂不需要缴纳保障金',
  depositPaid: '该分类已经缴纳过保障金',
} as const

/** The order record an opener writes into `payInfo`. */
export interface PayInfo {
  payId?: string | number
  newsType?: string
  flag?: string
  areaString?: string
  liuLiang?: string | number
  days?: string | number
  flowCost?: string | number
  youXianPay?: string | number
  payMoney?: string | number
  [field: string]: unknown
}

interface Reply<Row = unknown> {
  result?: string
  resultNote?: string
  dataList?: Row[]
  type?: string | number
  body?: string
}

/**
 * An amount set by the opener wins, even the string "0". Undefined, null, "" and the number 0 fall
 * through to the sum: a cost of "36.00" with a priority amount of 5 starts the field at "41.00".
 */
const startAmount = (info: PayInfo): string => {
  const given = info.payMoney
  if (given !== undefined && given !== null && given !== '' && given !== 0) return String(given)
  return getGoodsPayPriceSum((info.flowCost as number) || 0, (info.youXianPay as number) || 0)
}

export default function createPaymentScreen(ctx: AppContext) {
  const { platform, globalData } = ctx
  const { storage, screens } = platform

  const state = reactive({
    topBarName: '支付',
    routerName: '',
    payInfo: {} as PayInfo,
    payType: '' as PayType | '',
    payTypeName: '请选择支付方式',
    payMoney: '',
    isShowPopup: false,
    isShowClassifyTitle: false,
    isShowClassifyPopup: false,
    scrollNavLists: [] as Label[],
    curIndex: '' as number | '',
    classifyId: '' as string | number,
    classifyName: '请选择分类',
    doubleClickTimer: null as ReturnType<typeof setTimeout> | null,
    iosLimitTyep: '0',
    platform: '',
  })
  // Kept outside the reactive state, but `onUnload` must still clear it.
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  const notice = (text: string) => ctx.uniToastTip(text, 'none')

  // `String` lets the switch arrive as 1 or "1". A refusal keeps the previous value, initially
  // "0", so Alipay stays hidden.
  async function getIosLimitsServe() {
    const reply = (await ctx.postCommon<Reply>(globalUrl.onXianUrl)).data
    if (reply?.result === '0') state.iosLimitTyep = String(reply.type ?? '')
    else notice(reply?.resultNote ?? '')
  }

  async function getClassifyServe() {
    const reply = (await ctx.postCommon<Reply<Label>>(globalUrl.classifyUrl, { uid: viewerUid(ctx) })).data
    if (reply?.result === '0') state.scrollNavLists = Array.isArray(reply.dataList) ? reply.dataList : []
    else notice(reply?.resultNote ?? '')
  }

  const depositFromForm = () => state.routerName === 'SEND' && state.payInfo.newsType === '0'

  // The delay keeps the success notice on screen before navigating. The destination is decided
  // when the timer fires: anything but a deposit from the publishing form goes to the index.
  function leaveLater(afterProviderPayment: boolean) {
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      if (!depositFromForm()) void screens.redirectTo(routeUrl('pages/index/index'))
      // Paid through a provider, the filled form is still beneath; from the balance a new form opens.
      else if (afterProviderPayment) void screen.backpreviouspage()
      else void screens.redirectTo(routeUrl('pages/send/send'))
    }, LEAVE_AFTER_MS)
  }

  // The order is placed with the server first; only an accepted order removes the draft, and only
  // then does a provider get asked for money. Each outcome shows its own notice, and the screen is
  // left only after success.
  async function payOrderServe() {
    const info = state.payInfo
    const payType = state.payType as PayType
    const reply = (
      await ctx.postCommon<Reply>(globalUrl.payOrderUrl, {
        type: info.newsType,
        payMoney: state.payMoney,
        uid: viewerUid(ctx),
        payType,
        forid: info.payId,
        flag: info.flag,
        area: info.areaString,
        days: info.days,
        youXianPay: info.youXianPay,
      })
    ).data
    if (reply?.result !== '0') {
      notice(reply?.resultNote ?? '')
      return
    }
    // Must come before the departure, since a newly opened form would otherwise pick up the stored
    // draft. It also precedes the provider call, so a cancelled payment finds the draft removed
    // too.
    storage.remove(storageKeys.saveInfoParam)
    const provider = providers[payType]
    // For the balance, the accepted order is itself the payment, so success is reported at once.
    if (!provider) {
      notice(paymentNotes.paid)
      leaveLater(false)
      return
    }
    try {
      await platform.payment.requestPayment({ provider, orderInfo: reply.body ?? '' })
    } catch {
      // A cancelled or failed provider payment ends here: no leave timer is started and the user
      // stays on this screen.
      notice(paymentNotes.failed)
      return
    }
    notice(paymentNotes.paid)
    leaveLater(true)
  }

  const screen = {
    state,

    // The label request starts first but is not awaited, so the order and amount are filled in
    // synchronously. Its promise is returned for the caller to wait on, with a rejection swallowed
    // so that loading still completes.
    onLoad(query: Record<string, string>) {
      state.routerName = query.routerName ?? ''
      const loading = state.routerName === 'USER_CENTER' ? getClassifyServe().catch(() => undefined) : null
      if (state.routerName === 'USER_CENTER') state.isShowClassifyTitle = true
      // This is the opener's own record, not a copy, so a label chosen later also changes
      // `globalData.payInfo`.
      state.payInfo = globalData.payInfo as PayInfo
      state.payMoney = startAmount(state.payInfo)
      state.platform = platform.system.platform()
      return loading ?? undefined
    },

    onShow: () => getIosLimitsServe().catch(() => undefined),

    // Without clearing the leave timer, a user who goes back within 1600 ms of paying would be
    // navigated again from another screen.
    onUnload() {
      if (state.doubleClickTimer) clearTimeout(state.doubleClickTimer)
      if (leaveTimer) clearTimeout(leaveTimer)
      state.doubleClickTimer = null
    },

    /** The methods the popup offers: Alipay only with the switch on and not on an Apple phone. */
    get payTypes(): PayType[] {
      // Until the switch has been fetched its value is "0", so the list starts without Alipay.
      return state.iosLimitTyep === '1' && state.platform !== 'ios' ? ['0', '1', '2'] : ['0', '2']
    },

    toShowPopup() {
      state.isShowPopup = true
    },
    // The choice counts immediately; confirming only closes the popup.
    choosePayType(type: PayType) {
      state.payType = type
      state.payTypeName = payTypeNames[type]
    },
    confirmChoosePayType() {
      state.isShowPopup = false
    },
    onClosePopup() {
      state.isShowPopup = false
      state.isShowClassifyPopup = false
    },

    toShowClassifyPopup() {
      state.isShowClassifyPopup = true
    },
    // The zero-deposit check runs before the paid check, so a label with deposit 0 marked "Y" gets
    // the first notice. Both refusals return before any assignment, keeping an earlier choice. An
    // accepted label with a deposit of 50 sets the order's `payId` and the amount "50" at once,
    // without waiting for confirmation.
    chooseNav(index: number) {
      const label = state.scrollNavLists[index]
      if (!label) return
      if (Number(label.sdeposit) === 0) {
        notice(paymentNotes.noDeposit)
        return
      }
      if (label.isPayDeposit === 'Y') {
        state.isShowClassifyPopup = false
        notice(paymentNotes.depositPaid)
        return
      }
      state.curIndex = index
      state.classifyId = label.id
      state.classifyName = label.title
      state.payInfo.payId = label.id
      state.payMoney = String(label.sdeposit ?? '')
    },
    confirmClassifyType() {
      state.payInfo.payId = state.classifyId
      state.isShowClassifyPopup = false
    },

    // Missing choices are reported before the guard starts, so the user can correct them and tap
    // again immediately. The guard is set before the request is awaited, which drops a second tap
    // while the first is in flight. It runs its full 20000 ms whatever the outcome, including a
    // refusal.
    async onPayOrder() {
      if (state.doubleClickTimer) return
      if (state.routerName === 'USER_CENTER' && state.classifyId === '') {
        notice(paymentNotes.chooseLabel)
        return
      }
      if (state.payType === '') {
        notice(paymentNotes.chooseMethod)
        return
      }
      state.doubleClickTimer = setTimeout(() => {
        state.doubleClickTimer = null
      }, GUARD_MS)
      await payOrderServe().catch(() => undefined)
    },

    // Serves both the back control and the return after a provider-paid deposit; either way the
    // draft goes before the form beneath is shown.
    backpreviouspage() {
      storage.remove(storageKeys.saveInfoParam)
      return screens.navigateBack()
    },

    getIosLimitsServe,
    getClassifyServe,
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type PaymentScreen = ReturnType<typeof createPaymentScreen>
