/**
 * A viewer's marks on a post or comment: likes, comment likes and collections, one row per viewer and
 * target under a unique constraint. A toggle flips the mark in one transaction, and each of its writes
 * is judged by the rows it changed, never by an earlier read, so toggles racing at one server instance
 * or at several each flip the mark exactly once and the counts stay exact.
 */
import type { Db } from '../db/database'

export const marks = {
  newsLike: { table: 'news_likes', target: 'news_id' },
  commentLike: { table: 'comment_likes', target: 'comment_id' },
  collection: { table: 'collections', target: 'news_id' },
} as const

export type Mark = (typeof marks)[keyof typeof marks]

/** Removes the viewer's mark when it is there, adds it otherwise; true when it was added. */
export async function toggleMark(db: Db, mark: Mark, user: number, target: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    for (;;) {
      const dropped = await trx
        .deleteFrom(mark.table)
        .where('user_id', '=', user)
        .where(mark.target, '=', target)
        .executeTakeFirst()
      if (Number(dropped.numDeletedRows) > 0) return false
      const added = await trx
        .insertInto(mark.table)
        .values({ user_id: user, [mark.target]: target, created_at: Date.now() } as never)
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      // Nothing added: a racing toggle added the mark just now, so this one takes it away again.
      if (Number(added.numInsertedOrUpdatedRows) > 0) return true
    }
  })
}

export async function countMarks(db: Db, mark: Mark, target: number): Promise<number> {
  const row = await db
    .selectFrom(mark.table)
    .select((eb) => eb.fn.countAll<number>().as('c'))
    .where(mark.target, '=', target)
    .executeTakeFirstOrThrow()
  return Number(row.c)
}
