/**
 * Banner advertisements: registered by the buyer for one of their approved posts, paid through the
 * payment screen, then placed by an operator into the home carousel for the days paid. A placed
 * advertisement is a banner with an end, so the carousel drops it by itself when its days are over.
 */
import type { Transaction } from 'kysely'
import type { Db } from '../db/database'
import type { Database } from '../db/schema'
import { newsStates } from '../db/tables/browse'
import { refuse } from '../envelope'

const DAY_MS = 24 * 3600 * 1000

export const advertisementNotes = {
  noPost: '请选择标题',
  notApproved: '只能为审核通过的信息购买广告',
  badDays: '天数不正确',
  noPhone: '请输入手机号码',
  longPhone: '联系方式不能超过11位',
  longRemarks: '备注不能超过200字',
  notPaid: '该广告尚未支付',
  placed: '该广告已投放',
} as const

export interface AdvertisementRequest {
  newsId: number | null
  days: string
  phone: string
  remarks: string
}

/** Registers an unpaid advertisement order for one of the buyer's own approved posts; answers its id. */
export async function registerAdvertisement(
  db: Db,
  buyer: number,
  request: AdvertisementRequest,
  now = Date.now(),
): Promise<number> {
  const phone = request.phone.trim()
  if (!phone) refuse(advertisementNotes.noPhone)
  if ([...phone].length > 11) refuse(advertisementNotes.longPhone)
  if ([...request.remarks].length > 200) refuse(advertisementNotes.longRemarks)
  const days = /^\d{1,3}$/.test(request.days.trim()) ? Number(request.days) : 0
  if (days < 1) refuse(advertisementNotes.badDays)
  if (request.newsId === null) refuse(advertisementNotes.noPost)
  const post = await db
    .selectFrom('news')
    .select(['user_id', 'state', 'paid_at'])
    .where('id', '=', request.newsId)
    .executeTakeFirst()
  if (!post || post.user_id !== buyer) refuse(advertisementNotes.noPost)
  if (post.state !== newsStates.approved || post.paid_at === null) refuse(advertisementNotes.notApproved)
  const row = await db
    .insertInto('advertisements')
    .values({
      user_id: buyer,
      news_id: request.newsId,
      days,
      phone,
      remarks: request.remarks.trim(),
      state: 'unpaid',
      banner_id: null,
      created_at: now,
      paid_at: null,
      placed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface Placement {
  /** The banner picture; the post's cover when not given. */
  imageUrl?: string
  /** When the advertisement starts showing; now when not given. */
  startsAt?: number
}

/**
 * Places a paid advertisement into the home carousel for its paid days, from its start; answers the
 * banner's id. Runs inside the caller's transaction (the operator's action and its audit row).
 */
export async function placeAdvertisement(
  trx: Transaction<Database>,
  advertisementId: number,
  placement: Placement = {},
  now = Date.now(),
): Promise<number> {
  const advert = await trx
    .selectFrom('advertisements as a')
    .innerJoin('news as n', 'n.id', 'a.news_id')
    .select(['a.id', 'a.state', 'a.days', 'a.user_id', 'a.news_id', 'n.cover_image', 'n.title'])
    .where('a.id', '=', advertisementId)
    .executeTakeFirst()
  if (!advert || advert.state === 'unpaid') refuse(advertisementNotes.notPaid)
  if (advert.state === 'placed') refuse(advertisementNotes.placed)
  const startsAt = placement.startsAt ?? now
  const banner = await trx
    .insertInto('banners')
    .values({
      image_url: placement.imageUrl || advert.cover_image,
      banner_type: '0',
      news_id: advert.news_id,
      url: '',
      title: advert.title,
      sort_order: 0,
      owner_id: advert.user_id,
      starts_at: startsAt,
      ends_at: startsAt + advert.days * DAY_MS,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const placed = await trx
    .updateTable('advertisements')
    .set({ state: 'placed', banner_id: banner.id, placed_at: now })
    .where('id', '=', advertisementId)
    .where('state', '=', 'paid')
    .executeTakeFirst()
  if (Number(placed.numUpdatedRows) !== 1) refuse(advertisementNotes.placed)
  return banner.id
}
