/** Registration: a phone number proven by SMS code, a password, and an optional invitation code. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { codeFormHandlers, openAgreement } from '../../common/smsCode/accountForm'
import { newPasswordNotice, phoneNotice } from '../../common/smsCode/accountRules'
import { codeButtonTexts, createSmsCode } from '../../common/smsCode/smsCode'
import { routeUrl } from '../../config/routes'

export default function createRegisterScreen(ctx: AppContext) {
  const state = reactive({
    inviteCode: '',
    phone: '',
    code: '',
    password: '',
    confirmPassword: '',
    num: codeButtonTexts.initial as string,
    timer: null as ReturnType<typeof setInterval> | null,
    checked: false,
    topBarName: '注册',
  })
  const sms = createSmsCode(ctx, state, { cancelOnEdit: true })

  const screen = {
    state,

    ...codeFormHandlers<'inviteCode' | 'phone' | 'code' | 'password' | 'confirmPassword'>(state, sms),

    changeChecked() {
      state.checked = !state.checked
    },

    // Checks run in a fixed order and stop at the first refusal: phone number, then the two
    // passwords, then the agreement box. With a bad phone number and an unticked box, only the
    // phone notice is shown. No request is sent until all of them pass.
    async onLogin() {
      const { phone, password, confirmPassword } = state
      const refusal = phoneNotice(phone) ?? newPasswordNotice(password, confirmPassword)
      if (refusal) return ctx.uniToastTip(refusal, 'none')
      if (!state.checked) return ctx.uniToastTip('请勾选协议', 'none')
      await screen.registServe()
    },

    // The invitation code is sent even when empty, since it is optional and has no local check.
    // `confirmPassword` stays on the client, where `onLogin` has already used it.
    async registServe() {
      const reply = (
        await ctx.postCommon(globalUrl.registUrl, {
          phone: state.phone,
          pwd: state.password,
          code: state.code,
          invite: state.inviteCode,
        })
      ).data
      // A refusal returns before the fields are cleared, so the user can correct an entry and try
      // again.
      if (reply?.result !== '0') return ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      // Cleared only once the account is accepted, and before the redirect replaces this screen
      // with the login.
      state.phone = ''
      state.password = ''
      state.code = ''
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

export type RegisterScreen = ReturnType<typeof createRegisterScreen>
