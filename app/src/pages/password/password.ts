/** Password reset: a new password for the account of a phone number, proven by SMS code. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { codeFormHandlers, openAgreement } from '../../common/smsCode/accountForm'
import { newPasswordNotice, phoneNotice } from '../../common/smsCode/accountRules'
import { codeButtonTexts, createSmsCode } from '../../common/smsCode/smsCode'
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

    ...codeFormHandlers<'phone' | 'code' | 'password' | 'confirmPassword'>(state, sms),

    // Local checks come first and the first refusal wins: a bad phone number is reported before
    // any password problem, because `??` evaluates the password rule only when the phone rule
    // returns nothing. The SMS code is not checked here; the server judges it with the request.
    async onLogin() {
      const { phone, password, confirmPassword } = state
      const refusal = phoneNotice(phone) ?? newPasswordNotice(password, confirmPassword)
      if (refusal) return ctx.toastTip(refusal, 'none')
      await screen.forgetPasswodServe()
    },

    // `confirmPassword` is not sent, as it matters only for the local comparison in `onLogin`.
    // Calling this directly skips those checks.
    async forgetPasswodServe() {
      const reply = (
        await ctx.postCommon(globalUrl.fotgetPasswordUrl, {
          phone: state.phone,
          newPwd: state.password,
          code: state.code,
        })
      ).data
      // Anything but the string "0" keeps the user here with the entries intact, so they can be
      // corrected and sent again.
      if (reply?.result !== '0') return ctx.toastTip(reply?.resultNote ?? '', 'none')
      // The redirect replaces this screen, so going back from the login does not return to the
      // finished form.
      await ctx.platform.screens.redirectTo(routeUrl('pages/login/login'))
    },

    toAgreement(agreementType: '1' | '2') {
      return openAgreement(ctx, agreementType)
    },

    onbackpreviouspage() {
      return ctx.platform.screens.navigateBack()
    },
  }
  return screen satisfies Screen
}

export type PasswordScreen = ReturnType<typeof createPasswordScreen>
