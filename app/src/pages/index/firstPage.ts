/**
 * Which label and city the home feed opens with, and sending its first requests before the screen
 * has loaded: the labels, the banners and page 1 of the opening label. The screen then sends the
 * same requests, and takes up these replies instead of waiting for new ones.
 */
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../../common/appContext'
import type { Label } from '../../common/browseRecords'
import { newsPageForm } from '../../common/newsItem/newsItem'
import { viewerUid } from '../../common/signInGate'
import { storageKeys, type ChooseCityData, type IndexNavInfo } from '../../common/storageKeys'
import { restoreUser } from '../../common/userInfo'
import type { KeyValueStorage } from '../../platform/types'

export const ALL_CITIES = '全国'
export const FEED_PAGE_SIZE = 20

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
