/** Priority display: an amount of the user's choosing for one of their posts, paid through the payment screen. */
import { reactive } from 'vue'
import type { AppContext } from '../../common/appContext'
import { loadOwnPosts, toPaymentScreen, type OwnPostRow } from '../../common/ownPosts/ownPosts'
import type { Screen } from '../../common/screen'

export const priorityNotes = {
  noPosts: '暂无审核通过类目，请先发布',
  chooseTitle: '请选择标题',
  enterAmount: '请输入金额',
} as const

export default function createPriorityScreen(ctx: AppContext) {
  const state = reactive({
    topBarName: '优先显示费',
    lists: [] as OwnPostRow[],
    pageCount: 100,
    isShowIframSecond: false,
    payId: '' as string | number,
    sendType: '' as string | number,
    secondName: '选择',
    secondContent: '内容',
    priorityCost: '',
  })

  const screen = {
    state,

    async onLoad() {
      await screen.getLists()
    },

    // Without rows from the loader the current list is kept, and the loader is given the notice
    // for an empty result.
    async getLists() {
      const rows = await loadOwnPosts(ctx, priorityNotes.noPosts)
      if (rows) state.lists = rows
    },

    toShowSecondIfram() {
      state.isShowIframSecond = true
    },

    closeSecondIfram() {
      state.isShowIframSecond = false
    },

    // Takes effect at once and leaves the popup open, so another post can be picked before
    // confirming. `payId` is what the later checks and the order use.
    chooseSecondType(row: OwnPostRow) {
      state.secondContent = row.content ?? ''
      state.secondName = row.title
      state.sendType = row.id
      state.payId = row.id
    },

    // A refusal leaves the popup open, as the flag changes only once a post is chosen.
    confirmSecondType() {
      if (state.payId === '') return ctx.toastTip(priorityNotes.chooseTitle, 'none')
      state.isShowIframSecond = false
    },

    // The post is checked before the amount, so a user missing both sees one notice at a time.
    toPayment() {
      if (state.payId === '') return ctx.toastTip(priorityNotes.chooseTitle, 'none')
      if (state.priorityCost === '') return ctx.toastTip(priorityNotes.enterAmount, 'none')
      // The amount is sent twice but not added up: the payment screen starts from `payMoney` when
      // it is given, so "12" stays "12". `youXianPay` travels with the order as its priority
      // amount.
      return toPaymentScreen(
        ctx,
        {
          payId: state.payId,
          newsType: '2',
          flag: '1',
          areaString: '',
          liuLiang: '',
          days: '',
          flowCost: 0,
          youXianPay: state.priorityCost,
          payMoney: state.priorityCost,
        },
        'PRIORITY',
      )
    },

    onbackpreviouspage() {
      return ctx.platform.screens.navigateBack()
    },
  }
  return screen satisfies Screen
}

export type PriorityScreen = ReturnType<typeof createPriorityScreen>
