/** Builders for the personal-centre tests: money on a balance, a paid deposit, a follow, a collection. */
import { book } from '../../services/ledger'
import type { BrowseServer, Viewer } from '../browse/browse.fixtures'

/**
 * Sets up money, deposits, follows and collections directly in the database, without going through
 * the routes under test. Money goes through the ledger's `book` inside a transaction, while the
 * other builders insert a single row. Amounts are whole cents, so 500 stands for 5.00.
 */
export async function giveBalance(s: BrowseServer, user: Viewer, cents: number, counterparty?: Viewer) {
  await s.app.lumevo.db.transaction().execute((trx) =>
    book(trx, {
      userId: user.id,
      kind: 'income',
      account: 'balance',
      amountCents: cents,
      counterpartyId: counterparty?.id,
    }),
  )
}

/**
 * Reads the stored balance for comparison after a request; it throws for an unknown user instead
 * of reporting zero.
 */
export async function balanceOf(s: BrowseServer, user: Viewer): Promise<number> {
  const row = await s.app.lumevo.db
    .selectFrom('users')
    .select('balance_cents')
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow()
  return Number(row.balance_cents)
}

/**
 * Starts out paid and unreleased, with `released_at` null. No ledger entry is booked here, so the
 * balance is not touched.
 */
export async function aDeposit(s: BrowseServer, user: Viewer, labelId: number, cents: number) {
  const { id } = await s.app.lumevo.db
    .insertInto('label_deposits')
    .values({
      user_id: user.id,
      label_id: labelId,
      amount_cents: cents,
      paid_at: Date.now(),
      released_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * `createdAt` can be given so that a test controls the order of follows made within the same
 * millisecond.
 */
export async function aFollow(s: BrowseServer, follower: Viewer, followee: Viewer, createdAt = Date.now()) {
  await s.app.lumevo.db
    .insertInto('follows')
    .values({ follower_id: follower.id, followee_id: followee.id, created_at: createdAt })
    .execute()
}

/**
 * Returns the id of the collection row, not that of the collected post.
 */
export async function aCollection(s: BrowseServer, user: Viewer, newsId: number, createdAt = Date.now()) {
  const { id } = await s.app.lumevo.db
    .insertInto('collections')
    .values({ user_id: user.id, news_id: newsId, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
