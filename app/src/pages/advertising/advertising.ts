/**
 * Buying a place in the home carousel for one of the user's posts, priced per day: the order is
 * registered with the server first, then paid through the payment screen.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { fewerDays, loadOwnPosts, toPaymentScreen, type OwnPostRow } from '../../common/ownPosts/ownPosts'
import type { Screen } from '../../common/screen'

export const advertisingNotes = {
  noPosts: '暂无类目，请先发布信息',
  chooseTitle: '请选择标题',
  enterPhone: '请输入手机号码',
} as const

export const CONTACT_MAX_LENGTH = 11

export default function createAdvertisingScreen(ctx: AppContext) {
  // payId holds the id of the chosen post, and the empty string means that none is chosen yet; the
  // stepper, the chooser's confirmation and the payment all test for it. totalPrice is derived
  // from count and basePrice by sumTotalPrice.
  const state = reactive({
    topBarName: '广告费',
    basePrice: 0 as number | string,
    count: 1,
    totalPrice: 0,
    lists: [] as OwnPostRow[],
    pageCount: 100,
    isShowIframSecond: false,
    payId: '' as string | number,
    sendType: '1' as string | number,
    secondName: '选择标题',
    remark: '',
    phone: '',
  })

  const screen = {
    state,

    async onLoad() {
      // The two requests don't depend on each other, so they run side by side and onLoad finishes
      // when both have.
      await Promise.all([screen.getAgreement(), screen.getLists()])
    },

    async getAgreement() {
      const reply = (
        await ctx.postCommon<{
          result?: string
          resultNote?: string
          content?: { carouselMoney?: string | number }
        }>(globalUrl.agreementUrl)
      ).data
      if (reply?.result !== '0') return ctx.toastTip(reply?.resultNote ?? '', 'none')
      // A reply without a price counts as 0. The total is worked out again here because it was 0
      // until the price arrived: '20.00' at one day gives 20.
      state.basePrice = reply.content?.carouselMoney ?? 0
      screen.sumTotalPrice()
    },

    async getLists() {
      const rows = await loadOwnPosts(ctx, advertisingNotes.noPosts)
      // Without rows the list keeps its earlier value, an empty array at first.
      if (rows) state.lists = rows
    },

    sumTotalPrice() {
      // The price may arrive as text, hence the conversion: 3 days at '20.00' make 60. Nothing
      // recomputes the total by itself, so a method that changes the count or the price must call
      // this afterwards.
      state.totalPrice = Number(state.count) * Number(state.basePrice)
    },

    toShowSecondIfram() {
      state.isShowIframSecond = true
    },

    closeSecondIfram() {
      state.isShowIframSecond = false
    },

    // The choice takes effect at once and leaves the chooser open; confirmSecondType closes it,
    // and only when a post has been chosen.
    chooseSecondType(row: OwnPostRow) {
      state.secondName = row.title
      state.sendType = row.id
      state.payId = row.id
    },

    confirmSecondType() {
      if (state.payId === '') return ctx.toastTip(advertisingNotes.chooseTitle, 'none')
      state.isShowIframSecond = false
    },

    onMin() {
      if (state.payId === '') return ctx.toastTip(advertisingNotes.chooseTitle, 'none')
      // When fewerDays gives no number the count stays as it is, as at one day, the lowest value.
      state.count = fewerDays(ctx, state.count) ?? state.count
      screen.sumTotalPrice()
    },

    onAdd() {
      if (state.payId === '') return ctx.toastTip(advertisingNotes.chooseTitle, 'none')
      state.count = Number(state.count) + 1
      screen.sumTotalPrice()
    },

    async onPayConfirm() {
      // The contact is tested before the post, so with both missing only the contact notice shows.
      // Just the empty string is refused here; the content of the contact is not examined.
      if (state.phone === '') return ctx.toastTip(advertisingNotes.enterPhone, 'none')
      if (state.payId === '') return ctx.toastTip(advertisingNotes.chooseTitle, 'none')
      await screen.savePayAdvertising()
    },

    async savePayAdvertising() {
      const reply = (
        await ctx.postCommon<{ result?: string; resultNote?: string; id?: string | number }>(
          globalUrl.payDepositUrl,
          {
            days: state.count,
            phone: state.phone,
            nid: state.payId,
            remarks: state.remark,
          },
        )
      ).data
      if (reply?.result !== '0') return ctx.toastTip(reply?.resultNote ?? '', 'none')
      // The id in the reply belongs to the order just registered, and that is what gets paid. A
      // refusal has returned above, so the payment screen opens only for a registered order.
      await screen.toPayment(reply.id ?? '')
    },

    // The payId handed on is the order's id, unlike state.payId, which is the post's.
    toPayment(advertisementId: string | number) {
      return toPaymentScreen(
        ctx,
        {
          payId: advertisementId,
          newsType: '1',
          flag: '',
          areaString: '',
          liuLiang: '',
          days: state.count,
          flowCost: 0,
          youXianPay: 0,
          payMoney: state.totalPrice,
        },
        'ADVERTISING',
      )
    },

    onbackpreviouspage() {
      return ctx.platform.screens.navigateBack()
    },
  }
  return screen satisfies Screen
}

export type AdvertisingScreen = ReturnType<typeof createAdvertisingScreen>
