/*
 * Checks that a uid whose session has ended reads the public routes just as a guest does, while
 * routes that need a user refuse it with a result of their own. All cases share one server, post,
 * comment and banner, set up once, and the ended viewer keeps sending the token issued before its
 * generation was raised. The case tables are built before that setup runs, so they write `POST`
 * where each test later puts the real post id.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_ENDED } from '../../../../protocol/endpoints'
import { startBrowseServer, type BrowseServer, type Reply, type Viewer } from './browse.fixtures'

let s: BrowseServer
let ended: Viewer
let postId: string

beforeAll(async () => {
  s = await startBrowseServer()
  ended = await s.aUser('小李')
  postId = String(await s.aPost({ title: '二手自行车' }))
  await s.aComment(Number(postId), await s.aUser(), '还在吗')
  await s.aBanner({ banner_type: '1', url: 'https://example.com/a', title: '活动' })
  // A password reset on another phone raises the generation, which ends every session issued before.
  await s.app.lumevo.db
    .updateTable('users')
    .set({ session_generation: sql`session_generation + 1` })
    .where('id', '=', ended.id)
    .execute()
})
afterAll(() => s.close())

/** Each read of a post counts a view, so two reads of one post differ in that alone. */
function withoutViewCount(reply: Reply): Reply {
  // Replies without `content` pass through unchanged; for the others a copy is trimmed, so the
  // caller's reply keeps its count.
  if (!reply.content) return reply
  const content = { ...reply.content }
  delete content.viewCount
  return { ...reply, content }
}

describe('a uid whose session has ended', () => {
  it.each<[string, Record<string, string>]>([
    ['/api/lables', {}],
    ['/api/bannerList', {}],
    ['/api/getNewsByLable', { lableId: '', search: '', city: '全国', pageNo: '1', pageSize: '20' }],
    ['/api/getNewsInfo', { newId: 'POST' }],
    ['/api/getReportList', { newId: 'POST', pageNo: '1', pageSize: '20' }],
    ['/api/searchTitle', { search: '自行车' }],
  ])('reads %s as a guest does', async (url, fields) => {
    const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'POST' ? postId : v]))
    const asEnded = withoutViewCount(await s.post(url, form, ended))
    // Without this, two equal refusals would satisfy the comparison below.
    expect(asEnded.result, url).toBe('0')
    expect(asEnded, url).toEqual(withoutViewCount(await s.post(url, form)))
  })

  it.each<[string, Record<string, string>]>([
    ['/api/zan', { type: '1', nid: 'POST' }],
    ['/api/collect', { nid: 'POST' }],
    ['/api/subReport', { nid: 'POST', title: '虚假信息', content: '内容不实' }],
    ['/api/addReport', { newId: 'POST', content: '评论' }],
    ['/api/mine', {}],
    ['/api/userInfo', {}],
    ['/api/updateUserInfo', { nickName: '新名字' }],
  ])('is refused by %s with the one session refusal', async (url, fields) => {
    const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'POST' ? postId : v]))
    // Compares the whole reply, so a refusal that also carried data would fail.
    expect(await s.post(url, form, ended), url).toEqual({
      result: SESSION_ENDED,
      resultNote: '登录已失效，请重新登录',
    })
  })

  it('keeps a guest on a call that needs a user apart from an ended session', async () => {
    // No viewer is passed, so the call has no uid at all and gets the plain refusal "1" instead of
    // `SESSION_ENDED`.
    expect(await s.post('/api/zan', { type: '1', nid: postId })).toEqual({
      result: '1',
      resultNote: '请先登录',
    })
  })
})
