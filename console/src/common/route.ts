/** The console's pages by the address's hash ("#/posts", "#/posts/12"), so a page can be reloaded and linked. */
import { reactive } from 'vue'

export const pages = {
  dashboard: '概览',
  posts: '信息审核',
  reports: '举报处理',
  comments: '评论管理',
  payouts: '提现与退款',
  advertisements: '广告订单',
  labels: '类目与费用',
  banners: '广告位',
  settings: '应用设置',
  texts: '协议与文案',
  problems: '常见问题',
  feedback: '意见反馈',
  users: '用户管理',
  ledger: '资金流水',
  audit: '操作日志',
} as const

export type PageName = keyof typeof pages

export interface Route {
  page: PageName
  /** The record a detail view shows, when the address names one. */
  id: number | null
}

export function parseHash(hash: string): Route {
  const [, name = '', id = ''] = /^#\/([a-z]+)(?:\/(\d+))?/.exec(hash) ?? []
  const page = (Object.hasOwn(pages, name) ? name : 'dashboard') as PageName
  return { page, id: id ? Number(id) : null }
}

export const route = reactive<Route>(parseHash(typeof location === 'undefined' ? '' : location.hash))

export function listenToHash(): void {
  window.addEventListener('hashchange', () => Object.assign(route, parseHash(location.hash)))
}

export function go(page: PageName, id?: number | null): void {
  location.hash = id ? `#/${page}/${id}` : `#/${page}`
}
