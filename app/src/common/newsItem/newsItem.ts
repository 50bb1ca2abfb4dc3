/** A post as the feed and the search results list it. */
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
