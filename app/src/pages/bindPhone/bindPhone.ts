/** Phone binding: completes a WeChat or QQ sign-in whose identity has no phone number yet. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { codeFormHandlers } from '../../common/smsCode/accountForm'
import { phoneNotice } from '../../common/smsCode/accountRules'
import { codeButtonTexts, createSmsCode } from '../../common/smsCode/smsCode'
import { secureKeys } from '../../common/storageKeys'
import { refreshUserInfo } from '../../common/userInfo'
import { routeUrl } from '../../config/routes'
import type { ThreeLoginInfo } from '../login/login'

/**
 * Only result is certain to be there; the code below supplies a fallback for the note and the id,
 * and starts a session only when a token came.
 */
interface BindReply {
  result: string
  resultNote?: string
  id?: string | number
  token?: string
}

export default function createBindPhoneScreen(ctx: AppContext) {
  // phone, code, num and timer are shared with the code helper, which receives this same object;
  // threeLoginInfo holds the identity that is waiting for a phone number.
  const state = reactive({
    inviteCode: '',
    phone: '',
    code: '',
    num: codeButtonTexts.initial as string,
    timer: null as ReturnType<typeof setInterval> | null,
    threeLoginInfo: {} as Partial<ThreeLoginInfo>,
    uid: '',
    topBarName: '绑定手机号',
  })
  // A running countdown here runs to its end whatever is typed.
  const sms = createSmsCode(ctx, state, { cancelOnEdit: false })

  const screen = {
    state,

    async onLoad() {
      // The pending identity is read from secure storage and taken over only if it is an object
      // with an openId. Otherwise threeLoginInfo stays empty and its fields are undefined in the
      // request.
      const pending = await ctx.platform.secure.get<Partial<ThreeLoginInfo>>(secureKeys.threeLoginInfo)
      if (pending && typeof pending === 'object' && pending.openId) state.threeLoginInfo = pending
    },

    ...codeFormHandlers<'inviteCode' | 'phone' | 'code'>(state, sms),

    async onLogin() {
      // phoneNotice gives a text when the number is refused and nothing when it may be sent. The
      // code and the invite code are not checked here; the server answers for them.
      const refusal = phoneNotice(state.phone)
      if (refusal) return ctx.uniToastTip(refusal, 'none')
      await screen.loginServe()
    },

    async loginServe() {
      const identity = state.threeLoginInfo
      const reply = (
        await ctx.postCommon<BindReply>(globalUrl.bindPhoneUrl, {
          loginType: identity.loginType,
          openId: identity.openId,
          headImage: identity.headImage,
          nickName: identity.nickName,
          credential: identity.credential,
          code: state.code,
          phone: state.phone,
          invent: state.inviteCode,
        })
      ).data
      // A missing reply is handled like a refusal, with an empty note, and nothing after this line
      // runs.
      if (reply?.result !== '0') return ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      state.uid = String(reply.id ?? '')
      // The session is started and awaited before the user's details are fetched, so that step
      // already runs within the new session.
      if (reply.token) await ctx.session.start(reply.token)
      // The home page opens only once the details have been refreshed; otherwise the user stays on
      // this screen.
      if (await refreshUserInfo(ctx, state.uid, 'bindPhone')) {
        await ctx.platform.screens.reLaunch(routeUrl('pages/index/index'))
      }
    },

    onbackpreviouspage() {
      return ctx.platform.screens.navigateBack()
    },
  }
  return screen satisfies Screen
}

export type BindPhoneScreen = ReturnType<typeof createBindPhoneScreen>
