/** The users who registered with this user's invitation code, fetched once on load. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { sendGuestToSignIn, viewerUid } from '../../common/signInGate'

export interface Invitee {
  id: string | number
  icon: string
  nickname: string
  createDate: string
}

export default function createInviteListsScreen(ctx: AppContext) {
  const state = reactive({ topBarName: '我的邀请列表', lists: [] as Invitee[] })

  const screen = {
    state,

    async onLoad() {
      // Must come first: a guest has no uid to send with the request.
      if (sendGuestToSignIn(ctx)) return
      const reply = (await ctx.postCommon(globalUrl.inviteListUrl, { uid: viewerUid(ctx) })).data
      // A missing reply is handled like a refusal: `lists` stays as it was, empty on the first
      // load, and the toast gets the note or an empty text.
      if (reply?.result !== '0') return ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      // A reply without an array becomes an empty list, so `lists` can always be iterated; the
      // rows themselves are cast, not checked.
      state.lists = Array.isArray(reply.dataList) ? (reply.dataList as Invitee[]) : []
    },

    onbackpreviouspage() {
      void ctx.platform.screens.navigateBack()
    },
  }
  return screen
}

export type InviteListsScreen = ReturnType<typeof createInviteListsScreen>
