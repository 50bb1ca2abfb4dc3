/**
 * Renewing one of the user's posts: more views (one to ten top-up units), more days and an optional
 * priority amount, for an area that may change. The screen prices it and hands it to the payment screen.
 */
import { reactive } from 'vue'
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import { fewerDays, toPaymentScreen } from '../../common/ownPosts/ownPosts'
import type { Screen } from '../../common/screen'
import { viewerUid } from '../../common/signInGate'
import { storageKeys, type ChooseCityData } from '../../common/storageKeys'
import { getGoodsPayPriceSum } from '../../common/textRules'
import { routeUrl } from '../../config/routes'

/**
 * Compared with the area name by exact equality; a match selects the `m` prices, and other text
 * selects the `s` prices.
 */
export const EVERY_CITY = '全国'
/**
 * Doubles as a marker: `paymentEarnest` takes a `secondName` equal to this text to mean that no
 * views were picked.
 */
export const NOTHING_CHOSEN = '选择'
export const NOTHING_BOUGHT = '流量和天数不能同时为空'

/** The post handed over by my posts under "renewInfo". */
export interface RenewInfo {
  goodsId?: string | number
  areaSting?: string
}

/** The renewal prices of the post's label: `m` for the whole country, `s` for a city. */
export interface RenewData {
  /**
   * The amounts may arrive as numbers or numeric text, so they go through `num` before any
   * arithmetic.
   */
  maddDayPay?: number | string
  minvalidNo?: number | string
  minvalidPay?: number | string
  mdefaultPay?: number | string
  saddDayPay?: number | string
  sinvalidNo?: number | string
  sinvalidPay?: number | string
  sdefaultPay?: number | string
}

export interface FlowOption {
  multiple: number
  multipleNumber: number
  basePrice: number
  multiplePrice: number
}

/**
 * Turns a price field into a finite number: '10' gives 10, while undefined or non-numeric text
 * gives 0, so a missing price never spreads NaN through the totals.
 */
const num = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The ten views options of an area type, from one to ten top-up units. */
export function flowOptions(data: RenewData, areaType: string): FlowOption[] {
  // Only '1' selects the country set; any other area type gets the city set.
  const nation = areaType === '1'
  const views = num(nation ? data.minvalidNo : data.sinvalidNo)
  const price = num(nation ? data.minvalidPay : data.sinvalidPay)
  // With 500 views at 10 a unit, index 2 gives multiple 3, 1500 views and a price of 30, while
  // `basePrice` stays 10.
  return Array.from({ length: 10 }, (_, index) => {
    const multiple = index + 1
    return { multiple, multipleNumber: multiple * views, basePrice: price, multiplePrice: multiple * price }
  })
}

export default function createRenewScreen(ctx: AppContext) {
  const { storage } = ctx.platform
  const state = reactive({
    topBarName: '续费',
    defaultRenewInfo: {} as RenewInfo,
    areaName: NOTHING_CHOSEN,
    areaType: '0',
    renewData: {} as RenewData,
    flowNumLists: [] as FlowOption[],
    chooseFlowItem: {} as Partial<FlowOption>,
    secondName: NOTHING_CHOSEN as string | number,
    sendType: '' as number | '',
    isShowIframSecond: false,
    count: 0,
    flowCost: 0 as number | string,
    priorityCost: 0 as number | string,
  })

  const screen = {
    state,

    async onShow() {
      state.defaultRenewInfo = storage.get<RenewInfo>(storageKeys.renewInfo) ?? {}
      const city = storage.get<Partial<ChooseCityData>>(storageKeys.chooseCityData)
      // A stored city overrides the post's area only if it has a truthy id and was picked for
      // RENEW, because the same storage key also serves other screens.
      state.areaName =
        city?.id && city.routerName === 'RENEW' ? (city.name ?? '') : (state.defaultRenewInfo.areaSting ?? '')
      state.areaType = state.areaName === EVERY_CITY ? '1' : '2'
      // Runs after the post and the area type are set: the request needs the post's id, and the
      // options built from the reply need the area type.
      await screen.getRenewData()
    },

    async getRenewData() {
      const reply = (
        await ctx.postCommon<{ result?: string; resultNote?: string; content?: RenewData }>(
          globalUrl.renewUrl,
          {
            uid: viewerUid(ctx),
            nid: state.defaultRenewInfo.goodsId ?? '',
          },
        )
      ).data
      // Success is the text '0' exactly. On a refusal the method returns before touching state, so
      // earlier prices and options remain.
      if (reply?.result !== '0') return ctx.toastTip(reply?.resultNote ?? '', 'none')
      state.renewData = reply.content ?? {}
      screen.formDataFlowNumLists()
    },

    formDataFlowNumLists() {
      state.flowNumLists = flowOptions(state.renewData, state.areaType)
    },

    sumTotalPrice() {
      const views = state.chooseFlowItem.multiplePrice ?? 0
      // Must follow the same area type as the views options, so that both parts of the fee come
      // from one price set.
      const perDay = num(state.areaType === '1' ? state.renewData.maddDayPay : state.renewData.saddDayPay)
      const days = state.count ? state.count * perDay : 0
      // Three city units at 10 and five days at 2 make 30 + 10, stored as the text '40.00'.
      state.flowCost = getGoodsPayPriceSum(views, days)
    },

    onShowCityLists() {
      return ctx.uniJumpTo(routeUrl('pages/cityDirectory/cityDirectory', { routerName: 'RENEW' }))
    },

    toShowSecondIfram() {
      state.isShowIframSecond = true
    },

    closeSecondIfram() {
      state.isShowIframSecond = false
    },

    chooseSecondType(option: FlowOption) {
      // Replaces the placeholder with the number of views, which lets the payment check pass even
      // with no days added.
      state.secondName = option.multipleNumber
      state.chooseFlowItem = option
      state.sendType = option.multiple
      screen.sumTotalPrice()
      state.isShowIframSecond = false
    },

    onMin() {
      // `fewerDays` shows the notice at the floor; when it yields no new value, the current count
      // is kept.
      state.count = fewerDays(ctx, state.count) ?? state.count
      screen.sumTotalPrice()
    },

    onAdd() {
      // `Number` keeps this an addition: a count held as the text '3' becomes 4, not '31'.
      state.count = Number(state.count) + 1
      screen.sumTotalPrice()
    },

    paymentEarnest() {
      // Views alone or days alone are enough; the order is refused only when both are absent.
      if (state.secondName === NOTHING_CHOSEN && state.count === 0)
        return ctx.toastTip(NOTHING_BOUGHT, 'none')
      // An emptied priority field becomes 0 before it is handed over and added to the fee.
      if (state.priorityCost === '') state.priorityCost = 0
      // The total is the priority amount plus the fee: '2.5' and '40.00' give '42.50'. The fee is
      // taken as last computed by `sumTotalPrice`.
      return toPaymentScreen(
        ctx,
        {
          payId: state.defaultRenewInfo.goodsId,
          newsType: '2',
          flag: '0',
          areaString: state.areaName,
          liuLiang: state.secondName,
          days: state.count,
          flowCost: state.flowCost,
          youXianPay: state.priorityCost,
          payMoney: getGoodsPayPriceSum(state.priorityCost, state.flowCost),
        },
        'COLLECT_AND_SEND',
      )
    },

    onbackpreviouspage() {
      return ctx.platform.screens.navigateBack()
    },
  }
  return screen satisfies Screen
}

export type RenewScreen = ReturnType<typeof createRenewScreen>
