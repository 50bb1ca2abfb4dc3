/** Password reset: a new password for the account of a phone number, proven by SMS code. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { codeButtonTexts, createSmsCode } from '../../common/smsCode/smsCode'
import { checkPassword, checkPhone } from '../../common/textRules'
import { routeUrl } from '../../config/routes'

export default function createPasswordScreen(ctx: AppContext) {
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    confirmPassword: '',
    num: codeButtonTexts.initial as string,
    timer: null as ReturnType<typeof setInterval> | null,
    topBarName: '找回密码',
  })
  // A running countdown here runs to its end whatever is typed.
  const sms = createSmsCode(ctx, state, { cancelOnEdit: false })

  const screen = {
    state,

    onUnload() {
      sms.dispose()
    },

    /** A typed change of one of the text fields. */
    onInput(field: 'phone' | 'code' | 'password' | 'confirmPassword', value: string) {
      state[field] = value
    },

    getCode: sms.getCode,
    setCountDown: sms.setCountDown,
    getCodeServe: sms.getCodeServe,

    async onLogin() {
      const { phone, password, confirmPassword } = state
      if (phone === '') return ctx.toastTip('手机号码不能为空', 'none')
      if (!checkPhone(phone)) return ctx.toastTip('手机号码不正确', 'none')
      if (!checkPassword(password)) return ctx.toastTip('密码8~16位，需包含数字和字母', 'none')
      if (password !== confirmPassword) return ctx.toastTip('两次密码输入不一致', 'none')
      await screen.forgetPasswodServe()
    },

    async forgetPasswodServe() {
      const reply = (
        await ctx.postCommon(globalUrl.fotgetPasswordUrl, {
          phone: state.phone,
          newPwd: state.password,
          code: state.code,
        })
      ).data
      if (reply?.result !== '0') return ctx.toastTip(reply?.resultNote ?? '', 'none')
      await ctx.platform.screens.redirectTo(routeUrl('pages/login/login'))
    },

    toAgreement(agreementType: '1' | '2') {
      return ctx.uniJumpTo(routeUrl('pages/agreement/agreement', { agreementType }))
    },

    onbackpreviouspage() {
      return ctx.platform.screens.navigateBack()
    },
  }
  return screen satisfies Screen
}

export type PasswordScreen = ReturnType<typeof createPasswordScreen>
