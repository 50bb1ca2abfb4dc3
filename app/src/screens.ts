/**
 * Route -> the screen's logic module and view, found by the folder layout: the screen of route
 * "pages/x/x" is pages/x/x.ts with its view pages/x/x.vue. Routes whose screen is still to come
 * open a titled frame with their head-bar title.
 */
import { defineAsyncComponent, type Component } from 'vue'
import type { ScreenCreator } from './common/screen'
import { routes, type Route } from './config/routes'

interface ScreenEntry {
  logic: () => Promise<{ default: ScreenCreator }>
  view: () => Promise<Component | { default: Component }>
}

const logicModules = import.meta.glob<{ default: ScreenCreator }>([
  './pages/*/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/**/*.fixtures.ts',
])
const viewModules = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

/** Head-bar titles of the routes that have no screen module yet. */
const pendingTitles: Partial<Record<Route, string>> = {
  'pages/userInfo/userInfo': '个人资料',
  'pages/aboutUs/aboutUs': '关于我们',
  'pages/diaryDetail/diaryDetail': '日记',
  'pages/bindWX/bindWX': '绑定微信',
  'pages/bindAlipay/bindAlipay': '绑定支付宝',
  'pages/inviteCode/inviteCode': '我的二维码',
  'pages/inviteLists/inviteLists': '我的邀请列表',
  'pages/feedBack/feedBack': '意见反馈',
  'pages/agreement/agreement': '协议',
  'pages/balanceWithdraw/balanceWithdraw': '余额提现',
  'pages/myBalance/myBalance': '我的余额',
  'pages/diaryToWrite/diaryToWrite': '写日记',
  'pages/richCommon/richCommon': '详情',
  'pages/diaryLists/diaryLists': '日记',
  'pages/commonProblem/commonProblem': '常见问题',
}

function titledFrame(title: string): ScreenEntry {
  return {
    logic: async () => {
      const { createTitledFrame } = await import('./common/titledFrame/titledFrame')
      return { default: (ctx) => createTitledFrame(ctx, title) }
    },
    view: () => import('./common/titledFrame/titledFrame.vue'),
  }
}

function entryOf(route: Route): ScreenEntry {
  const logic = logicModules[`./${route}.ts`] as ScreenEntry['logic'] | undefined
  const view = viewModules[`./${route}.vue`] as ScreenEntry['view'] | undefined
  if (logic && view) return { logic, view }
  return titledFrame(pendingTitles[route] ?? '')
}

export const screenTable = Object.fromEntries(routes.map((route) => [route, entryOf(route)])) as Record<
  Route,
  ScreenEntry
>

const views = new Map<Route, Component>()

export function screenView(route: Route): Component {
  let view = views.get(route)
  if (!view) {
    view = defineAsyncComponent(screenTable[route].view as () => Promise<Component>)
    views.set(route, view)
  }
  return view
}
