/**
 * The paid extras of a published post: a renewal (more views, more days, perhaps another area), a
 * priority amount that ranks it higher, and a banner advertisement. Each is one order kind.
 */
import type { Selectable } from 'kysely'
import { newsStates } from '../../db/tables/browse'
import type { OrdersTable } from '../../db/tables/ledger'
import { refuse } from '../../envelope'
import { parseCents } from '../ledger'
import { EVERY_CITY } from '../news'
import { isKnownCity } from '../cityNames'
import { readSiteSetting } from '../siteSettings'
import { renewalPrices } from './renewalPrices'
import type { OrderKind, OrderRequest } from './orderKinds'

const DAY_MS = 24 * 3600 * 1000
/** The renewal screen offers one to ten top-up units of views. */
export const MAX_VIEW_UNITS = 10

export const extraNotes = {
  noPost: '订单对应的信息不存在',
  notApproved: '该信息尚未审核通过',
  badArea: '请选择展示区域',
  badDays: '天数不正确',
  nothingBought: '流量和天数不能同时为空',
  expiredNeedsDays: '信息已过期，请增加天数',
  badPriority: '优先展示费不正确',
  badAmount: '支付金额与订单金额不符',
  noAdvertisement: '广告订单不存在',
  advertisementPaid: '该广告已支付，无需重复支付',
} as const

type Db = Parameters<OrderKind['price']>[0]

/** The viewer's own post that can be paid for: published once (paid), and not taken down or refused. */
async function ownPaidPost(db: Db, { viewer, forId }: OrderRequest) {
  const post = await db
    .selectFrom('news')
    .select([
      'id',
      'user_id',
      'label_id',
      'area',
      'state',
      'paid_at',
      'expires_at',
      'view_limit',
      'view_count',
    ])
    .where('id', '=', forId)
    .executeTakeFirst()
  if (!post || post.user_id !== viewer) refuse(extraNotes.noPost)
  if (post.paid_at === null || post.state !== newsStates.approved) refuse(extraNotes.notApproved)
  return post
}

function wholeDays(text: string | undefined): number {
  const days = /^\d{1,4}$/.test((text ?? '').trim()) ? Number(text) : NaN
  if (!Number.isInteger(days)) refuse(extraNotes.badDays)
  return days
}

function priorityOf(text: string | undefined): number {
  const cents = parseCents(text === undefined || text.trim() === '' ? '0' : text)
  if (cents === null) refuse(extraNotes.badPriority)
  return cents
}

interface RenewalDetail {
  area: string
  days: number
  views: number
  viewsCents: number
  daysCents: number
  priorityCents: number
}

/**
 * A renewal. The order names the area, the added days and the priority amount, but not the views
 * package: the views part is what remains of the amount, which must be a whole number of top-up units
 * (none to ten) of the area's unit price.
 */
const renewal: OrderKind = {
  type: '2',
  flag: '0',
  exemptible: false,
  async price(db, request) {
    const post = await ownPaidPost(db, request)
    const area = (request.fields.area ?? '').trim()
    if (area !== EVERY_CITY && !isKnownCity(area)) refuse(extraNotes.badArea)
    const days = wholeDays(request.fields.days)
    const priorityCents = priorityOf(request.fields.youXianPay)
    const sent = parseCents(request.fields.payMoney ?? '')
    const label = await db
      .selectFrom('labels')
      .selectAll()
      .where('id', '=', post.label_id)
      .executeTakeFirstOrThrow()
    const prices = renewalPrices(label, area)
    const daysCents = days * prices.addDayCents
    const viewsCents = (sent ?? 0) - daysCents - priorityCents
    const units = prices.unitCents > 0 ? viewsCents / prices.unitCents : viewsCents === 0 ? 0 : NaN
    if (!Number.isInteger(units) || units < 0 || units > MAX_VIEW_UNITS) refuse(extraNotes.badAmount)
    if (units === 0 && days === 0) refuse(extraNotes.nothingBought)
    if (days === 0 && (post.expires_at ?? 0) <= Date.now()) refuse(extraNotes.expiredNeedsDays)
    const detail: RenewalDetail = {
      area,
      days,
      views: units * prices.unitViews,
      viewsCents,
      daysCents,
      priorityCents,
    }
    return {
      amountCents: viewsCents + daysCents + priorityCents,
      newsId: post.id,
      labelId: post.label_id,
      detail: { ...detail },
    }
  },
  async fulfil(trx, order, now) {
    if (order.news_id === null) return false
    const detail = JSON.parse(order.detail) as RenewalDetail
    const post = await trx
      .selectFrom('news')
      .select(['expires_at', 'view_limit', 'view_count', 'days', 'priority_cents'])
      .where('id', '=', order.news_id)
      .executeTakeFirst()
    if (!post) return false
    // Added days run on from the current end, or from now for a post whose time is over.
    const from = Math.max(post.expires_at ?? now, now)
    // Views run on from what is used up when the post ran out of them; 0 stays "no limit".
    const viewLimit = post.view_limit === 0 ? 0 : Math.max(post.view_limit, post.view_count) + detail.views
    await trx
      .updateTable('news')
      .set({
        area: detail.area,
        days: post.days + detail.days,
        expires_at: from + detail.days * DAY_MS,
        view_limit: viewLimit,
        priority_cents: post.priority_cents + detail.priorityCents,
      })
      .where('id', '=', order.news_id)
      .execute()
    return true
  },
}

/** A priority amount of the user's choosing: the more paid, the higher the post ranks. */
const priority: OrderKind = {
  type: '2',
  flag: '1',
  exemptible: false,
  async price(db, request) {
    const post = await ownPaidPost(db, request)
    const cents = priorityOf(request.fields.youXianPay ?? request.fields.payMoney)
    return { amountCents: cents, newsId: post.id, labelId: post.label_id, detail: { priorityCents: cents } }
  },
  async fulfil(trx, order) {
    if (order.news_id === null) return false
    const moved = await trx
      .updateTable('news')
      .set((eb) => ({ priority_cents: eb('priority_cents', '+', order.amount_cents) }))
      .where('id', '=', order.news_id)
      .executeTakeFirst()
    return Number(moved.numUpdatedRows) === 1
  },
}

/** A banner advertisement registered before payment: its days at the daily price the operators set. */
const advertisement: OrderKind = {
  type: '1',
  flag: '',
  exemptible: false,
  async price(db, { viewer, forId }) {
    const advert = await db
      .selectFrom('advertisements')
      .select(['id', 'user_id', 'news_id', 'days', 'state'])
      .where('id', '=', forId)
      .executeTakeFirst()
    if (!advert || advert.user_id !== viewer) refuse(extraNotes.noAdvertisement)
    if (advert.state !== 'unpaid') refuse(extraNotes.advertisementPaid)
    const carouselMoneyCents = await readSiteSetting(db, 'carouselMoneyCents')
    return {
      amountCents: advert.days * carouselMoneyCents,
      newsId: advert.news_id,
      labelId: null,
      detail: { advertisementId: advert.id, days: advert.days },
    }
  },
  async fulfil(trx, order: Selectable<OrdersTable>, now) {
    const { advertisementId } = JSON.parse(order.detail) as { advertisementId: number }
    const paid = await trx
      .updateTable('advertisements')
      .set({ state: 'paid', paid_at: now })
      .where('id', '=', advertisementId)
      .where('state', '=', 'unpaid')
      .executeTakeFirst()
    return Number(paid.numUpdatedRows) === 1
  },
}

export const extraKinds = { renewal, priority, advertisement }
