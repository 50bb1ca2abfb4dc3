/**
 * Posts: the review queue and every post by state; a post in full; approving, refusing with the reason the
 * app shows, taking down and putting back. Each change is a conditional update on the state it expects,
 * so two operators acting on one post at once cannot both succeed.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { newsStates, type NewsState } from '../../db/tables/browse'
import { sniffFileKind } from '../../services/fileTypes'
import { centsText } from '../../services/ledger'
import { containsPattern, fileAddress, parseImageList } from '../../services/news'
import { audit } from '../audit'
import { CONSOLE_API } from '../paths'
import { consoleNotes, fail, idOf, operatorOfRequest, pagingOf, queryText, sortOf, textField } from '../http'

/**
 * One day in milliseconds, used to turn a post's display days into an expiry time.
 */
const DAY = 24 * 3600 * 1000

/** The three identity photos a publisher files: the card's front and back, and the card held in hand. */
const photoColumns = { front: 'front_key', back: 'back_key', hand: 'hand_key' } as const
/**
 * Derived from the map above, so adding a photo there widens the type, the links in the post view
 * and the words the photo route accepts together.
 */
type IdentityPhoto = keyof typeof photoColumns
/**
 * Keeps the map's order, so the post view lists the links as front, back, hand.
 */
const identityPhotos = Object.keys(photoColumns) as IdentityPhoto[]

/**
 * Typing this as a Record over NewsState makes the compiler demand a name for each state. The post
 * list also uses its keys to decide whether a state filter is valid.
 */
const stateNames: Record<NewsState, string> = {
  [newsStates.approved]: '已通过',
  [newsStates.reviewing]: '待审核',
  [newsStates.offline]: '已下架',
  [newsStates.refused]: '已拒绝',
}

/**
 * One permitted move of a post between states. `from` is a condition of the update itself, so the
 * move happens only if the post is still in that state.
 */
interface Transition {
  action: string
  from: NewsState
  to: NewsState
  /** Whether the operator must give a reason (kept as the refusal reason the app shows). */
  reason: boolean
}

/**
 * The keys are the last part of the POST path. Approve and restore both end in approved; the
 * handler tells them apart by `from`, since only a first approval sets the expiry. No entry starts
 * from refused, so these routes cannot move a refused post.
 */
export const transitions: Record<string, Transition> = {
  approve: { action: 'approve-post', from: newsStates.reviewing, to: newsStates.approved, reason: false },
  refuse: { action: 'refuse-post', from: newsStates.reviewing, to: newsStates.refused, reason: true },
  'take-down': { action: 'take-down-post', from: newsStates.approved, to: newsStates.offline, reason: false },
  restore: { action: 'restore-post', from: newsStates.offline, to: newsStates.approved, reason: false },
}

export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo
  // Turns a stored file reference into the address the console can load, bound once to this app's
  // context.
  const file = (stored: string) => fileAddress(app.lumevo, stored)

  app.get('/posts', async (request) => {
    const paging = pagingOf(request.query)
    const state = queryText(request.query, 'state')
    const words = queryText(request.query, 'q')
    const labelId = queryText(request.query, 'labelId')
    const userId = queryText(request.query, 'userId')
    const paid = queryText(request.query, 'paid')
    // Maps the sort words the console may send to real columns, so the ordering below works on
    // column names written here.
    const sort = sortOf(request.query, {
      createdAt: 'n.created_at',
      fee: 'n.release_cents',
      views: 'n.view_count',
    })
    // The filters stack, and one whose value does not fit is skipped. The search words look in
    // title and content, and words made of digits also match the id: "42" finds post 42 along with
    // posts whose text contains 42.
    const matching = db
      .selectFrom('news as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .innerJoin('labels as l', 'l.id', 'n.label_id')
      .$if(Object.hasOwn(stateNames, state), (q) => q.where('n.state', '=', state as NewsState))
      .$if(/^\d{1,15}$/.test(labelId), (q) => q.where('n.label_id', '=', Number(labelId)))
      .$if(/^\d{1,15}$/.test(userId), (q) => q.where('n.user_id', '=', Number(userId)))
      .$if(paid === '1', (q) => q.where('n.paid_at', 'is not', null))
      .$if(paid === '0', (q) => q.where('n.paid_at', 'is', null))
      .$if(words !== '', (q) =>
        q.where((eb) =>
          eb.or([
            eb('n.title', 'like', containsPattern(words)),
            eb('n.content', 'like', containsPattern(words)),
            ...(/^\d{1,15}$/.test(words) ? [eb('n.id', '=', Number(words))] : []),
          ]),
        ),
      )
    // Counts on the joined and filtered query, so the total and the rows describe the same set of
    // posts.
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    // Open reports, those in state '0', are counted in a subquery: joining the reports table would
    // repeat a post once for each report and upset the paging. The id follows the main sort as a
    // tie-breaker, which matters for views and fees, where equal values are common.
    const rows = await matching
      .select([
        'n.id',
        'n.title',
        'n.cover_image',
        'n.area',
        'n.days',
        'n.state',
        'n.release_cents',
        'n.priority_cents',
        'n.paid_at',
        'n.view_count',
        'n.created_at',
        'n.user_id',
        'u.nick_name',
        'u.phone',
        'l.title as label_title',
      ])
      .select(
        sql<number>`(select count(*) from news_reports r where r.news_id = n.id and r.state = '0')`.as(
          'reports',
        ),
      )
      .orderBy(sort, paging.order)
      .orderBy('n.id', paging.order)
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    // The fee shown is release plus priority, added in cents before formatting: 500 and 200 give
    // the text for 700.
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        id: row.id,
        title: row.title,
        cover: file(row.cover_image),
        area: row.area,
        days: row.days,
        state: row.state,
        stateName: stateNames[row.state],
        fee: centsText(row.release_cents + row.priority_cents),
        paid: row.paid_at !== null,
        views: row.view_count,
        openReports: Number(row.reports),
        createdAt: Number(row.created_at),
        userId: row.user_id,
        nickName: row.nick_name,
        phone: row.phone ?? '',
        label: row.label_title,
      })),
    }
  })

  app.get('/posts/:id', async (request) => {
    const id = idOf((request.params as { id: string }).id)
    // selectAll is limited to the post's columns, so `post.id` and `post.created_at` are the
    // post's own; the user and label columns are named one by one beside them.
    const post = await db
      .selectFrom('news as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .innerJoin('labels as l', 'l.id', 'n.label_id')
      .selectAll('n')
      .select(['u.nick_name', 'u.phone', 'u.blocked_at', 'l.title as label_title'])
      .where('n.id', '=', id)
      .executeTakeFirst()
    // `fail` throws, so from here on the post is known to exist and the queries below can use its
    // `user_id`.
    if (!post) fail(404, consoleNotes.notFound)
    const reports = await db
      .selectFrom('news_reports as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.id', 'r.title', 'r.content', 'r.state', 'r.created_at', 'u.nick_name'])
      .where('r.news_id', '=', id)
      .orderBy('r.created_at', 'desc')
      .execute()
    // Filed per user, not per post. A publisher may have none, in which case the answer carries
    // `identity: null`.
    const identity = await db
      .selectFrom('user_identities')
      .select(['real_name', 'id_number', 'created_at'])
      .where('user_id', '=', post.user_id)
      .executeTakeFirst()
    const orders = await db
      .selectFrom('orders')
      .select(['id', 'kind', 'amount_cents', 'account', 'state', 'paid_at'])
      .where('news_id', '=', id)
      .orderBy('id')
      .execute()
    // A post without a video gives an empty string, since running an empty reference through
    // `file` would build an address for nothing. Times that may be missing stay null instead of
    // becoming 0.
    return {
      id: post.id,
      title: post.title,
      content: post.content,
      newsType: post.news_type,
      cover: file(post.cover_image),
      pictures: parseImageList(post.image_urls).map(file),
      video: post.video_url ? file(post.video_url) : '',
      label: post.label_title,
      labelId: post.label_id,
      area: post.area,
      days: post.days,
      viewLimit: post.view_limit,
      views: post.view_count,
      seeLimit: post.see_limit,
      state: post.state,
      stateName: stateNames[post.state],
      refusalReason: post.refusal_reason,
      releaseFee: centsText(post.release_cents),
      priorityFee: centsText(post.priority_cents),
      paidAt: post.paid_at === null ? null : Number(post.paid_at),
      expiresAt: post.expires_at === null ? null : Number(post.expires_at),
      createdAt: Number(post.created_at),
      user: {
        id: post.user_id,
        nickName: post.nick_name,
        phone: post.phone ?? '',
        blocked: post.blocked_at !== null,
      },
      // The publisher's identity on file; its photos are read through the console only.
      identity: identity
        ? {
            realName: identity.real_name,
            idNumber: identity.id_number,
            filedAt: Number(identity.created_at),
            photos: identityPhotos.map((which) => `${CONSOLE_API}/identities/${post.user_id}/${which}`),
          }
        : null,
      reports: reports.map((r) => ({
        id: r.id,
        title: r.title,
        content: r.content,
        handled: r.state !== '0',
        nickName: r.nick_name,
        createdAt: Number(r.created_at),
      })),
      orders: orders.map((o) => ({
        id: o.id,
        kind: o.kind,
        amount: centsText(o.amount_cents),
        account: o.account,
        state: o.state,
        paidAt: o.paid_at === null ? null : Number(o.paid_at),
      })),
    }
  })

  /** An identity-card photo of a publisher: a private file, sent to operators only and never cached. */
  app.get('/identities/:userId/:which', async (request, reply) => {
    const { userId, which } = request.params as { userId: string; which: string }
    // The column goes straight into the select, so the path word must be one of the map's own
    // keys. Object.hasOwn also rejects inherited names such as "toString", which a plain lookup
    // would find.
    const column = Object.hasOwn(photoColumns, which)
      ? photoColumns[which as IdentityPhoto]
      : fail(404, consoleNotes.notFound)
    const identity = await db
      .selectFrom('user_identities')
      .select(column)
      .where('user_id', '=', idOf(userId))
      .executeTakeFirst()
    if (!identity) fail(404, consoleNotes.notFound)
    // Any failure to read the file becomes the same 404 as a missing identity, so the caller
    // learns nothing about the storage.
    const bytes = await app.lumevo.uploads
      .readPrivate(identity[column])
      .catch(() => fail(404, consoleNotes.notFound))
    // The type is judged from the bytes themselves, not from a name or a stored type, and anything
    // that is not an image is withheld.
    const kind = sniffFileKind(bytes)
    if (!kind || kind.kind !== 'image') fail(404, consoleNotes.notFound)
    // `no-store` keeps the browser and anything in between from saving a copy, so each view comes
    // back through this route.
    return reply.header('content-type', kind.mime).header('cache-control', 'private, no-store').send(bytes)
  })

  app.post('/posts/:id/:change', async (request) => {
    const { id: idText, change } = request.params as { id: string; change: string }
    const id = idOf(idText)
    // The lookup accepts the table's own keys only; an inherited name such as "constructor" would
    // otherwise return something that is not a transition.
    const transition = Object.hasOwn(transitions, change)
      ? transitions[change]!
      : fail(404, consoleNotes.notFound)
    // A reason is required for refusing. For other changes it may still be given, but it is kept
    // in the audit row and not on the post.
    const reason = textField(request.body, 'reason', {
      required: transition.reason,
      max: 200,
      caption: '原因',
    })
    const operator = operatorOfRequest(request)
    // One clock reading for both the new expiry and the audit row.
    const now = Date.now()
    return db.transaction().execute(async (trx) => {
      // Read for the audit's earlier values and for the expiry sum. It does not guard the change:
      // another operator may act after this read, and the conditional update below catches that.
      const before = await trx
        .selectFrom('news')
        .select(['state', 'refusal_reason', 'paid_at', 'expires_at', 'days'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!before) fail(404, consoleNotes.notFound)
      // Holds only the columns that change. On a first approval of a paid post it also gets an
      // expiry: 7 days gives now + 604,800,000 ms, unless the stored expiry is later, which
      // Math.max keeps. Restoring leaves the expiry alone, so time spent offline is not given
      // back.
      const set: Record<string, unknown> = { state: transition.to }
      // Written on refusal only; the other changes leave an earlier refusal reason in place.
      if (transition.reason) set.refusal_reason = reason
      // A paid post's display days run from the moment it first shows, not from its payment.
      if (
        transition.to === newsStates.approved &&
        before.paid_at !== null &&
        transition.from === newsStates.reviewing
      )
        set.expires_at = Math.max(Number(before.expires_at ?? 0), now + before.days * DAY)
      // The expected state is part of the condition, so checking and changing are one step. If two
      // operators approve the same post, the first moves it out of reviewing and the second
      // matches no row.
      const moved = await trx
        .updateTable('news')
        .set(set)
        .where('id', '=', id)
        .where('state', '=', transition.from)
        .executeTakeFirst()
      // Kysely reports the count as a bigint, hence Number(). Zero rows means the state was no
      // longer the expected one; the throw ends the transaction with 409 and no audit row.
      if (Number(moved.numUpdatedRows) !== 1) fail(409, consoleNotes.changed)
      // Taking a post down settles its reports: all of them are set to '1', which the views above
      // show as handled. Restoring the post does not reopen them.
      if (transition.to === newsStates.offline)
        await trx.updateTable('news_reports').set({ state: '1' }).where('news_id', '=', id).execute()
      // Written inside the transaction, so a failed audit also undoes the state change and the
      // settled reports.
      await audit(
        trx,
        operator,
        {
          action: transition.action,
          targetType: 'post',
          targetId: id,
          before: { state: before.state, refusalReason: before.refusal_reason },
          after: { state: transition.to, ...(transition.reason || reason ? { reason } : {}) },
        },
        now,
      )
      return { state: transition.to }
    })
  })
}
