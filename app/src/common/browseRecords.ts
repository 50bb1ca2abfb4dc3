/** The browsing records that the feed, the search, the detail and publishing share. */

/** A post as the lists show it. */
export interface NewsItem {
  id: string | number
  title: string
  content: string
  coverImage: string
  headImage: string
  nickName: string
  isZan: string
  zanCount: number | string
  [field: string]: unknown
}

/** The name shown for a publisher or writer who has not set a nickname. */
export function displayName(nickName: unknown): string {
  return typeof nickName === 'string' && nickName.trim() ? nickName : '默认昵称'
}

/** A category label (the fields the feed reads; publishing reads its fees). */
export interface Label {
  id: string | number
  title: string
  isPayDeposit?: string
  sdeposit?: number | string
  paydeposit?: number | string
  [field: string]: unknown
}

export interface Banner {
  imageUrl: string
  /** "0": the banner shows a post; any other value: a web page. */
  bannerType: string
  id?: string | number
  url?: string
}
