/*
 * Checks the four numbers userCounters returns for a user against a database seeded with likes,
 * follows and collections. A fresh server with the same four users, three posts and two comments
 * is built before each test and closed after it. Likes and follows run in several directions
 * between the users, so a query that joined on the wrong column would give a different total.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBrowseServer, type BrowseServer, type Viewer } from '../routes/browse/browse.fixtures'
import { userCounters } from './userCounters'

describe('the user centre counters', () => {
  let server: BrowseServer
  let owner: Viewer, fan: Viewer, other: Viewer, lurker: Viewer
  let ownersPost: number, ownersOtherPost: number, othersPost: number
  let ownersComment: number, fansComment: number

  // Posts come before comments because a comment needs the id of its post. The owner's comment
  // sits under the other user's post and the fan's under the owner's, so a like on a comment has
  // to count for the comment's author, not for the author of the post above it.
  beforeEach(async () => {
    server = await startBrowseServer()
    ;[owner, fan, other, lurker] = [
      await server.aUser('owner'),
      await server.aUser('fan'),
      await server.aUser('other'),
      await server.aUser('lurker'),
    ]
    ownersPost = await server.aPost({ user_id: owner.id })
    ownersOtherPost = await server.aPost({ user_id: owner.id })
    othersPost = await server.aPost({ user_id: other.id })
    ownersComment = await server.aComment(othersPost, owner, 'nice')
    fansComment = await server.aComment(ownersPost, fan, 'hi')
  })
  afterEach(async () => {
    await server.close()
  })

  const counters = (user: Viewer) => userCounters(server.app.lumevo.db, user.id)

  it('starts every counter at zero', async () => {
    expect(await counters(owner)).toEqual({ zanCount: 0, fensiCount: 0, guanzhuCount: 0, collect: 0 })
  })

  it("counts likes on the user's posts and comments, fans, follows and collections, each its own way", async () => {
    const { db } = server.app.lumevo
    const likes = [
      [fan, ownersPost],
      [other, ownersPost],
      [fan, ownersOtherPost],
      [owner, othersPost],
      [lurker, othersPost],
    ] as const
    await db
      .insertInto('news_likes')
      .values(likes.map(([user, news_id]) => ({ user_id: user.id, news_id, created_at: 0 })))
      .execute()
    const commentLikes = [
      [fan, ownersComment],
      [other, ownersComment],
      [owner, fansComment],
    ] as const
    await db
      .insertInto('comment_likes')
      .values(commentLikes.map(([user, comment_id]) => ({ user_id: user.id, comment_id, created_at: 0 })))
      .execute()
    const follows = [
      [fan, owner],
      [other, owner],
      [lurker, owner],
      [owner, other],
    ] as const
    await db
      .insertInto('follows')
      .values(follows.map(([a, b]) => ({ follower_id: a.id, followee_id: b.id, created_at: 0 })))
      .execute()
    const collections = [
      [owner, othersPost],
      [fan, ownersPost],
      [fan, othersPost],
    ] as const
    await db
      .insertInto('collections')
      .values(collections.map(([user, news_id]) => ({ user_id: user.id, news_id, created_at: 0 })))
      .execute()

    // The 5 is three likes on the owner's two posts (2 + 1) plus two on the owner's comment. The
    // likes the owner gave to othersPost and fansComment do not count here.
    expect(await counters(owner)).toEqual({ zanCount: 5, fensiCount: 3, guanzhuCount: 1, collect: 1 })
    expect(await counters(fan)).toEqual({ zanCount: 1, fensiCount: 0, guanzhuCount: 1, collect: 2 })
    // Both likes are on othersPost; the owner's comment below that post has two more, which stay
    // out of this total.
    expect(await counters(other)).toEqual({ zanCount: 2, fensiCount: 1, guanzhuCount: 1, collect: 0 })
  })
})
