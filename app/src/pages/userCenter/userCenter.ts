/**
 * The user centre: who is signed in with four counters, the menu of every personal screen, the deposit
 * payment and refund, the call to the operator and sign-out. Every show asks the server again.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { viewerUid } from '../../common/signInGate'
import type { UserInfo } from '../../common/globalData'
import { refreshUserInfo, signOut } from '../../common/userInfo'
import { routeUrl } from '../../config/routes'
import type { Label } from '../../common/browseRecords'

interface Reply {
  result?: unknown
  resultNote?: string
  dataList?: Label[]
  content?: { phone?: string }
  type?: string | number
}

export const userCenterNotices = {
  chooseLabel: '请选择分类',
  refundFiled: '后台审核通过之后，退回原来账户',
} as const

/** The entries that open a screen, by caption. */
export const entryRoutes = {
  个人中心: routeUrl('pages/userInfo/userInfo'),
  粉丝: routeUrl('pages/likeAndFollow/likeAndFollow'),
  关注: routeUrl('pages/likeAndFollow/likeAndFollow'),
  收藏: routeUrl('pages/collectAndSend/collectAndSend', { navType: 'COLLECT' }),
  查看日记: routeUrl('pages/diaryLists/diaryLists'),
  购买广告: routeUrl('pages/advertising/advertising'),
  我的发布: routeUrl('pages/collectAndSend/collectAndSend', { navType: 'SEND' }),
  写日记: routeUrl('pages/diaryToWrite/diaryToWrite'),
  我的余额: routeUrl('pages/myBalance/myBalance'),
  邀请: routeUrl('pages/inviteCode/inviteCode'),
  优先展示费: routeUrl('pages/priority/priority'),
  绑定支付宝: routeUrl('pages/bindAlipay/bindAlipay'),
  绑定微信: routeUrl('pages/bindWX/bindWX'),
  我购买的广告: routeUrl('pages/advertisingLists/advertisingLists'),
  常见问题: routeUrl('pages/commonProblem/commonProblem'),
  投诉建议: routeUrl('pages/feedBack/feedBack'),
  关于我们: routeUrl('pages/aboutUs/aboutUs'),
  用户协议: routeUrl('pages/agreement/agreement', { agreementType: '1' }),
  隐私协议: routeUrl('pages/agreement/agreement', { agreementType: '2' }),
} satisfies Record<string, string>

export type EntryName = keyof typeof entryRoutes

/** The entries shown only while the store-review switch is "1". */
export const moneyEntries: ReadonlySet<EntryName> = new Set<EntryName>([
  '查看日记',
  '购买广告',
  '我的发布',
  '写日记',
  '我的余额',
  '优先展示费',
  '绑定支付宝',
  '我购买的广告',
])

const isOk = (reply: Reply | undefined) => reply?.result === '0'

export default function createUserCenterScreen(ctx: AppContext) {
  const { globalData, platform } = ctx

  const state = reactive({
    centerInfo: {} as Partial<UserInfo>,
    uid: '',
    iosLimitTyep: '0' as string | number,
    callPhoneNum: '',
    scrollNavLists: [] as Label[],
    isShowClassifyPopup: false,
    curIndex: '' as number | '',
    classifyId: '' as string | number,
    payMoney: '' as string | number,
    topBarName: '',
    isShare: '1',
    isHomeIcon: '1',
    barBgColor: '#FD7672',
    propNavType: 'MY',
  })

  const refuse = (reply: Reply | undefined) => ctx.uniToastTip(reply?.resultNote ?? '', 'none')

  async function getUserInfoServe(): Promise<void> {
    if (await refreshUserInfo(ctx, state.uid, 'userCenter')) state.centerInfo = globalData.userInfo
  }

  async function getClassifyServe(): Promise<void> {
    const reply = (await ctx.postCommon<Reply>(globalUrl.classifyUrl, { uid: viewerUid(ctx) })).data
    if (!isOk(reply)) return refuse(reply)
    const rows = Array.isArray(reply.dataList) ? reply.dataList : []
    if (rows.length === 0) return
    state.scrollNavLists = rows.filter((row) => row.isPayDeposit === 'Y' && Number(row.paydeposit) !== 0)
  }

  async function getConfigServe(): Promise<void> {
    const reply = (await ctx.postCommon<Reply>(globalUrl.agreementUrl)).data
    if (!isOk(reply)) return refuse(reply)
    state.callPhoneNum = reply.content?.phone ?? ''
  }

  async function getOnXianServe(): Promise<void> {
    const reply = (await ctx.postCommon<Reply>(globalUrl.onXianUrl)).data
    if (!isOk(reply)) return refuse(reply)
    state.iosLimitTyep = reply.type ?? ''
  }

  function clearRefundChoice(): void {
    state.curIndex = ''
    state.classifyId = ''
    state.payMoney = ''
  }

  async function depositReleasedServe(lableId: string | number): Promise<void> {
    const reply = (
      await ctx.postCommon<Reply>(globalUrl.depositReleasedUrl, { uid: viewerUid(ctx), lableId })
    ).data
    if (isOk(reply)) ctx.uniToastTip(userCenterNotices.refundFiled, 'none')
    else refuse(reply)
  }

  const screen = {
    state,

    /** Whether the money-related entries show: the switch is "1", as text or number. */
    get showMoney(): boolean {
      return String(state.iosLimitTyep) === '1'
    },

    /** Sends the four requests without waiting: none waits for another, nor the screen for them. */
    onShow() {
      state.uid = viewerUid(ctx)
      // A failed request has already shown the request layer's notice.
      for (const work of [getUserInfoServe(), getClassifyServe(), getConfigServe(), getOnXianServe()])
        work.catch(() => undefined)
    },

    toEntry(name: EntryName) {
      return ctx.uniJumpTo(entryRoutes[name])
    },

    /** "缴纳保证金": the payment screen lets the user choose the label whose deposit is paid. */
    toPayDeposit() {
      globalData.payInfo = {
        payId: '',
        newsType: '0',
        flag: '',
        areaString: '',
        liuLiang: '',
        days: '',
        flowCost: '',
        youXianPay: '',
        payMoney: '0',
      }
      return ctx.uniJumpTo(routeUrl('pages/payment/payment', { routerName: 'USER_CENTER' }))
    },

    toShowClassifyPopup() {
      state.isShowClassifyPopup = true
    },

    /** The close icon keeps the choice for the next opening. */
    closeClassifyPopup() {
      state.isShowClassifyPopup = false
    },

    chooseClassify(index: number) {
      const label = state.scrollNavLists[index]
      if (!label) return
      state.curIndex = index
      state.classifyId = label.id
      state.payMoney = label.paydeposit ?? ''
    },

    async confirmRefund() {
      if (state.classifyId === '') {
        ctx.uniToastTip(userCenterNotices.chooseLabel, 'none')
        return
      }
      state.isShowClassifyPopup = false
      const lableId = state.classifyId
      clearRefundChoice()
      await depositReleasedServe(lableId)
    },

    /** "联系我们": the outcome of the call is not reported. */
    async callPhone() {
      await platform.system.makePhoneCall(state.callPhoneNum).catch(() => undefined)
    },

    signOut: () => signOut(ctx),
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type UserCenterScreen = ReturnType<typeof createUserCenterScreen>
