/** The user's diary entries, ten a page, loaded once on load and further pages at the bottom. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { pagedList } from '../../common/pagedList'
import { sendGuestToSignIn, viewerUid } from '../../common/signInGate'
import { routeUrl } from '../../config/routes'

export interface DiaryRow {
  id: string | number
  title: string
}

export default function createDiaryListsScreen(ctx: AppContext) {
  const state = reactive({
    topBarName: '日记',
    nowPage: 1,
    pageCount: 10,
    totalPage: 0,
    lists: [] as DiaryRow[],
    serveOver: false,
  })
  // The list helper works on this same `state` object, so rows and paging fields it changes reach
  // the view directly.
  const pages = pagedList<DiaryRow>({
    ctx,
    state,
    path: globalUrl.dailyListUrl,
    // The uid is read when a form is built, not once when the screen is created.
    form: (pageNo, pageSize) => ({ uid: viewerUid(ctx), pageNo, pageSize }),
    emptyNotice: '暂无日记',
  })

  const screen = {
    state,

    async onLoad() {
      if (sendGuestToSignIn(ctx)) return
      // Nothing in this screen hides the loading again; that is left to `pages.load`, after a
      // refusal as well as after a success.
      ctx.platform.ui.showLoading({ title: '加载中...', mask: true })
      await pages.load('replace')
    },

    onReachBottom: () => pages.loadMore(),

    onbackpreviouspage() {
      void ctx.platform.screens.navigateBack()
    },

    toSeeDiary(row: DiaryRow) {
      // The id may be a number, while a query carries text; the entry screen reads it back as
      // `query.diaryId`.
      return ctx.uniJumpTo(routeUrl('pages/diaryDetail/diaryDetail', { diaryId: String(row.id) }))
    },
  }
  return screen
}

export type DiaryListsScreen = ReturnType<typeof createDiaryListsScreen>
