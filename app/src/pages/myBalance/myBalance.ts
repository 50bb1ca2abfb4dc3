/** The balance and its history, fetched whole on every show; "立即提现" opens the withdrawal. */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Screen } from '../../common/screen'
import { viewerUid } from '../../common/signInGate'
import type { UserInfo } from '../../common/globalData'
import { routeUrl } from '../../config/routes'

export interface BalanceRow {
  id: string | number
  headImage: string
  nickName: string
  createDate: string
  /** "1" money in; anything else money out. */
  flag: string
  money: string
  [field: string]: unknown
}

/**
 * The amount may arrive as a number or a string, so it is kept as sent and turned into text only
 * for the withdrawal link.
 */
interface BalanceReply {
  result?: unknown
  resultNote?: string
  dataList?: BalanceRow[]
  banlance?: number | string
}

export default function createMyBalanceScreen(ctx: AppContext) {
  const state = reactive({
    userInfo: {} as Partial<UserInfo>,
    lists: [] as BalanceRow[],
    serveOver: false,
    banlance: 0 as number | string,
    topBarName: '我的余额',
  })

  async function getBalanceLists(): Promise<void> {
    const reply = (await ctx.postCommon<BalanceReply>(globalUrl.myBalanceUrl, { uid: viewerUid(ctx) })).data
    // Only the string "0" counts as success. A refusal returns before any assignment, so the rows
    // and balance of the last good fetch stay.
    if (reply?.result !== '0') {
      ctx.uniToastTip(reply?.resultNote ?? '', 'none')
      return
    }
    // A reply without an array of rows gives an empty list, so `lists` can always be iterated.
    state.lists = Array.isArray(reply.dataList) ? reply.dataList : []
    state.banlance = reply.banlance ?? 0
    // Set after the first successful fetch and not reset on later shows.
    state.serveOver = true
  }

  const screen = {
    state,

    onShow() {
      state.userInfo = ctx.globalData.userInfo
      // The promise is returned so that whoever calls the hook can await the fetch.
      return getBalanceLists()
    },

    onbackpreviouspage: () => ctx.platform.screens.navigateBack(),

    // Before a successful fetch the link carries "0", the initial balance.
    toWithdraw: () =>
      ctx.uniJumpTo(routeUrl('pages/balanceWithdraw/balanceWithdraw', { banlance: String(state.banlance) })),
  } satisfies Screen & Record<string, unknown>
  return screen
}

export type MyBalanceScreen = ReturnType<typeof createMyBalanceScreen>
