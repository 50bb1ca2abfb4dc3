/** Writing a diary entry: a title and a text, sent to the server; the screen stays open after. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { isLooseSuccess } from '../../common/looseResult'
import { sendGuestToSignIn, viewerUid } from '../../common/signInGate'

export default function createDiaryToWriteScreen(ctx: AppContext) {
  const state = reactive({ topBarName: '日记', diaryTitle: '', diaryContent: '' })

  const screen = {
    state,

    onLoad() {
      sendGuestToSignIn(ctx)
    },

    onbackpreviouspage() {
      void ctx.platform.screens.navigateBack()
    },

    // One handler serves both inputs; `field` is the state key to overwrite, and the value is
    // stored as typed.
    onInput(field: 'diaryTitle' | 'diaryContent', value: string) {
      state[field] = value
    },

    // Checks the title before the text and stops at the first empty one, so one notice appears per
    // attempt. Spaces alone pass, as only an empty string is falsy.
    async onSubmit() {
      if (!state.diaryTitle) return ctx.uniToastTip('请输入日记标题！', 'none')
      if (!state.diaryContent) return ctx.uniToastTip('请输入日记内容！', 'none')
      const reply = (
        await ctx.postCommon(globalUrl.addDailyUrl, {
          uid: viewerUid(ctx),
          content: state.diaryContent,
          title: state.diaryTitle,
        })
      ).data
      // The loose check accepts the number 0 as well as the text "0". Returning here, ahead of the
      // two resets, is what preserves the typed entry after a refusal.
      if (!isLooseSuccess(reply?.result)) return ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      state.diaryTitle = ''
      state.diaryContent = ''
      ctx.uniToastTip('提交成功', 'none')
    },
  }
  return screen
}

export type DiaryToWriteScreen = ReturnType<typeof createDiaryToWriteScreen>
