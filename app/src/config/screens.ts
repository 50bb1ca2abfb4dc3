/** Route -> the screen's logic module and view. Routes without a screen of their own open a titled frame. */
import { defineAsyncComponent, type Component } from 'vue'
import type { ScreenCreator } from '../common/screen'
import type { Route } from './routes'

/**
 * Both loaders are functions, so building the table fetches no screen code; an import starts when
 * its loader is called.
 */
interface ScreenEntry {
  logic: () => Promise<{ default: ScreenCreator }>
  view: () => Promise<Component | { default: Component }>
}

/**
 * Makes the entry of a screen that differs from its siblings by title alone. The logic loader
 * returns a creator that remembers the title, under the name default, the same shape a screen
 * module's import has, so callers need not tell the two kinds apart.
 */
const titledFrame = (title: string): ScreenEntry => ({
  logic: async () => {
    const { createTitledFrame } = await import('../common/titledFrame/titledFrame')
    return { default: (ctx) => createTitledFrame(ctx, title) }
  },
  // Titled frames share this view module; what differs is the title in the state that
  // createTitledFrame returns.
  view: () => import('../common/titledFrame/titledFrame.vue'),
})

/**
 * The Record type ties the table to the route list: a route without an entry here, or an entry for
 * an unknown route, fails type checking. Titles need not be unique: diaryDetail and diaryLists
 * both use '日记'.
 */
export const screenTable: Record<Route, ScreenEntry> = {
  'pages/index/index': {
    logic: () => import('../pages/index/index'),
    view: () => import('../pages/index/index.vue'),
  },
  'pages/advertisingLists/advertisingLists': titledFrame('我购买的广告位'),
  'pages/renew/renew': titledFrame('续费'),
  'pages/cityDirectory/cityDirectory': {
    logic: () => import('../pages/cityDirectory/cityDirectory'),
    view: () => import('../pages/cityDirectory/cityDirectory.vue'),
  },
  'pages/citySearch/citySearch': {
    logic: () => import('../pages/citySearch/citySearch'),
    view: () => import('../pages/citySearch/citySearch.vue'),
  },
  'pages/send/send': titledFrame('发布'),
  'pages/register/register': {
    logic: () => import('../pages/register/register'),
    view: () => import('../pages/register/register.vue'),
  },
  'pages/userCenter/userCenter': titledFrame('我的'),
  'pages/userInfo/userInfo': titledFrame('个人资料'),
  'pages/aboutUs/aboutUs': titledFrame('关于我们'),
  'pages/diaryDetail/diaryDetail': titledFrame('日记'),
  'pages/advertising/advertising': titledFrame('广告费'),
  'pages/bindWX/bindWX': titledFrame('绑定微信'),
  'pages/bindAlipay/bindAlipay': titledFrame('绑定支付宝'),
  'pages/inviteCode/inviteCode': titledFrame('我的二维码'),
  'pages/inviteLists/inviteLists': titledFrame('我的邀请列表'),
  'pages/collectAndSend/collectAndSend': titledFrame('我的发布'),
  'pages/payment/payment': titledFrame('支付'),
  'pages/priority/priority': titledFrame('优先显示费'),
  'pages/likeAndFollow/likeAndFollow': titledFrame('我的粉丝'),
  'pages/feedBack/feedBack': titledFrame('意见反馈'),
  'pages/detail/detail': {
    logic: () => import('../pages/detail/detail'),
    view: () => import('../pages/detail/detail.vue'),
  },
  'pages/search/search': {
    logic: () => import('../pages/search/search'),
    view: () => import('../pages/search/search.vue'),
  },
  'pages/login/login': {
    logic: () => import('../pages/login/login'),
    view: () => import('../pages/login/login.vue'),
  },
  'pages/webviewPage/webviewPage': {
    logic: () => import('../pages/webviewPage/webviewPage'),
    view: () => import('../pages/webviewPage/webviewPage.vue'),
  },
  'pages/agreement/agreement': titledFrame('协议'),
  'pages/balanceWithdraw/balanceWithdraw': titledFrame('余额提现'),
  'pages/myBalance/myBalance': titledFrame('我的余额'),
  'pages/diaryToWrite/diaryToWrite': titledFrame('写日记'),
  'pages/richCommon/richCommon': titledFrame('详情'),
  'pages/diaryLists/diaryLists': titledFrame('日记'),
  'pages/commonProblem/commonProblem': titledFrame('常见问题'),
  'pages/changePhone/changePhone': {
    logic: () => import('../pages/changePhone/changePhone'),
    view: () => import('../pages/changePhone/changePhone.vue'),
  },
  'pages/bindPhone/bindPhone': {
    logic: () => import('../pages/bindPhone/bindPhone'),
    view: () => import('../pages/bindPhone/bindPhone.vue'),
  },
  'pages/password/password': {
    logic: () => import('../pages/password/password'),
    view: () => import('../pages/password/password.vue'),
  },
}

/**
 * Filled on first use and kept as long as the module lives, with one wrapper per route, even for
 * titled frames that load the same view.
 */
const views = new Map<Route, Component>()

/**
 * Gives the same component object for a route on each call. defineAsyncComponent makes a new
 * wrapper every time, and Vue treats a different object as a different component, so without the
 * map a re-render that asks again would remount the screen and lose its local state.
 */
export function screenView(route: Route): Component {
  let view = views.get(route)
  if (!view) {
    // The cast narrows the loader's type to a bare component; a module with a default export works
    // too, as defineAsyncComponent unwraps it.
    view = defineAsyncComponent(screenTable[route].view as () => Promise<Component>)
    views.set(route, view)
  }
  return view
}
