/*
 * Checks opening a post and what a user can do with it: like, collect, follow its publisher and
 * report it. Rows are built straight in the database through the fixtures, while the behaviour
 * under test goes through the form endpoints. Most tests then read the effect back, either from
 * the post's detail reply or from the table itself. Each test has a new server with one publisher
 * and one viewer, and leaving the viewer out of a post makes the request a guest's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SESSION_ENDED } from '../../../../protocol/endpoints'
import { startBrowseServer, type BrowseServer, type Viewer } from './browse.fixtures'

let s: BrowseServer
let publisher: Viewer
let viewer: Viewer
beforeEach(async () => {
  s = await startBrowseServer()
  publisher = await s.aUser('发布者')
  viewer = await s.aUser('访客')
})
afterEach(() => s.close())

const detail = async (id: number, as?: Viewer) => s.post('/api/getNewsInfo', { newId: String(id) }, as)

describe('the post in full', () => {
  it("carries the media, the publisher and the viewer's flags", async () => {
    const id = await s.aPost({ user_id: publisher.id, title: '标题', content: '第一行\n第二行' })
    const video = await s.aPost({ user_id: publisher.id, news_type: '0', video_url: '/uploads/v.mp4' })
    const first = (await detail(id, viewer)).content
    expect(first).toMatchObject({
      nid: String(id),
      newsType: '1',
      imageUrls: ['/uploads/a.png', '/uploads/b.png'],
      title: '标题',
      content: '第一行\n第二行',
      nickName: '发布者',
      reportUserId: publisher.uid,
      isGuanZhu: 'N',
      isZan: 'N',
      zanCount: 0,
      isCollect: 'N',
      state: '0',
      jujueContent: '',
    })
    // The value depends on the clock, so only its shape is checked: date, hours and minutes,
    // without seconds.
    expect(first?.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await detail(video, viewer)).content).toMatchObject({ newsType: '0', videoUrl: '/uploads/v.mp4' })

    // Type "1" likes a post. These three calls each switch one flag of the detail reply from "N"
    // to "Y".
    await s.post('/api/zan', { type: '1', nid: String(id) }, viewer)
    await s.post('/api/collect', { nid: String(id) }, viewer)
    await s.post('/api/attion', { aid: publisher.uid }, viewer)
    expect((await detail(id, viewer)).content).toMatchObject({
      isGuanZhu: 'Y',
      isZan: 'Y',
      zanCount: 1,
      isCollect: 'Y',
    })
    // A guest has no flags of their own, but the like count belongs to the post and stays 1.
    expect((await detail(id)).content).toMatchObject({
      isGuanZhu: 'N',
      isZan: 'N',
      zanCount: 1,
      isCollect: 'N',
    })
  })

  // Three openings, by a guest, the viewer and the publisher, leave the count at 2. Guests count
  // although they have no identity.
  it('counts views of others, not of the publisher', async () => {
    const id = await s.aPost({ user_id: publisher.id })
    await detail(id)
    await detail(id, viewer)
    await detail(id, publisher)
    // Read from the table, because asking for the detail again would itself add a view.
    const row = await s.app.lumevo.db
      .selectFrom('news')
      .select('view_count')
      .where('id', '=', id)
      .executeTakeFirst()
    expect(row?.view_count).toBe(2)
  })

  it('shows a refused post with its reason to its publisher only', async () => {
    const id = await s.aPost({ user_id: publisher.id, state: '3', refusal_reason: '图片与内容不符' })
    expect((await detail(id, publisher)).content).toMatchObject({
      state: '3',
      jujueContent: '图片与内容不符',
    })
    // The note is the same as for a post that does not exist, so others do not learn that it was
    // refused.
    expect(await detail(id, viewer)).toMatchObject({ result: '1', resultNote: '该信息不存在或已下架' })
  })

  it('opens posts by who may see them', async () => {
    const friend = await s.aUser()
    // Each case changes one thing on an otherwise listed post. The rules come from openableNews:
    // the publisher may always open it, while others need it approved, paid and visible to them.
    // Expiry is not among its conditions, so the last case opens.
    const cases = [
      { what: 'limited, for a listed friend', post: { viewers: [friend.id] }, as: friend, opens: true },
      { what: 'limited, for a stranger', post: { viewers: [friend.id] }, as: viewer, opens: false },
      { what: 'limited, for a guest', post: { viewers: [friend.id] }, as: undefined, opens: false },
      { what: 'unpaid, for its publisher', post: { paid_at: null }, as: publisher, opens: true },
      { what: 'unpaid, for others', post: { paid_at: null }, as: viewer, opens: false },
      { what: 'reviewing, for others', post: { state: '1' as const }, as: viewer, opens: false },
      { what: 'expired, from a collection', post: { expires_at: Date.now() - 1 }, as: viewer, opens: true },
    ]
    for (const c of cases) {
      const id = await s.aPost({ user_id: publisher.id, ...c.post })
      // The case's description is passed as the message, so a failure inside the loop names the
      // case.
      expect((await detail(id, c.as)).result, c.what).toBe(c.opens ? '0' : '1')
    }
  })

  // "1e3" matters because Number() would read it as 1000. "99999" is well formed but matches no
  // post, so either of the two notes is accepted.
  it.each([[''], ['abc'], ['0'], ['1e3'], ['99999']])('refuses the post id %j with a note', async (newId) => {
    const reply = await s.post('/api/getNewsInfo', { newId })
    expect(reply.result).toBe('1')
    expect(reply.resultNote).toMatch(/请求参数不正确|该信息不存在或已下架/)
  })
})

describe('likes', () => {
  it('toggles per user, keeps the count, and refuses guests and spoofed users', async () => {
    const id = String(await s.aPost({ user_id: publisher.id }))
    // One endpoint both sets and removes the like, and its reply carries the state after the
    // change. The count runs 1, 2, 1 as the viewer likes, the publisher likes and the viewer takes
    // the like back.
    const zan = (as?: Viewer) => s.post('/api/zan', { type: '1', nid: id }, as)
    expect(await zan(viewer)).toMatchObject({ result: '0', isZan: 'Y', zanCount: 1 })
    expect(await zan(publisher)).toMatchObject({ result: '0', isZan: 'Y', zanCount: 2 })
    expect(await zan(viewer)).toMatchObject({ result: '0', isZan: 'N', zanCount: 1 })
    expect(await zan()).toMatchObject({ result: '1', resultNote: '请先登录' })
    // The uid names the viewer while the token belongs to the publisher. That mismatch gets the
    // code for an ended session, unlike a guest, who gets a plain refusal.
    expect(await zan({ ...viewer, token: publisher.token })).toMatchObject({
      result: SESSION_ENDED,
      resultNote: '登录已失效，请重新登录',
    })
    // The refused attempts above have changed nothing: only the publisher's like remains.
    expect((await detail(Number(id), viewer)).content).toMatchObject({ isZan: 'N', zanCount: 1 })
  })

  it('likes a comment or a reply with type "2"', async () => {
    const id = await s.aPost({ user_id: publisher.id })
    const comment = await s.aComment(id, publisher)
    const reply = await s.aComment(id, viewer, '回复', comment)
    const like = (nid: number) => s.post('/api/zan', { type: '2', nid: String(nid) }, viewer)
    // Only the reply is liked, so in the list below its parent must stay at 0 while the nested
    // entry in res shows 1.
    expect(await like(reply)).toMatchObject({ result: '0', isZan: 'Y', zanCount: 1 })
    const list = (await s.post('/api/getReportList', { newId: String(id) }, viewer)).dataList as {
      isZan: string
      zanCount: number
      res: { isZan: string; zanCount: number }[]
    }[]
    expect(list[0]).toMatchObject({ isZan: 'N', zanCount: 0 })
    expect(list[0]?.res[0]).toMatchObject({ isZan: 'Y', zanCount: 1 })
    expect(await like(999)).toMatchObject({ result: '1', resultNote: '该评论不存在或已删除' })
  })

  it('refuses likes on posts that cannot be acted on, and unknown types', async () => {
    const reviewing = String(await s.aPost({ user_id: publisher.id, state: '1' }))
    // The publisher may open a post under review, so openableNews lets it through and the approval
    // check in actionableNews refuses it. The viewer in the next check already fails at opening
    // and gets the other note.
    expect(await s.post('/api/zan', { type: '1', nid: reviewing }, publisher)).toMatchObject({
      result: '1',
      resultNote: '该信息审核通过后才能操作',
    })
    expect((await s.post('/api/zan', { type: '1', nid: reviewing }, viewer)).resultNote).toBe(
      '该信息不存在或已下架',
    )
    // This post can be liked, so the refusals in the loop can come only from the type.
    const id = String(await s.aPost())
    for (const type of ['', '3', 'x'])
      expect((await s.post('/api/zan', { type, nid: id }, viewer)).resultNote, type).toBe('请求参数不正确')
  })
})

describe('collections', () => {
  // The two field names differ only in case: nid is the post's id and toggles, nId is the id of
  // the collection entry and removes.
  it('toggles by the post id and removes by the collection entry id', async () => {
    const id = await s.aPost({ user_id: publisher.id })
    const collect = (fields: Record<string, string>, as: Viewer = viewer) =>
      s.post('/api/collect', fields, as)
    expect(await collect({ nid: String(id) })).toMatchObject({ result: '0', isCollect: 'Y' })
    expect(await collect({ nid: String(id) })).toMatchObject({ result: '0', isCollect: 'N' })
    // A third toggle puts the entry back, since the second one removed it and the removal below
    // needs a row.
    await collect({ nid: String(id) })
    const entry = await s.app.lumevo.db
      .selectFrom('collections')
      .select('id')
      .where('user_id', '=', viewer.id)
      .executeTakeFirstOrThrow()

    // Another user cannot remove the viewer's entry.
    expect((await collect({ nId: String(entry.id) }, publisher)).result).toBe('0')
    // The other user's call also answered "0", so the reply alone does not show that the entry
    // survived; the viewer's flag does.
    expect((await detail(id, viewer)).content?.isCollect).toBe('Y')

    expect(await collect({ nId: String(entry.id) })).toMatchObject({ result: '0', isCollect: 'N' })
    expect((await detail(id, viewer)).content?.isCollect).toBe('N')
    expect((await collect({})).resultNote).toBe('请求参数不正确')
    expect((await s.post('/api/collect', { nid: String(id) })).resultNote).toBe('请先登录')
  })
})

describe('follows', () => {
  // Repeating either call succeeds without adding up: two follows leave one row, and a single
  // unfollow would already bring it to none.
  it('follows and unfollows a publisher, both idempotent', async () => {
    const follow = () => s.post('/api/attion', { aid: publisher.uid }, viewer)
    const unfollow = () => s.post('/api/quitattion', { aid: publisher.uid }, viewer)
    const count = async () =>
      (
        await s.app.lumevo.db
          .selectFrom('follows')
          .selectAll()
          .where('followee_id', '=', publisher.id)
          .execute()
      ).length
    expect((await follow()).result).toBe('0')
    expect((await follow()).result).toBe('0')
    expect(await count()).toBe(1)
    expect((await unfollow()).result).toBe('0')
    expect((await unfollow()).result).toBe('0')
    expect(await count()).toBe(0)
  })

  // aid is a function because this table is built while tests are collected, before beforeEach has
  // assigned viewer. Reading viewer.uid here directly would throw.
  it.each([
    { what: 'oneself', aid: () => viewer.uid, note: '不能关注自己' },
    { what: 'an unknown user', aid: () => '424242', note: '该用户不存在' },
    { what: 'a malformed id', aid: () => '1;drop table users', note: '请求参数不正确' },
  ])('refuses to follow $what', async ({ aid, note }) => {
    expect(await s.post('/api/attion', { aid: aid() }, viewer)).toMatchObject({
      result: '1',
      resultNote: note,
    })
  })

  it('refuses a guest', async () => {
    expect((await s.post('/api/attion', { aid: publisher.uid })).resultNote).toBe('请先登录')
  })
})

describe('reports', () => {
  it('stores a report with its title and text', async () => {
    const id = await s.aPost({ user_id: publisher.id })
    const reply = await s.post(
      '/api/subReport',
      { nid: String(id), title: ' 虚假信息 ', content: '电话打不通' },
      viewer,
    )
    expect(reply.result).toBe('0')
    const rows = await s.app.lumevo.db.selectFrom('news_reports').selectAll().execute()
    // The title was sent with spaces around it and is stored trimmed.
    expect(rows).toEqual([
      expect.objectContaining({ news_id: id, user_id: viewer.id, title: '虚假信息', content: '电话打不通' }),
    ])
  })

  it('takes a title and a text of the full length the report popup allows', async () => {
    const id = await s.aPost({ user_id: publisher.id })
    // Exactly at the limits of 50 and 1000 characters; one more of either is refused in the next
    // test. Form encoding turns each of these characters into nine bytes, so the text alone takes
    // about 9,000 bytes of the request.
    const full = { nid: String(id), title: '题'.repeat(50), content: '文'.repeat(1000) }
    expect((await s.post('/api/subReport', full, viewer)).result).toBe('0')
  })

  // Blank text counts as missing. The second case leaves both fields blank and expects the title's
  // note, which fixes the order of the checks.
  it.each([
    { title: '', content: '内容', note: '请输入举报标题' },
    { title: '   ', content: '', note: '请输入举报标题' },
    { title: '标题', content: ' ', note: '请输入举报内容' },
    { title: '长'.repeat(51), content: '内容', note: '举报内容过长' },
    { title: '标题', content: '长'.repeat(1001), note: '举报内容过长' },
  ])(
    'refuses title $title.length chars / content $content.length chars: $note',
    async ({ title, content, note }) => {
      const id = await s.aPost()
      expect(await s.post('/api/subReport', { nid: String(id), title, content }, viewer)).toMatchObject({
        result: '1',
        resultNote: note,
      })
    },
  )
})
