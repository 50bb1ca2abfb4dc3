/*
 * Fills an in-memory database with four users, three posts and two comments, then compares the
 * counters with totals worked out by hand. The likes, follows and collections are spread so that a
 * query matching the wrong column would give another number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenDatabase } from '../db/database'
import { userCounters } from './userCounters'

describe('the user centre counters', () => {
  let storage: OpenDatabase
  const run = (sql: string, ...values: unknown[]) => storage.sqlite.prepare(sql).run(...values)

  beforeEach(async () => {
    storage = await openDatabase(':memory:')
    // The database is new for each test, so the ids follow the order of insertion: owner 1, fan 2,
    // other 3, lurker 4. The rows below rely on that.
    for (const name of ['owner', 'fan', 'other', 'lurker'])
      run('insert into users (nick_name, created_at) values (?, 0)', name)
    run("insert into labels (title, created_at) values ('二手', 0)")
    const post = (user: number) =>
      run(
        "insert into news (user_id, label_id, news_type, title, area, created_at) values (?, 1, '1', 't', '全国', 0)",
        user,
      )
    post(1) // news 1, the owner's
    post(1) // news 2, the owner's
    post(3) // news 3, another's
    // The owner comments on another user's post, so likes on it must be credited through the
    // comment's author, not the post's.
    run("insert into comments (news_id, user_id, parent_id, content, created_at) values (3, 1, 0, 'nice', 0)") // the owner's comment
    run("insert into comments (news_id, user_id, parent_id, content, created_at) values (1, 2, 0, 'hi', 0)") // the fan's comment
  })
  afterEach(async () => {
    await storage.db.destroy()
  })

  it('starts every counter at zero', async () => {
    expect(await userCounters(storage.db, 1)).toEqual({
      zanCount: 0,
      fensiCount: 0,
      guanzhuCount: 0,
      collect: 0,
    })
  })

  it("counts likes on the user's posts and comments, fans, follows and collections, each its own way", async () => {
    // Three of these likes fall on the owner's posts 1 and 2, the other two on post 3.
    for (const [user, news] of [
      [2, 1],
      [3, 1],
      [2, 2],
      [1, 3],
      [4, 3],
    ])
      run('insert into news_likes (user_id, news_id, created_at) values (?, ?, 0)', user, news)
    // Two likes on the owner's comment bring the owner's total to 3 + 2 = 5; the third goes to the
    // fan.
    for (const [user, comment] of [
      [2, 1],
      [3, 1],
      [1, 2],
    ])
      run('insert into comment_likes (user_id, comment_id, created_at) values (?, ?, 0)', user, comment)
    for (const [follower, followee] of [
      [2, 1],
      [3, 1],
      [4, 1],
      [1, 3],
    ])
      run('insert into follows (follower_id, followee_id, created_at) values (?, ?, 0)', follower, followee)
    for (const [user, news] of [
      [1, 3],
      [2, 1],
      [2, 3],
    ])
      run('insert into collections (user_id, news_id, created_at) values (?, ?, 0)', user, news)

    expect(await userCounters(storage.db, 1)).toEqual({
      zanCount: 5,
      fensiCount: 3,
      guanzhuCount: 1,
      collect: 1,
    })
    // The fan has no posts, so the single like comes from the comment.
    expect(await userCounters(storage.db, 2)).toEqual({
      zanCount: 1,
      fensiCount: 0,
      guanzhuCount: 1,
      collect: 2,
    })
    expect(await userCounters(storage.db, 3)).toEqual({
      zanCount: 2,
      fensiCount: 1,
      guanzhuCount: 1,
      collect: 0,
    })
  })
})
