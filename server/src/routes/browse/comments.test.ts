/*
 * Exercises writing and listing comments through HTTP calls against a server that is started
 * before each test and closed after it. `send` posts a comment or reply, `comments` reads the list
 * back, and most checks judge a write by what the list then shows. Both helpers fall back to the
 * shared post `newsId`, which belongs to alice, so the set-up has to finish before either is
 * called. Refusals arrive as ordinary replies with `result` '1' and a note, not as thrown errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idsOf, startBrowseServer, type BrowseServer, type Viewer } from './browse.fixtures'

/**
 * Ids travel as strings and the two counts as numbers. `res` holds the replies; a reply's own
 * `res` is an empty list.
 */
interface CommentRow {
  id: string
  nickName: string
  reportContent: string
  count: number
  parent: string
  isZan: string
  zanCount: number
  res: CommentRow[]
}

let s: BrowseServer
let alice: Viewer
let bob: Viewer
let newsId: number
beforeEach(async () => {
  s = await startBrowseServer()
  alice = await s.aUser('阿丽')
  bob = await s.aUser('小波')
  newsId = await s.aPost({ user_id: alice.id })
})
afterEach(() => s.close())

/**
 * `fields` is spread last, so a test can override the post or the paging. Leaving out `as` reads
 * the list as a guest.
 */
const comments = (fields: Record<string, string> = {}, as?: Viewer) =>
  s.post('/api/getReportList', { newId: String(newsId), pageNo: '1', pageSize: '20', ...fields }, as)
/**
 * The default `parentid` of '0' makes a top-level comment, written by bob.
 */
const send = (content: string, parentid = '0', as: Viewer = bob, id = newsId) =>
  s.post('/api/addReport', { newId: String(id), content, parentid }, as)

describe('writing comments and replies', () => {
  it('lists comments newest first, each with its replies in order', async () => {
    expect((await send('第一条')).result).toBe('0')
    expect((await send('第二条', '0', alice)).result).toBe('0')
    // Both comments may carry the same millisecond; the list then falls back to the higher id, so
    // this order holds either way.
    const [second, first] = (await comments()).dataList as CommentRow[]
    expect([second?.reportContent, first?.reportContent]).toEqual(['第二条', '第一条'])

    expect((await send('回复一', first!.id, alice)).result).toBe('0')
    expect((await send('回复二', first!.id)).result).toBe('0')
    const reply = await comments()
    const rows = reply.dataList as CommentRow[]
    // Four rows are stored by now, but the two replies are not counted.
    expect(reply.totalCount).toBe(2)
    expect(rows[1]).toMatchObject({ reportContent: '第一条', nickName: '小波', count: 2, parent: '0' })
    expect(rows[1]!.res.map((r) => [r.reportContent, r.nickName, r.parent])).toEqual([
      ['回复一', '阿丽', first!.id],
      ['回复二', '小波', first!.id],
    ])
    expect(rows[0]).toMatchObject({ count: 0, res: [] })
  })

  it('files a reply to a reply under the comment it belongs to', async () => {
    const comment = await s.aComment(newsId, alice, '原评论')
    const reply = await s.aComment(newsId, bob, '回复', comment)
    // The parent given here is itself a reply. Stored as it stands, the new row would hang under a
    // reply and vanish from the list, which loads one level only.
    expect((await send('再回复', String(reply), alice)).result).toBe('0')
    const [row] = (await comments()).dataList as CommentRow[]
    expect(row!.res.map((r) => r.reportContent)).toEqual(['回复', '再回复'])
  })

  // 501 characters is one past the limit. '777' is a well-formed id that matches no comment, while
  // 'x' already fails as an id, hence the different notes.
  it.each([
    { what: 'empty text', content: '', parentid: '0', note: '请输入评论内容' },
    { what: 'blank text', content: '  \n ', parentid: '0', note: '请输入评论内容' },
    { what: 'over-long text', content: '字'.repeat(501), parentid: '0', note: '评论内容不能超过500个字' },
    { what: 'an unknown parent', content: '好', parentid: '777', note: '该评论不存在或已删除' },
    { what: 'a malformed parent', content: '好', parentid: 'x', note: '请求参数不正确' },
  ])('refuses $what', async ({ content, parentid, note }) => {
    expect(await send(content, parentid)).toMatchObject({ result: '1', resultNote: note })
    // A refusal must leave nothing behind, so the list is still empty.
    expect((await comments()).dataList).toEqual([])
  })

  it("refuses a parent comment of another post, a guest and a post that isn't approved", async () => {
    const other = await s.aPost()
    const foreign = await s.aComment(other, alice)
    expect((await send('好', String(foreign))).resultNote).toBe('该评论不存在或已删除')
    expect(
      (await s.post('/api/addReport', { newId: String(newsId), content: '好', parentid: '0' })).resultNote,
    ).toBe('请先登录')
    // Alice owns this post and may open it, so the refusal comes from its state and not from its
    // visibility.
    const reviewing = await s.aPost({ user_id: alice.id, state: '1' })
    expect((await send('好', '0', alice, reviewing)).resultNote).toBe('该信息审核通过后才能操作')
  })
})

describe('the comment list', () => {
  it('pages the comments and reports pages and count', async () => {
    const ids: string[] = []
    // `unshift` puts the latest comment first, which is the order the pages are expected in.
    for (let i = 0; i < 5; i++) ids.unshift(String(await s.aComment(newsId, bob, `评论${i}`)))
    // Hangs a reply on the newest comment to show that it takes no place on a page: the total
    // stays 5, giving 3 pages of 2.
    await s.aComment(newsId, alice, '回复不算一页里的一行', Number(ids[0]))
    const page = (pageNo: string) => comments({ pageNo, pageSize: '2' })
    // Page 4 lies past the end and yields an empty list, still with the right totals.
    const pages = await Promise.all(['1', '2', '3', '4'].map(page))
    expect(pages.map(idsOf)).toEqual([ids.slice(0, 2), ids.slice(2, 4), ids.slice(4), []])
    expect(pages.map((p) => [p.totalPage, p.totalCount])).toEqual([
      [3, 5],
      [3, 5],
      [3, 5],
      [3, 5],
    ])
  })

  it('shows a guest the comments with no likes of their own, and a user their own', async () => {
    const comment = await s.aComment(newsId, alice)
    await s.post('/api/zan', { type: '2', nid: String(comment) }, bob)
    expect(((await comments({}, bob)).dataList as CommentRow[])[0]).toMatchObject({ isZan: 'Y', zanCount: 1 })
    expect(((await comments()).dataList as CommentRow[])[0]).toMatchObject({ isZan: 'N', zanCount: 1 })
  })

  it('refuses the comments of a post the viewer cannot open, and bad paging', async () => {
    // Only alice is listed as a viewer, so bob gets the note for a post that does not exist.
    const limited = await s.aPost({ viewers: [alice.id] })
    expect((await s.post('/api/getReportList', { newId: String(limited) }, bob)).resultNote).toBe(
      '该信息不存在或已下架',
    )
    expect((await s.post('/api/getReportList', { newId: String(limited) }, alice)).result).toBe('0')
    expect((await comments({ pageSize: '1000' })).resultNote).toBe('分页参数不正确')
    expect((await s.post('/api/getReportList', {})).resultNote).toBe('请求参数不正确')
  })
})
