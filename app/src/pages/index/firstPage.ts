/**
 * Which label and city the home feed opens with, and sending its first requests before the screen
 * has loaded: the labels, the banners and page 1 of the opening label. The screen then sends the
 * same requests, and takes up these replies instead of waiting for new ones. A page the server drew
 * for a first-time guest comes with the replies to these requests already in it.
 */
import { globalUrl } from '../../../../protocol/endpoints'
import { firstScreenPage } from '../../../../protocol/firstScreen'
import type { AppContext } from '../../common/appContext'
import type { Label } from '../../common/browseRecords'
import { newsPageForm } from '../../common/newsItem/newsItem'
import { viewerUid } from '../../common/signInGate'
import { storageKeys, type ChooseCityData, type IndexNavInfo } from '../../common/storageKeys'
import { restoreUser } from '../../common/userInfo'
import type { KeyValueStorage } from '../../platform/types'

export const ALL_CITIES = '全国'
export const FEED_PAGE_SIZE = 20

/** The endpoints the home feed asks as it opens, which the entry sends ahead. */
export const FIRST_REQUESTS: readonly string[] = [
  globalUrl.classifyUrl,
  globalUrl.bannerUrl,
  globalUrl.goodsListsUrl,
]

/** A guest's request (address and form-encoded body) and the reply the server gave, as the page holds it. */
export interface EmbeddedAnswer {
  url: string
  body: string
  reply: unknown
}

/** Hands the answers embedded in `page` to the request layer, once: the element goes with them. */
export function takeEmbeddedAnswers(ctx: AppContext, page: Document): void {
  const element = page.getElementById(firstScreenPage.answers)
  if (!element) return
  element.remove()
  let answers: unknown
  try {
    answers = JSON.parse(element.textContent ?? '')
  } catch {
    return
  }
  if (!Array.isArray(answers)) return
  for (const answer of answers as Partial<EmbeddedAnswer>[])
    if (typeof answer?.url === 'string' && typeof answer.body === 'string')
      ctx.api.answerAhead(answer.url, answer.body, answer.reply)
}

/** The label chosen last time, if any. */
export function storedLabel(storage: KeyValueStorage): Partial<IndexNavInfo> {
  const stored = storage.get<Partial<IndexNavInfo>>(storageKeys.indexNavInfo)
  return stored && typeof stored === 'object' ? stored : {}
}

/** The city chosen for the feed, if one was. */
export function storedCity(storage: KeyValueStorage): string | undefined {
  const city = storage.get<Partial<ChooseCityData>>(storageKeys.chooseCityData)
  return city && city.id && city.routerName === 'INDEX' ? (city.name ?? '') : undefined
}

export function prefetchHomeFeed(ctx: AppContext): void {
  const { storage } = ctx.platform
  restoreUser(ctx)
  const city = storedCity(storage) ?? ALL_CITIES
  const firstPage = (lableId: string | number) =>
    void ctx.api.prefetch(
      globalUrl.goodsListsUrl,
      newsPageForm(ctx, { lableId, search: '', city }, 1, FEED_PAGE_SIZE),
    )
  void ctx.api.prefetch(globalUrl.bannerUrl)
  const labels = ctx.api.prefetch<{ result?: string; dataList?: Label[] }>(globalUrl.classifyUrl, {
    uid: viewerUid(ctx),
  })
  const stored = storedLabel(storage).classifyId
  if (stored) return firstPage(stored)
  void labels.then((reply) => {
    const first = reply?.result === '0' && Array.isArray(reply.dataList) ? reply.dataList[0] : undefined
    if (first) firstPage(first.id)
  })
}
