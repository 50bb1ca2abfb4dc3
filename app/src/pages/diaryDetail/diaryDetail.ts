/** One diary entry: its title, date and text, loaded once on load. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { sendGuestToSignIn } from '../../common/signInGate'
import type { Query } from '../../config/routes'

export interface DiaryEntry {
  title?: string
  createDate?: string
  content?: string
}

export default function createDiaryDetailScreen(ctx: AppContext) {
  const state = reactive({ topBarName: '日记', diaryInfo: {} as DiaryEntry })

  const screen = {
    state,

    // Guests stop before any request is made. A query without `diaryId` still sends one, with an
    // empty `did`.
    async onLoad(query: Query) {
      if (sendGuestToSignIn(ctx)) return
      const reply = (
        await ctx.postCommon<{ result?: unknown; resultNote?: string; content?: DiaryEntry }>(
          globalUrl.dailyDetailUrl,
          { did: query.diaryId ?? '' },
        )
      ).data
      // Success here is strictly the text "0". Any other result, or a reply without a body, shows
      // the note (empty if there is none) and leaves `diaryInfo` as the empty object.
      if (reply?.result !== '0') return ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      // The fallback keeps `diaryInfo` an object, so its fields can still be read when the reply
      // has no content.
      state.diaryInfo = reply.content ?? {}
    },

    onbackpreviouspage() {
      void ctx.platform.screens.navigateBack()
    },
  }
  return screen
}

export type DiaryDetailScreen = ReturnType<typeof createDiaryDetailScreen>
