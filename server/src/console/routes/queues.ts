/**
 * The money and advertisement queues: withdrawals to pay out or decline, deposit refunds to approve or
 * decline, paid advertisements to place in the carousel. The decisions are the wallet's and the paid
 * extras' own services; this adds the lists and the audit rows.
 */
import type { FastifyInstance } from 'fastify'
import { centsText } from '../../services/ledger'
import { fileAddress } from '../../services/news'
import { placeAdvertisement } from '../../services/advertisements'
import {
  approveDepositRefund,
  declineDepositRefund,
  declineWithdrawal,
  payOutWithdrawal,
  type Decision,
} from '../../services/wallet'
import { audit } from '../audit'
import { consoleNotes, fail, idOf, operatorOfRequest, pagingOf, queryText, textField } from '../http'

/**
 * One day in milliseconds, the furthest back an advertisement's start may lie.
 */
const DAY = 24 * 3600 * 1000

/**
 * Turns a service's outcome into an HTTP answer: 404 for a missing row, 409 for one already
 * decided. Any other outcome returns quietly and lets the route go on to its audit row.
 */
function decided(decision: Decision): void {
  if (decision === 'missing') fail(404, consoleNotes.notFound)
  if (decision === 'alreadyDecided') fail(409, consoleNotes.changed)
}

export async function queueRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  app.get('/withdrawals', async (request) => {
    const paging = pagingOf(request.query)
    // Without a state the list shows what still waits for a decision; "all" lifts the filter, and
    // any other word is compared with the column as it stands.
    const state = queryText(request.query, 'state') || 'pending'
    const matching = db
      .selectFrom('withdrawals as w')
      .$if(state !== 'all', (q) => q.where('w.state', '=', state as 'pending'))
    // The count uses the same state filter as the rows but no limit, so `total` describes the
    // whole queue and not the page.
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    // The chosen direction applies to the creation time only; rows created in the same millisecond
    // go by id, newest first, which keeps pages steady. selectAll covers the withdrawal's columns
    // alone, so `row.id` is the withdrawal's and not the user's.
    const rows = await matching
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .selectAll('w')
      .select(['u.nick_name', 'u.phone', 'u.balance_cents'])
      .orderBy('w.created_at', paging.order === 'asc' ? 'asc' : 'desc')
      .orderBy('w.id', 'desc')
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        nickName: row.nick_name,
        phone: row.phone ?? '',
        account: row.account,
        payeeCard: row.payee_card,
        payeeName: row.payee_name,
        amount: centsText(row.amount_cents),
        fee: centsText(row.fee_cents),
        state: row.state,
        reason: row.reason,
        createdAt: Number(row.created_at),
        decidedAt: row.decided_at === null ? null : Number(row.decided_at),
      })),
    }
  })

  // One route serves both decisions. The id, the path word, the reason and the operator are all
  // settled before the wallet service is called, so a malformed request changes nothing.
  app.post('/withdrawals/:id/:change', async (request) => {
    const { id: idText, change } = request.params as { id: string; change: string }
    const id = idOf(idText)
    // This check must come first: below it, each test asks only whether the word is "pay" and
    // treats anything else as a decline.
    if (change !== 'pay' && change !== 'decline') fail(404, consoleNotes.notFound)
    // Declining needs a reason, which is handed to the service. Paying out may carry one too, but
    // it then goes to the audit row only.
    const reason = textField(request.body, 'reason', {
      required: change === 'decline',
      max: 200,
      caption: '原因',
    })
    const operator = operatorOfRequest(request)
    // `decided` throws on a missing or already decided withdrawal, so the audit below is written
    // only after the service has accepted the decision.
    decided(change === 'pay' ? await payOutWithdrawal(db, id) : await declineWithdrawal(db, id, reason))
    // The reason is added only when there is text: a plain payout records `{ state: 'paid' }`,
    // while a decline records its state and reason together.
    await audit(db, operator, {
      action: change === 'pay' ? 'pay-withdrawal' : 'decline-withdrawal',
      targetType: 'withdrawal',
      targetId: id,
      before: { state: 'pending' },
      after: { state: change === 'pay' ? 'paid' : 'declined', ...(reason ? { reason } : {}) },
    })
    return { state: change === 'pay' ? 'paid' : 'declined' }
  })

  app.get('/refunds', async (request) => {
    const paging = pagingOf(request.query)
    // Works like the withdrawals list: pending unless asked otherwise, with "all" removing the
    // filter.
    const state = queryText(request.query, 'state') || 'pending'
    const matching = db
      .selectFrom('deposit_refunds as r')
      .$if(state !== 'all', (q) => q.where('r.state', '=', state as 'pending'))
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    // The label is joined for its title, renamed `label_title` to keep it apart from the refund's
    // own columns. Ties in time go by descending id whichever way the list is sorted.
    const rows = await matching
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .innerJoin('labels as l', 'l.id', 'r.label_id')
      .selectAll('r')
      .select(['u.nick_name', 'u.phone', 'l.title as label_title'])
      .orderBy('r.created_at', paging.order === 'asc' ? 'asc' : 'desc')
      .orderBy('r.id', 'desc')
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        nickName: row.nick_name,
        phone: row.phone ?? '',
        label: row.label_title,
        amount: centsText(row.amount_cents),
        state: row.state,
        reason: row.reason,
        createdAt: Number(row.created_at),
        decidedAt: row.decided_at === null ? null : Number(row.decided_at),
      })),
    }
  })

  // Follows the same order as the withdrawal decision: check the input, let the wallet service
  // decide, then record it.
  app.post('/refunds/:id/:change', async (request) => {
    const { id: idText, change } = request.params as { id: string; change: string }
    const id = idOf(idText)
    // Past this point anything that is not "approve" is handled as a decline, so other words must
    // stop here.
    if (change !== 'approve' && change !== 'decline') fail(404, consoleNotes.notFound)
    const reason = textField(request.body, 'reason', {
      required: change === 'decline',
      max: 200,
      caption: '原因',
    })
    const operator = operatorOfRequest(request)
    // The service's answer is checked before the audit, so a refund that is missing or already
    // decided leaves no audit row.
    decided(
      change === 'approve' ? await approveDepositRefund(db, id) : await declineDepositRefund(db, id, reason),
    )
    await audit(db, operator, {
      action: change === 'approve' ? 'approve-refund' : 'decline-refund',
      targetType: 'refund',
      targetId: id,
      before: { state: 'pending' },
      after: { state: change === 'approve' ? 'approved' : 'declined', ...(reason ? { reason } : {}) },
    })
    return { state: change === 'approve' ? 'approved' : 'declined' }
  })

  app.get('/advertisements', async (request) => {
    const paging = pagingOf(request.query)
    // Defaults to "paid", the state an advertisement has while it waits to be placed; placing it
    // is recorded below as a move to "placed".
    const state = queryText(request.query, 'state') || 'paid'
    const matching = db
      .selectFrom('advertisements as a')
      .$if(state !== 'all', (q) => q.where('a.state', '=', state as 'paid'))
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    // The banner is a left join because an advertisement that has none yet must still be listed;
    // its start and end then come back as null. The post supplies the title and cover. Sorting
    // goes by payment time, not creation, with the id settling ties.
    const rows = await matching
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .innerJoin('news as n', 'n.id', 'a.news_id')
      .leftJoin('banners as b', 'b.id', 'a.banner_id')
      .selectAll('a')
      .select(['u.nick_name', 'n.title', 'n.cover_image', 'b.starts_at', 'b.ends_at'])
      .orderBy('a.paid_at', paging.order === 'asc' ? 'asc' : 'desc')
      .orderBy('a.id', 'desc')
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        nickName: row.nick_name,
        postId: row.news_id,
        title: row.title,
        cover: fileAddress(app.lumevo, row.cover_image),
        days: row.days,
        phone: row.phone,
        remarks: row.remarks,
        state: row.state,
        bannerId: row.banner_id,
        startsAt: row.starts_at === null ? null : Number(row.starts_at),
        endsAt: row.ends_at === null ? null : Number(row.ends_at),
        paidAt: row.paid_at === null ? null : Number(row.paid_at),
      })),
    }
  })

  /** Places a paid advertisement: its picture (the post's cover unless one is uploaded) from its start date. */
  app.post('/advertisements/:id/place', async (request) => {
    const id = idOf((request.params as { id: string }).id)
    const operator = operatorOfRequest(request)
    // The picture is optional. Left empty, `imageUrl` stays undefined and the placing service
    // receives no picture of its own to use.
    const picture = textField(request.body, 'imageUrl', { max: 500, caption: '图片' })
    let imageUrl: string | undefined
    if (picture) {
      // The text must resolve to the name of an upload that really exists, so an address from
      // elsewhere or a file since removed is refused with 400.
      const name = app.lumevo.uploads.nameOf(picture)
      if (!name || !(await app.lumevo.uploads.exists(name))) fail(400, '请上传广告图片')
      // The path is rebuilt from the resolved name, so what gets stored is the site's own form and
      // not the text the console sent.
      imageUrl = `/uploads/${name}`
    }
    // The start arrives as epoch milliseconds in digits; the 15-digit cap keeps Number exact.
    const startText = textField(request.body, 'startsAt', { max: 15, caption: '开始时间' })
    if (startText && !/^\d{1,15}$/.test(startText)) fail(400, '开始时间不正确')
    const now = Date.now()
    // No start given means the advertisement starts now. The same `now` also serves the limit
    // below, the placement and the audit row, so they agree on the time.
    const startsAt = startText ? Number(startText) : now
    // The limit is 24 hours back and not midnight, so a start at the beginning of today passes at
    // any hour: at 15:00 it lies 15 hours back, within the day allowed.
    if (startsAt < now - DAY) fail(400, '开始时间不能早于今天')
    // Placement and audit share one transaction: if either throws, both are rolled back, and no
    // banner exists without its audit row.
    return db.transaction().execute(async (trx) => {
      const bannerId = await placeAdvertisement(trx, id, { imageUrl, startsAt }, now)
      await audit(
        trx,
        operator,
        {
          action: 'place-advertisement',
          targetType: 'advertisement',
          targetId: id,
          before: { state: 'paid' },
          after: { state: 'placed', bannerId, startsAt, ...(imageUrl ? { imageUrl } : {}) },
        },
        now,
      )
      return { bannerId }
    })
  })
}
