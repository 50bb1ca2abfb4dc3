/** The service agreement ("1") or the privacy agreement (any other type). */
import { reactive } from 'vue'
import type { AppContext } from '../../common/appContext'
import { configMarkup } from '../../common/configTexts'
import type { Query } from '../../config/routes'

export default function createAgreementScreen(ctx: AppContext) {
  // The default type "1" decides the text when the query names none; the title then stays empty.
  const state = reactive({ agreementType: '1', topBarName: '', demoHtml: '' })

  const screen = {
    state,

    async onLoad(query: Query) {
      // An empty agreementType still counts as given, so it selects the privacy title and text.
      if (query.agreementType !== undefined) {
        state.agreementType = query.agreementType
        state.topBarName = query.agreementType === '1' ? '服务协议' : '隐私协议'
      }
      // This runs after the query has been applied, because the stored type picks the field to
      // read. Null keeps the earlier markup.
      const markup = await configMarkup(ctx, state.agreementType === '1' ? 'serverDeal' : 'secretDeal')
      if (markup !== null) state.demoHtml = markup
    },

    onbackpreviouspage() {
      void ctx.platform.screens.navigateBack()
    },
  }
  return screen
}

export type AgreementScreen = ReturnType<typeof createAgreementScreen>
