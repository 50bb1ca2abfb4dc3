/** Registration: a phone number proven by SMS code, a password, and an optional invitation code. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { codeButtonTexts, createSmsCode } from '../../common/smsCode/smsCode'
import { checkPassword, checkPhone } from '../../common/textRules'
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

    onUnload() {
      sms.dispose()
    },

    /** A typed change of one of the text fields. */
    onInput(field: 'inviteCode' | 'phone' | 'code' | 'password' | 'confirmPassword', value: string) {
      state[field] = value
    },

    getCode: sms.getCode,
    setCountDown: sms.setCountDown,
    getCodeServe: sms.getCodeServe,

    changeChecked() {
      state.checked = !state.checked
    },

    async onLogin() {
      const { phone, password, confirmPassword } = state
      if (phone === '') return ctx.uniToastTip('手机号码不能为空', 'none')
      if (!checkPhone(phone)) return ctx.uniToastTip('手机号码不正确', 'none')
      if (!checkPassword(password)) return ctx.uniToastTip('密码8~16位，需包含数字和字母', 'none')
      if (password !== confirmPassword) return ctx.uniToastTip('两次密码输入不一致', 'none')
      if (!state.checked) return ctx.uniToastTip('请勾选协议', 'none')
      await screen.registServe()
    },

    async registServe() {
      const reply = (
        await ctx.postCommon(globalUrl.registUrl, {
          phone: state.phone,
          pwd: state.password,
          code: state.code,
          invite: state.inviteCode,
        })
      ).data
      if (reply?.result !== '0') return ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      state.phone = ''
      state.password = ''
      state.code = ''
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

export type RegisterScreen = ReturnType<typeof createRegisterScreen>
