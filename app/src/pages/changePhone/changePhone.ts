/** Phone change: replaces the signed-in user's number with a new one, proven by a code sent to it. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { codeFormHandlers } from '../../common/smsCode/accountForm'
import { phoneNotice } from '../../common/smsCode/accountRules'
import { codeButtonTexts, createSmsCode } from '../../common/smsCode/smsCode'
import type { UserInfo } from '../../common/globalData'
import { refreshUserInfo } from '../../common/userInfo'
import { routeUrl } from '../../config/routes'

export default function createChangePhoneScreen(ctx: AppContext) {
  const { globalData } = ctx
  const state = reactive({
    phone: '',
    code: '',
    num: codeButtonTexts.initial as string,
    timer: null as ReturnType<typeof setInterval> | null,
    userInfo: {} as Partial<UserInfo>,
    topBarName: '更换手机号',
  })
  // The helper works on this same state object. Unlike the binding screen, editing here cancels a
  // running countdown. The refuse callback reads userInfo at the moment it is called, so it
  // compares with the number last copied by onShow or after an update.
  const sms = createSmsCode(ctx, state, {
    cancelOnEdit: true,
    // Only the code button refuses the current number; submitting it goes to the server.
    refuse: (phone) =>
      phone === String(state.userInfo.phone ?? '') ? '新手机号不能与原手机号相同' : undefined,
  })

  const screen = {
    state,

    onShow() {
      // The details are taken again each time the screen is shown, so the current number does not
      // date from the screen's creation.
      state.userInfo = globalData.userInfo
    },

    ...codeFormHandlers<'phone' | 'code'>(state, sms),

    async onLogin() {
      // Only the phone number is checked before sending; the code goes to the server as typed.
      const refusal = phoneNotice(state.phone)
      if (refusal) return ctx.uniToastTip(refusal, 'none')
      await screen.updateUserInfo()
    },

    async updateUserInfo() {
      // The user is read from globalData at the time of submission. The current picture and
      // nickname are sent along with the new number, with the empty string for one that is
      // missing.
      const user = globalData.userInfo
      const uid = String(user.uid ?? '')
      const reply = (
        await ctx.postCommon(globalUrl.updateUserInfoUrl, {
          uid,
          phone: state.phone,
          headImage: user.headImage ?? '',
          nickName: user.nickName ?? '',
          code: state.code,
        })
      ).data
      if (reply?.result !== '0') return ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      // The server's copy is fetched again after the update, and the screen's userInfo is then set
      // from globalData whether or not that worked. The user centre opens only after a successful
      // refresh.
      const refreshed = await refreshUserInfo(ctx, uid, 'changePhone')
      state.userInfo = globalData.userInfo
      if (refreshed) await ctx.platform.screens.redirectTo(routeUrl('pages/userCenter/userCenter'))
    },

    onbackpreviouspage() {
      return ctx.platform.screens.navigateBack()
    },
  }
  return screen satisfies Screen
}

export type ChangePhoneScreen = ReturnType<typeof createChangePhoneScreen>
