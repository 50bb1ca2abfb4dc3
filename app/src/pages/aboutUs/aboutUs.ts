/** The about-us text from the server's configuration. */
import { reactive } from 'vue'
import type { AppContext } from '../../common/appContext'
import { configMarkup } from '../../common/configTexts'

export default function createAboutUsScreen(ctx: AppContext) {
  const state = reactive({ topBarName: '关于我们', demoHtml: '' })

  const screen = {
    state,

    async onLoad() {
      // A null answer leaves demoHtml at its earlier value, which is the empty string on first
      // load. Only real markup is written, so a failed read never replaces text with null.
      const markup = await configMarkup(ctx, 'aboutUs')
      if (markup !== null) state.demoHtml = markup
    },

    onbackpreviouspage() {
      void ctx.platform.screens.navigateBack()
    },
  }
  return screen
}

export type AboutUsScreen = ReturnType<typeof createAboutUsScreen>
