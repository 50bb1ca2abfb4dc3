/** Builders of the browsing records the feed and the search list: posts, labels, banners. */
import type { Banner, Label, NewsItem } from '../browseRecords'

/**
 * aPost and aLabel draw default ids from this one counter, and it moves only when no id is given:
 * a first aPost() gets "p1", and an aLabel() right after it gets "l2". A test that checks an id
 * should pass its own.
 */
let next = 1

export function aPost(fields: Partial<NewsItem> = {}): NewsItem {
  const id = fields.id ?? `p${next++}`
  return {
    id,
    title: `二手自行车 ${id}`,
    content: '九成新，自提',
    coverImage: `/uploads/${id}.jpg`,
    headImage: '/uploads/avatar.jpg',
    nickName: '小王',
    isZan: 'N',
    zanCount: 0,
    ...fields,
  }
}

/**
 * Numbers from 1 on every call without moving the shared counter, so two calls with the same
 * prefix repeat their ids.
 */
export function somePosts(count: number, prefix = 'p'): NewsItem[] {
  return Array.from({ length: count }, (_, i) => aPost({ id: `${prefix}${i + 1}` }))
}

export function aLabel(fields: Partial<Label> = {}): Label {
  const id = fields.id ?? `l${next++}`
  return { id, title: `分类${id}`, isPayDeposit: 'N', ...fields }
}

export function aBanner(fields: Partial<Banner> = {}): Banner {
  return { imageUrl: '/uploads/banner.jpg', bannerType: '0', id: 'p1', url: '', ...fields }
}

/** A list reply of one page. */
export function aPage<Row>(rows: Row[], totalPage: number | string = 1) {
  return { result: '0', resultNote: '', totalPage, dataList: rows }
}

export const refused = (resultNote: string) => ({ result: '1', resultNote })
