/**
 * Many requests at once against one post: on PostgreSQL (TEST_DATABASE_URL) they run on parallel
 * connections, so a toggle that reads before it writes would double-count or lose marks here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBrowseServer, type BrowseServer, type Reply, type Viewer } from './browse.fixtures'

/**
 * Fires overlapping requests at a single post, comment or publisher and then compares both the
 * replies and the stored rows with the result of handling them one by one. These variables are
 * replaced before each test along with the server, so marks start out empty, and helpers must read
 * them when called.
 */
let s: BrowseServer
let publisher: Viewer
let postId: number
let commentId: number
beforeEach(async () => {
  s = await startBrowseServer()
  publisher = await s.aUser('发布者')
  postId = await s.aPost({ user_id: publisher.id })
  commentId = await s.aComment(postId, publisher)
})
afterEach(() => s.close())

/**
 * Starts all requests before waiting for any, which is what makes them overlap; replies come back
 * in request order, whatever order they finished in.
 */
const together = <T>(count: number, request: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => request(i)))

const users = (count: number) => together(count, (i) => s.aUser(`用户${i}`))

/**
 * Returns one entry per stored row without removing repeats, so a user marked twice appears twice.
 * The cast satisfies the type checker, as the id column's name differs between the tables.
 */
const rowsOf = async (table: 'news_likes' | 'comment_likes' | 'collections', column: string, id: number) =>
  (
    await s.app.lumevo.db
      .selectFrom(table)
      .select('user_id')
      .where(column as 'user_id', '=', id)
      .execute()
  ).map((row) => row.user_id)

/**
 * This table is built while the file loads, before `beforeEach` has set any id. Its entries are
 * therefore functions that look up `postId` and `commentId` when a test calls them.
 */
const toggles = [
  {
    mark: 'a post like',
    send: (as: Viewer) => s.post('/api/zan', { type: '1', nid: String(postId) }, as),
    on: (reply: Reply) => reply.isZan === 'Y',
    stored: () => rowsOf('news_likes', 'news_id', postId),
  },
  {
    mark: 'a comment like',
    send: (as: Viewer) => s.post('/api/zan', { type: '2', nid: String(commentId) }, as),
    on: (reply: Reply) => reply.isZan === 'Y',
    stored: () => rowsOf('comment_likes', 'comment_id', commentId),
  },
  {
    mark: 'a collection',
    send: (as: Viewer) => s.post('/api/collect', { nid: String(postId) }, as),
    on: (reply: Reply) => reply.isCollect === 'Y',
    stored: () => rowsOf('collections', 'news_id', postId),
  },
]

describe.each(toggles)('$mark toggled by many at once', ({ send, on, stored }) => {
  it('keeps one mark per user who toggled once', async () => {
    const likers = await users(24)
    const replies = await together(likers.length, (i) => send(likers[i]))
    expect(replies.every((reply) => reply.result === '0' && on(reply))).toBe(true)
    // Rows come back in no promised order, so both sides are sorted, with a numeric comparison
    // because the default sort would put 10 before 9.
    expect((await stored()).sort((a, b) => a - b)).toEqual(likers.map((u) => u.id).sort((a, b) => a - b))
  })

  it.each([
    [15, 'marked'],
    [16, 'unmarked'],
  ])('flips the mark once per request when one user sends %i at once: %s', async (count) => {
    const [user] = await users(1)
    const replies = await together(count, () => send(user))
    expect(replies.every((reply) => reply.result === '0')).toBe(true)
    const added = replies.filter(on).length
    // Handled one by one, the replies alternate on and off: 15 requests give 8 on and 7 off and
    // leave the mark, 16 give 8 of each and leave none. Two requests acting on the same earlier
    // state would upset this balance.
    expect(added).toBe(Math.ceil(count / 2))
    expect(await stored()).toEqual(count % 2 ? [user.id] : [])
  })
})

describe('likes counted while many like at once', () => {
  it('answers each liker a count no greater than the likers, and the detail the exact total', async () => {
    const likers = await users(20)
    const replies = await together(likers.length, (i) =>
      s.post('/api/zan', { type: '1', nid: String(postId) }, likers[i]),
    )
    const counts = replies.map((reply) => Number(reply.zanCount))
    // Whoever is counted last must see all 20 likes, and each liker at least their own. Replies in
    // between may repeat a number, so only the range and the maximum are checked.
    expect(Math.max(...counts)).toBe(20)
    expect(counts.every((count) => count >= 1 && count <= 20)).toBe(true)
    const detail = await s.post('/api/getNewsInfo', { newId: String(postId) })
    expect(detail.content?.zanCount).toBe(20)
  })
})

describe('follows sent many at once', () => {
  const fans = async () =>
    (
      await s.app.lumevo.db
        .selectFrom('follows')
        .select('follower_id')
        .where('followee_id', '=', publisher.id)
        .execute()
    ).map((row) => row.follower_id)

  it('keep one follow per follower, however often each sends it', async () => {
    const followers = await users(12)
    // Each of the 12 followers sends three requests. Following is not a toggle, so repeats also
    // answer 'Y' and must add no second row.
    const replies = await together(36, (i) =>
      s.post('/api/attion', { aid: publisher.uid }, followers[i % 12]),
    )
    expect(replies.every((reply) => reply.result === '0' && reply.isGuanZhu === 'Y')).toBe(true)
    expect((await fans()).sort((a, b) => a - b)).toEqual(followers.map((u) => u.id).sort((a, b) => a - b))
  })
})
