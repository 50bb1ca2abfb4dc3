/** The sign-in screen: by password, by SMS code, or through WeChat or QQ, behind the consent prompt. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { FAILURE_TEXT } from '../../common/request'
import { codeFormHandlers, openAgreement } from '../../common/smsCode/accountForm'
import { accountNotices, phoneNotice } from '../../common/smsCode/accountRules'
import { createSmsCode, codeButtonTexts } from '../../common/smsCode/smsCode'
import { secureKeys } from '../../common/storageKeys'
import { checkPassword } from '../../common/textRules'
import { platformMessage } from '../../common/platformMessage'
import { refreshUserInfo, restoreUser } from '../../common/userInfo'
import { routeUrl } from '../../config/routes'
import type { SignInProvider } from '../../platform/types'

export type LoginType = 'PASSWORD' | 'CODE'

/** The remembered credential in the secure store. */
export interface LoginInfo {
  phone: string
  password: string
}

/** A WeChat or QQ identity that has no phone bound yet, kept in the secure store for the binding screen. */
export interface ThreeLoginInfo {
  loginType: 'wx' | 'qq'
  openId: string
  headImage: string
  nickName: string
  /** The provider's authorization result, which the server verifies. */
  credential: string
  /**
   * The index signature keeps each field a string, since threeLoginServe posts the whole identity
   * as the request fields and stores the same object unchanged.
   */
  [field: string]: string
}

/**
 * Any result other than '0' is a refusal whose resultNote is shown as a toast. The id and bind
 * values may arrive as number or text, so they pass through String before they are used.
 */
interface SignInReply {
  result: string
  resultNote?: string
  id?: string | number
  token?: string
  bind?: string | number
}

export const loginTexts = {
  emptyPhone: accountNotices.emptyPhone,
  badPhone: accountNotices.badPhone,
  emptyPassword: '密码不能为空',
  badPassword: accountNotices.badPassword,
  tickAgreement: '请勾选协议',
} as const

export default function createLoginScreen(ctx: AppContext) {
  const { platform, globalData } = ctx
  const state = reactive({
    loginType: 'PASSWORD' as LoginType,
    phone: '',
    password: '',
    code: '',
    num: codeButtonTexts.initial as string,
    timer: null as ReturnType<typeof setInterval> | null,
    checked: false,
    isRememberPassword: '1' as '1' | '0',
    uid: '',
    isShowAgreement: false,
    iosLimitTyep: '0',
  })
  const sms = createSmsCode(ctx, state, { cancelOnEdit: true })

  /** Signs in as `id`: starts the session, refreshes the user and relaunches at the home feed. */
  async function signedIn(reply: SignInReply) {
    state.uid = String(reply.id ?? '')
    if (reply.token) await ctx.session.start(reply.token)
    await screen.getUserInfoServe()
  }

  const screen = {
    state,

    async onLoad() {
      if (restoreUser(ctx)) {
        await platform.screens.redirectTo(routeUrl('pages/index/index'))
        return
      }
      if (!globalData.hasUserInfo) state.isShowAgreement = true
      const remembered = await platform.secure.get<Partial<LoginInfo>>(secureKeys.loginInfo)
      if (remembered && typeof remembered.password === 'string' && remembered.password !== '') {
        state.phone = String(remembered.phone ?? '')
        state.password = remembered.password
      }
    },

    async onShow() {
      await screen.getIosLimitsServe()
    },

    async getIosLimitsServe() {
      const reply = (
        await ctx.postCommon<{ result: string; type?: unknown; resultNote?: string }>(globalUrl.onXianUrl)
      ).data
      if (reply?.result === '0') state.iosLimitTyep = String(reply.type ?? '')
      else ctx.uniToastTip(reply?.resultNote ?? '', 'none')
    },

    changeLoginType(type: LoginType) {
      state.loginType = type
    },

    changeRememberPassword() {
      state.isRememberPassword = state.isRememberPassword === '1' ? '0' : '1'
    },

    changeChecked() {
      state.checked = !state.checked
    },

    ...codeFormHandlers<'phone' | 'password' | 'code'>(state, sms),

    async onLogin() {
      const { phone, password, loginType } = state
      const refusal = phoneNotice(phone)
      if (refusal) return ctx.uniToastTip(refusal, 'none')
      if (loginType === 'PASSWORD') {
        if (password === '') return ctx.uniToastTip(loginTexts.emptyPassword, 'none')
        if (!checkPassword(password)) return ctx.uniToastTip(loginTexts.badPassword, 'none')
      }
      if (!state.checked) return ctx.uniToastTip(loginTexts.tickAgreement, 'none')
      if (loginType === 'CODE') await screen.codeLoginServe()
      else await screen.passwordLoginServe()
    },

    async codeLoginServe() {
      const reply = (
        await ctx.postCommon<SignInReply>(globalUrl.codeLoginUrl, { phone: state.phone, code: state.code })
      ).data
      if (reply?.result === '0') await signedIn(reply)
      else ctx.uniToastTip(reply?.resultNote ?? '', 'none')
    },

    async passwordLoginServe() {
      const phone = state.phone
      const password = state.password
      const reply = (await ctx.postCommon<SignInReply>(globalUrl.passwordLoginUrl, { phone, pwd: password }))
        .data
      if (reply?.result !== '0') return ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      if (state.isRememberPassword === '1') {
        // Sign-in goes on if the phone cannot keep the password; the form is then simply empty next time.
        await platform.secure
          .set(secureKeys.loginInfo, { phone, password } satisfies LoginInfo)
          .catch(() => undefined)
      }
      await signedIn(reply)
    },

    /** Both steps of the refresh, in the sign-in form; a complete refresh relaunches at the home feed. */
    async getUserInfoServe() {
      if (await refreshUserInfo(ctx, state.uid, 'signIn')) {
        await platform.screens.reLaunch(routeUrl('pages/index/index'))
      }
    },

    /** The WeChat ("weixin", type "1") or QQ ("qq", type "2") sign-in. */
    async threeLogin(provider: SignInProvider, type: '1' | '2') {
      let authorization: { credential: string }
      try {
        authorization = await platform.signIn.login(provider)
      } catch (error) {
        return ctx.uniToastTip(platformMessage(error), 'none')
      }
      await screen.getThreeUserInfo(provider, type, authorization)
    },

    async getThreeUserInfo(provider: SignInProvider, type: '1' | '2', authorization: { credential: string }) {
      let profile
      try {
        profile = await platform.signIn.getUserInfo(provider)
      } catch (error) {
        return ctx.uniToastTip(platformMessage(error), 'none')
      }
      await screen.threeLoginServe({
        loginType: type === '2' ? 'qq' : 'wx',
        openId: profile.openId,
        headImage: profile.avatarUrl,
        nickName: profile.nickName,
        credential: authorization.credential,
      })
    },

    async threeLoginServe(identity: ThreeLoginInfo) {
      const reply = (await ctx.postCommon<SignInReply>(globalUrl.threeloginUrl, identity)).data
      if (reply?.result !== '0') return ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      if (String(reply.bind) === '0') {
        try {
          await platform.secure.set(secureKeys.threeLoginInfo, identity)
        } catch {
          // The binding screen could not find the identity: say so here rather than open it empty.
          return ctx.uniToastTip(FAILURE_TEXT, 'none')
        }
        await ctx.uniJumpTo(routeUrl('pages/bindPhone/bindPhone'))
        return
      }
      await signedIn(reply)
    },

    confirmAgreement() {
      state.isShowAgreement = false
    },

    /** Declining ends the app (Android quits, other systems end it); a run that goes on stays unconsented. */
    disagree() {
      platform.system.quit()
      globalData.hasUserInfo = false
    },

    toRegister() {
      return ctx.uniJumpTo(routeUrl('pages/register/register'))
    },

    toForgetPassword() {
      return ctx.uniJumpTo(routeUrl('pages/password/password'))
    },

    toAgreement(agreementType: '1' | '2') {
      return openAgreement(ctx, agreementType)
    },
  }
  return screen satisfies Screen
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
