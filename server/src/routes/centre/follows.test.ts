/*
 * Exercises the fans list and the followed list through their routes, on a server started before
 * each test and closed after it. `me` is the viewer whose lists are read; follows are set up with
 * `aFollow`, given explicit times where the order matters, and one test makes a follow through the
 * route instead. Replies are compared through `rowsOf`, so a failure shows user ids next to their
 * follow-back flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBrowseServer, type BrowseServer, type Viewer } from '../browse/browse.fixtures'
import { aFollow } from './centre.fixtures'

let s: BrowseServer
let me: Viewer
beforeEach(async () => {
  s = await startBrowseServer()
  me = await s.aUser('我')
})
afterEach(() => s.close())

/**
 * Reduces a reply to [uid, isHuGuan] pairs in the order received, so one comparison checks both
 * the sorting and the flag.
 */
const rowsOf = (reply: { dataList?: unknown }) =>
  (reply.dataList as { uid: string; isHuGuan: string }[]).map((r) => [r.uid, r.isHuGuan])

describe('fans and follows', () => {
  it('the fans list says "N" for a fan not followed back and "Y" for a mutual follow', async () => {
    const mutual = await s.aUser('互关')
    const oneWay = await s.aUser('单向')
    await aFollow(s, mutual, me, 1000)
    await aFollow(s, oneWay, me, 2000)
    await aFollow(s, me, mutual)
    const reply = await s.post('/api/myFen', { pageNo: '1', pageSize: '10' }, me)
    // The follow at 2000 is newer than the one at 1000, so the one-way fan comes first although it
    // was created second.
    expect(rowsOf(reply)).toEqual([
      [oneWay.uid, 'N'],
      [mutual.uid, 'Y'],
    ])
    expect(reply).toMatchObject({ totalCount: 2, totalPage: 1 })
    expect((reply.dataList as Record<string, unknown>[])[0]).toMatchObject({
      nickName: '单向',
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  it('the followed list never offers a follow-back: mutual "Y", otherwise neither "Y" nor "N"', async () => {
    const mutual = await s.aUser('互关')
    const oneWay = await s.aUser('单向')
    await aFollow(s, me, mutual, 1000)
    await aFollow(s, me, oneWay, 2000)
    await aFollow(s, mutual, me)
    const rows = rowsOf(await s.post('/api/myGz', {}, me))
    expect(rows.map(([uid]) => uid)).toEqual([oneWay.uid, mutual.uid])
    expect(rows[1]![1]).toBe('Y')
    expect(['Y', 'N']).not.toContain(rows[0]![1])
  })

  it('pages by 10 with the whole count on every page', async () => {
    // Spaced times give the 12 fans a definite order; with 10 to a page, the second page holds the
    // remaining 2.
    for (let i = 0; i < 12; i++) await aFollow(s, await s.aUser(`粉丝${i}`), me, 1000 + i)
    const page2 = await s.post('/api/myFen', { pageNo: '2', pageSize: '10' }, me)
    expect(page2).toMatchObject({ totalCount: 12, totalPage: 2 })
    expect(page2.dataList).toHaveLength(2)
  })

  it('following back through "/api/attion" turns the fan mutual', async () => {
    const fan = await s.aUser('粉丝')
    await aFollow(s, fan, me)
    expect(await s.post('/api/attion', { aid: fan.uid }, me)).toMatchObject({ result: '0' })
    // The page fields are left out here, so this also covers the default paging.
    expect(rowsOf(await s.post('/api/myFen', {}, me))).toEqual([[fan.uid, 'Y']])
    expect(await s.post('/api/myGz', {}, me)).toMatchObject({ totalCount: 1 })
  })

  it.each(['/api/myFen', '/api/myGz'])('%s refuses a guest', async (path) => {
    expect(await s.post(path, { uid: '' })).toMatchObject({ result: '1', resultNote: '请先登录' })
  })
})
