/** Answers to common problems: the list once per opening, one answer in the rich-text screen. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { routeUrl } from '../../config/routes'

export interface CommonProblem {
  id: string | number
  title: string
  /** The answer, escaped mark-up. */
  content: string
}

export default function createCommonProblemScreen(ctx: AppContext) {
  const state = reactive({ topBarName: '常见问题', lists: [] as CommonProblem[], serveOver: false })

  const screen = {
    state,

    async onLoad() {
      const reply = (await ctx.postCommon(globalUrl.commonProblemUrl)).data
      if (reply?.result === '0') {
        state.lists = Array.isArray(reply.dataList) ? (reply.dataList as CommonProblem[]) : []
      } else {
        ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      }
      state.serveOver = state.lists.length === 0
    },

    onbackpreviouspage() {
      void ctx.platform.screens.navigateBack()
    },

    toSeeAnswer(row: CommonProblem) {
      ctx.globalData.comRichTxt = { titleName: row.title, text: row.content }
      return ctx.uniJumpTo(routeUrl('pages/richCommon/richCommon'))
    },
  }
  return screen
}

export type CommonProblemScreen = ReturnType<typeof createCommonProblemScreen>
