/**
 * The twin payout-account screens: an account and the holder's name, prefilled from the user record and
 * kept there after a binding. The WeChat screen also proves the WeChat identity before it sends anything.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { Params } from '../request'
import type { AppContext } from '../appContext'
import { platformMessage } from '../platformMessage'
import type { Screen } from '../screen'
import { viewerUid } from '../signInGate'
import { storageKeys } from '../storageKeys'

export type PayoutKind = 'alipay' | 'wechat'

interface PayoutRules {
  title: string
  accountPlaceholder: string
  /** The user-record fields of the account and of the name. */
  cardField: 'zfCard' | 'wechatCard'
  nameField: 'zfname' | 'wechatname'
  /** "0" Alipay, "1" WeChat in the binding request. */
  type: '0' | '1'
}

export const payoutRules: Record<PayoutKind, PayoutRules> = {
  alipay: {
    title: '绑定支付宝',
    accountPlaceholder: '请输入支付宝账号',
    cardField: 'zfCard',
    nameField: 'zfname',
    type: '0',
  },
  wechat: {
    title: '绑定微信',
    accountPlaceholder: '请输入微信账号',
    cardField: 'wechatCard',
    nameField: 'wechatname',
    type: '1',
  },
}

export const payoutNotices = {
  enterAccount: '请输入账号',
  enterName: '请输入姓名',
  bound: '绑定成功',
} as const

export function createPayoutBindingScreen(ctx: AppContext, kind: PayoutKind) {
  // Chosen once for the life of the screen; apart from the identity step, the two kinds differ
  // only through these values.
  const rules = payoutRules[kind]
  const { platform, globalData } = ctx

  const state = reactive({ inpVal: '', name: '', topBarName: rules.title })

  /** What proves the WeChat identity: the sign-in's credential and the profile's open identifier. */
  async function wechatIdentity(): Promise<Params | null> {
    // One try covers both calls, so a failure of either shows its message and gives null, and no
    // half-filled identity can reach the request.
    try {
      const authorization = await platform.signIn.login('weixin')
      const profile = await platform.signIn.getUserInfo('weixin')
      return { openid: profile.openId, credential: authorization.credential }
    } catch (error) {
      ctx.uniToastTip(platformMessage(error), 'none')
      return null
    }
  }

  async function bindServe(extra: Params): Promise<void> {
    // Copied before the request goes out, so what is saved afterwards is what was sent, even if
    // the boxes are edited while the reply is awaited.
    const card = state.inpVal
    const name = state.name
    const reply = (
      await ctx.postCommon(globalUrl.bindWX_OR_AlipayUrl, {
        uid: viewerUid(ctx),
        card,
        name,
        type: rules.type,
        ...extra,
      })
    ).data
    // Only the text "0" is success. A number 0 or a missing reply ends here too, with the typed
    // values and the record left as they were.
    if (reply?.result !== '0') {
      ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      return
    }
    ctx.uniToastTip(payoutNotices.bound, 'none')
    // Built from the record as it stands after the reply, with two fields replaced. The same
    // object goes to storage and to memory, so both hold the same account.
    const record = { ...globalData.userInfo, [rules.cardField]: card, [rules.nameField]: name }
    platform.storage.set(storageKeys.userInfo, record)
    globalData.userInfo = record
    state.inpVal = ''
    state.name = ''
  }

  const screen = {
    state,
    kind,

    onLoad() {
      const user = globalData.userInfo
      // Tests that the field is present, not that it has a value: an absent field leaves the box
      // alone, a null one gives an empty text, and a number 12 becomes "12".
      if (rules.cardField in user) state.inpVal = String(user[rules.cardField] ?? '')
      if (rules.nameField in user) state.name = String(user[rules.nameField] ?? '')
    },

    onbackpreviouspage: () => platform.screens.navigateBack(),

    // The checks run from cheapest to costliest: account, name, then the WeChat identity, so
    // nobody is asked to authorize an incomplete form.
    async onConfirm() {
      if (state.inpVal === '') return ctx.uniToastTip(payoutNotices.enterAccount, 'none')
      if (state.name === '') return ctx.uniToastTip(payoutNotices.enterName, 'none')
      if (kind === 'alipay') return bindServe({})
      const identity = await wechatIdentity()
      // A null identity has already shown its message, so nothing more is said and the fields stay
      // filled for another try.
      if (identity) await bindServe(identity)
    },
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type PayoutBindingScreen = ReturnType<typeof createPayoutBindingScreen>
