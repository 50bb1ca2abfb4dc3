/** A rich text handed over in `globalData.comRichTxt`, read once on load. */
import { reactive } from 'vue'
import type { AppContext } from '../../common/appContext'
import { unescape } from '../../common/textRules'

export default function createRichCommonScreen(ctx: AppContext) {
  const state = reactive({ topBarName: '富文本', demoHtml: '' })

  const screen = {
    state,

    onLoad() {
      // Copied into state, so replacing the global value later leaves an open screen unchanged.
      const handed = ctx.globalData.comRichTxt
      // Without a hand-over the default title is cleared, as it is when the title is missing.
      state.topBarName = handed ? (handed.titleName ?? '') : ''
      state.demoHtml = handed ? unescape(handed.text ?? '') : ''
    },

    onbackpreviouspage() {
      void ctx.platform.screens.navigateBack()
    },
  }
  return screen
}

export type RichCommonScreen = ReturnType<typeof createRichCommonScreen>
