/**
 * The four counters of the user centre, counted from the browsing tables at each request:
 * likes received on the user's posts and comments, fans, users followed, posts collected.
 */
import type { Db } from '../db/database'

/**
 * zanCount adds likes on posts and on comments; the other fields each come from one query.
 */
export interface UserCounters {
  zanCount: number
  fensiCount: number
  guanzhuCount: number
  collect: number
}

/**
 * A count without grouping returns one row even when nothing matches, so a user with no activity,
 * or an unknown uid, gets zeros rather than an exception.
 */
export async function userCounters(db: Db, uid: number): Promise<UserCounters> {
  // The names match the queries by position, so both lists must keep the same order. The two
  // follows queries differ only in the column compared: followee_id finds fans, follower_id finds
  // the users followed. Collections are joined to news, so an entry without its post is not
  // counted.
  const [postLikes, commentLikes, fans, followed, collected] = await Promise.all([
    db
      .selectFrom('news_likes')
      .innerJoin('news', 'news.id', 'news_likes.news_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('news.user_id', '=', uid)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('comment_likes')
      .innerJoin('comments', 'comments.id', 'comment_likes.comment_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('comments.user_id', '=', uid)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('followee_id', '=', uid)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('follower_id', '=', uid)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('collections')
      .innerJoin('news', 'news.id', 'collections.news_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('collections.user_id', '=', uid)
      .executeTakeFirstOrThrow(),
  ])
  // The type given to countAll is not checked at run time; Number makes sure the likes are added,
  // not joined as text.
  return {
    zanCount: Number(postLikes.n) + Number(commentLikes.n),
    fensiCount: Number(fans.n),
    guanzhuCount: Number(followed.n),
    collect: Number(collected.n),
  }
}
