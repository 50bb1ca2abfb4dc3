import type { CollectItem, MyNewsItem } from './collectAndSend'

let next = 1

export function aMyPost(fields: Partial<MyNewsItem> = {}): MyNewsItem {
  const id = fields.id ?? `m${next++}`
  return {
    id,
    title: `我的信息${id}`,
    coverImage: `/uploads/${id}.jpg`,
    newsType: '0',
    state: '0',
    guoQi: 'N',
    isPayDeposit: 'Y',
    area: '杭州市',
    lableid: '3',
    lablemoney: 50,
    ...fields,
  }
}

export function aCollected(fields: Partial<CollectItem> = {}): CollectItem {
  const id = fields.id ?? `c${next++}`
  return { id, cid: `e-${id}`, coverImage: `/uploads/${id}.jpg`, title: `收藏${id}`, ...fields }
}
