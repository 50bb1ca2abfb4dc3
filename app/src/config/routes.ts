/** The app's 35 screens, in table order; the first is the entry screen. */
export const routes = [
  'pages/index/index',
  'pages/advertisingLists/advertisingLists',
  'pages/renew/renew',
  'pages/cityDirectory/cityDirectory',
  'pages/citySearch/citySearch',
  'pages/send/send',
  'pages/register/register',
  'pages/userCenter/userCenter',
  'pages/userInfo/userInfo',
  'pages/aboutUs/aboutUs',
  'pages/diaryDetail/diaryDetail',
  'pages/advertising/advertising',
  'pages/bindWX/bindWX',
  'pages/bindAlipay/bindAlipay',
  'pages/inviteCode/inviteCode',
  'pages/inviteLists/inviteLists',
  'pages/collectAndSend/collectAndSend',
  'pages/payment/payment',
  'pages/priority/priority',
  'pages/likeAndFollow/likeAndFollow',
  'pages/feedBack/feedBack',
  'pages/detail/detail',
  'pages/search/search',
  'pages/login/login',
  'pages/webviewPage/webviewPage',
  'pages/agreement/agreement',
  'pages/balanceWithdraw/balanceWithdraw',
  'pages/myBalance/myBalance',
  'pages/diaryToWrite/diaryToWrite',
  'pages/richCommon/richCommon',
  'pages/diaryLists/diaryLists',
  'pages/commonProblem/commonProblem',
  'pages/changePhone/changePhone',
  'pages/bindPhone/bindPhone',
  'pages/password/password',
] as const

/**
 * The union of the table's literal strings, which `as const` keeps from widening to string, so a
 * screen added to the table is added here too.
 */
export type Route = (typeof routes)[number]

export const entryRoute: Route = 'pages/index/index'

/** Query parameters each screen reads on load. */
export interface RouteQueries {
  'pages/cityDirectory/cityDirectory': { routerName: 'INDEX' | 'RENEW' | 'SEND' }
  'pages/citySearch/citySearch': { phones: string }
  'pages/diaryDetail/diaryDetail': { diaryId: string }
  'pages/collectAndSend/collectAndSend': { navType: 'SEND' | 'COLLECT' }
  'pages/payment/payment': {
    routerName: 'SEND' | 'COLLECT_AND_SEND' | 'PRIORITY' | 'ADVERTISING' | 'USER_CENTER'
  }
  'pages/detail/detail': { goodsId: string }
  'pages/agreement/agreement': { agreementType: string }
  'pages/balanceWithdraw/balanceWithdraw': { banlance: string }
}

export type Query = Record<string, string>

/**
 * The cast is needed because includes on the literal tuple would accept only a Route, while value
 * may be any text.
 */
export function isRoute(value: string): value is Route {
  return (routes as readonly string[]).includes(value)
}

/** Builds "/route?name=value&…" with each value percent-encoded. */
export function routeUrl<R extends Route>(
  route: R,
  ...query: R extends keyof RouteQueries ? [RouteQueries[R]] : []
): string {
  // The rest tuple in the signature requires a query for the routes listed in RouteQueries and
  // forbids one for the others, where params is undefined.
  const params = query[0] as Record<string, string> | undefined
  const search = params
    ? Object.entries(params)
        .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
        .join('&')
    : ''
  // For the detail route, goodsId 'a&b' gives '/pages/detail/detail?goodsId=a%26b'; an empty
  // search adds no '?'.
  return `/${route}${search ? `?${search}` : ''}`
}

/** Splits "/route?query" into its route and decoded query; null for an address outside the table. */
export function parseRouteUrl(url: string): { route: Route; query: Query } | null {
  // The limit of 2 drops anything after a second '?'. A '?' inside a value written by routeUrl is
  // encoded as %3F and survives.
  const [path, search = ''] = url.split('?', 2)
  const route = path.replace(/^\//, '')
  if (!isRoute(route)) return null
  const query: Query = {}
  for (const pair of search.split('&')) {
    // An address without a query still yields one empty pair, since splitting '' gives [''].
    if (!pair) continue
    // Only the first '=' separates, so 'a=b=c' gives a the value 'b=c', and a name without '='
    // gets ''. A repeated name keeps its last value.
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { route, query }
}

/**
 * Turns '+' into a space before decoding, so an encoded plus, %2B, still comes out as '+'. A
 * malformed escape such as a lone '%' makes decodeURIComponent throw; the text is then returned as
 * it came, its '+' signs included.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}
