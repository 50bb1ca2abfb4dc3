/** App users: search, one user's profile, and blocking (every session ends, sign-in is refused) and unblocking. */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { centsText } from '../../services/ledger'
import { containsPattern, fileAddress } from '../../services/news'
import { audit } from '../audit'
import { consoleNotes, fail, idOf, operatorOfRequest, pagingOf, queryText, sortOf, textField } from '../http'

/**
 * Registers the list, the profile and the two state changes on the instance it is given. The db
 * handle comes from the lumevo decoration, so that must be in place before this runs.
 */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumevo

  app.get('/users', async (request) => {
    const paging = pagingOf(request.query)
    const words = queryText(request.query, 'q')
    const blocked = queryText(request.query, 'blocked')
    const sort = sortOf(request.query, { createdAt: 'created_at', balance: 'balance_cents', id: 'id' })
    // A builder that has not run yet: the count and the page below both extend it, so they share
    // one filter. An empty search adds no condition. Digits also match an exact id, so "42" finds
    // user 42 as well as phones and nicknames containing 42; at 15 digits Number is still exact.
    const matching = db
      .selectFrom('users')
      .$if(words !== '', (q) =>
        q.where((eb) =>
          eb.or([
            eb('nick_name', 'like', containsPattern(words)),
            eb('phone', 'like', containsPattern(words)),
            ...(/^\d{1,15}$/.test(words) ? [eb('id', '=', Number(words))] : []),
          ]),
        ),
      )
      .$if(blocked === '1', (q) => q.where('blocked_at', 'is not', null))
    // Counted without limit or offset, so the total covers all pages.
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    // The second ordering by id settles ties: users with equal balances keep one order, so paging
    // by offset neither repeats nor skips them.
    const rows = await matching
      .select(['id', 'phone', 'nick_name', 'head_image', 'balance_cents', 'blocked_at', 'created_at'])
      .select(sql<number>`(select count(*) from news n where n.user_id = users.id)`.as('posts'))
      .orderBy(sort, paging.order)
      .orderBy('id', paging.order)
      .limit(paging.pageSize)
      .offset(paging.offset)
      .execute()
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        id: row.id,
        phone: row.phone ?? '',
        nickName: row.nick_name,
        avatar: fileAddress(app.lumevo, row.head_image),
        balance: centsText(row.balance_cents),
        posts: Number(row.posts),
        blocked: row.blocked_at !== null,
        createdAt: Number(row.created_at),
      })),
    }
  })

  app.get('/users/:id', async (request) => {
    const id = idOf((request.params as { id: string }).id)
    const user = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
    // Has to throw, since the code below reads user without another check.
    if (!user) fail(404, consoleNotes.notFound)
    const deposits = await db
      .selectFrom('label_deposits as d')
      .innerJoin('labels as l', 'l.id', 'd.label_id')
      .select(['d.id', 'l.title', 'd.amount_cents', 'd.paid_at', 'd.released_at'])
      .where('d.user_id', '=', id)
      .orderBy('d.paid_at', 'desc')
      .execute()
    // Of the password hash and open ids only their presence goes out, as captions; filter(Boolean)
    // drops the empty ones.
    return {
      id: user.id,
      phone: user.phone ?? '',
      nickName: user.nick_name,
      avatar: fileAddress(app.lumevo, user.head_image),
      balance: centsText(user.balance_cents),
      inviterId: user.inviter_id,
      wechat: user.wechat_card ? `${user.wechat_name} ${user.wechat_card}` : '',
      alipay: user.zf_card ? `${user.zf_name} ${user.zf_card}` : '',
      signIns: [
        user.password_hash ? '密码' : '',
        user.wx_open_id ? '微信' : '',
        user.qq_open_id ? 'QQ' : '',
      ].filter(Boolean),
      blocked: user.blocked_at !== null,
      blockedAt: user.blocked_at === null ? null : Number(user.blocked_at),
      createdAt: Number(user.created_at),
      deposits: deposits.map((d) => ({
        id: d.id,
        label: d.title,
        amount: centsText(d.amount_cents),
        paidAt: Number(d.paid_at),
        releasedAt: d.released_at === null ? null : Number(d.released_at),
      })),
    }
  })

  // Both routes share one handler body; the boolean picks the direction.
  for (const [change, blocking] of [
    ['block', true],
    ['unblock', false],
  ] as const) {
    app.post(`/users/:id/${change}`, async (request) => {
      const id = idOf((request.params as { id: string }).id)
      const reason = textField(request.body, 'reason', { max: 200, caption: '原因' })
      const operator = operatorOfRequest(request)
      // One clock reading, so blocked_at and the audit entry carry the same time.
      const now = Date.now()
      // The change and its audit entry commit together; a throw from either step, or from fail,
      // undoes both.
      return db.transaction().execute(async (trx) => {
        // The condition on blocked_at lets only a real change through: blocking twice neither
        // moves the first blocked_at nor raises session_generation again. Unblocking leaves the
        // raised generation as it is.
        const moved = await trx
          .updateTable('users')
          .set(
            blocking
              ? { blocked_at: now, session_generation: sql`session_generation + 1` }
              : { blocked_at: null },
          )
          .where('id', '=', id)
          .where('blocked_at', blocking ? 'is' : 'is not', null)
          .executeTakeFirst()
        // Zero rows means the user was already in the wanted state or does not exist, so an
        // unknown id answers 409 here, not 404.
        if (Number(moved.numUpdatedRows) !== 1) fail(409, consoleNotes.changed)
        // The earlier state needs no read: the update matched, so it was the opposite of the new
        // one.
        await audit(
          trx,
          operator,
          {
            action: blocking ? 'block-user' : 'unblock-user',
            targetType: 'user',
            targetId: id,
            before: { blocked: !blocking },
            after: { blocked: blocking, ...(reason ? { reason } : {}) },
          },
          now,
        )
        return { blocked: blocking }
      })
    })
  }
}
