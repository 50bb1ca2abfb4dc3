/** Complaints and suggestions: one text sent to the server, cleared whatever the server answers. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { isLooseSuccess } from '../../common/looseResult'
import { sendGuestToSignIn, viewerUid } from '../../common/signInGate'
import { routeUrl } from '../../config/routes'

export default function createFeedBackScreen(ctx: AppContext) {
  const state = reactive({ topBarName: '投诉建议', inpText: '' })

  const screen = {
    state,

    /** The back arrow always lands on the user centre, wherever the screen was opened from. */
    onbackpreviouspage() {
      void ctx.platform.screens.redirectTo(routeUrl('pages/userCenter/userCenter'))
    },

    onInput(value: string) {
      state.inpText = value
    },

    async onSubmit() {
      if (!state.inpText) return ctx.uniToastTip('请输入意见反馈内容！', 'none')
      if (sendGuestToSignIn(ctx)) return
      const reply = (
        await ctx.postCommon(globalUrl.feedBackUrl, { uid: viewerUid(ctx), content: state.inpText })
      ).data
      state.inpText = ''
      ctx.uniToastTip(isLooseSuccess(reply?.result) ? '提交成功' : (reply?.resultNote ?? ''), 'none')
    },
  }
  return screen
}

export type FeedBackScreen = ReturnType<typeof createFeedBackScreen>
