/*
 * Exercises the viewer's own posts, the viewer's collections and the deletion of a post, through
 * their routes on a server started for each test. Posts, labels, deposits and collections are
 * seeded with fixtures, then read back through the lists, because a deletion has to show in
 * several of them at once. Direct database access is kept for what a reply can't show or the
 * routes under test don't offer: releasing a deposit, and proving that a refused deletion left the
 * row in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SESSION_ENDED } from '../../../../protocol/endpoints'
import { DAY, idsOf, startBrowseServer, type BrowseServer, type Viewer } from '../browse/browse.fixtures'
import { aCollection, aDeposit } from './centre.fixtures'

let s: BrowseServer
let me: Viewer
beforeEach(async () => {
  s = await startBrowseServer()
  me = await s.aUser('我')
})
afterEach(() => s.close())

/**
 * Fields passed in override the default page 1 of 20, and `as` defaults to `me` at call time,
 * after `beforeEach` has assigned it.
 */
const myNews = (fields: Record<string, string> = {}, as: Viewer = me) =>
  s.post('/api/myNews', { pageNo: '1', pageSize: '20', ...fields }, as)

describe('/api/myNews', () => {
  it("lists only the viewer's own posts, every review state, newest first, paged", async () => {
    const other = await s.aUser('别人')
    await s.aPost({ user_id: other.id })
    const ids: number[] = []
    // One post per review state, so a list that filtered by state would come back short. The other
    // user's post above must not appear.
    for (const state of ['0', '1', '2', '3'] as const) ids.push(await s.aPost({ user_id: me.id, state }))
    const page1 = await myNews({ pageSize: '3' })
    const page2 = await myNews({ pageSize: '3', pageNo: '2' })
    // With ids a, b, c, d in order of creation, page 1 of 3 is d, c, b and page 2 is a. Posts
    // created in the same millisecond still sort this way, because the id breaks the tie.
    expect(idsOf(page1)).toEqual(ids.slice(1).reverse().map(String))
    expect(idsOf(page2)).toEqual([String(ids[0])])
    expect(page1.totalPage).toBe(2)
  })

  it('describes each row: state, expiry, the video flag of this list, area and the label deposit', async () => {
    const now = Date.now()
    const depositLabel = await s.aLabel({ title: '招聘', deposit_cents: 5000 })
    const paidLabel = await s.aLabel({ title: '房屋', deposit_cents: 10000 })
    const freeLabel = await s.aLabel({ title: '二手', deposit_cents: 0 })
    // Only the 10000 label gets a deposit. The 5000 label stays unpaid, and the free label needs
    // none, so its posts count as paid.
    await aDeposit(s, me, paidLabel, 10000)
    // Each case names just the fields it is about. Money is stored in cents and listed in yuan, so
    // 5000 becomes 50; the stored news type "0", a video, is listed as "1", and the other way
    // round for pictures.
    const cases = [
      {
        why: 'expired, deposit unpaid',
        post: { label_id: depositLabel, expires_at: now - DAY, area: '杭州市' },
        row: { guoQi: 'Y', isPayDeposit: 'N', area: '杭州市', lableid: String(depositLabel), lablemoney: 50 },
      },
      {
        why: 'live, deposit paid',
        post: { label_id: paidLabel, state: '2' as const },
        row: { guoQi: 'N', isPayDeposit: 'Y', state: '2', lablemoney: 100 },
      },
      {
        why: 'a video under a free label',
        post: { label_id: freeLabel, news_type: '0' as const, state: '3' as const },
        row: { newsType: '1', isPayDeposit: 'Y', state: '3' },
      },
      {
        why: 'pictures, unpaid so never expired',
        post: { label_id: freeLabel, news_type: '1' as const, paid_at: null, expires_at: null },
        row: { newsType: '0', guoQi: 'N' },
      },
    ]
    for (const c of cases) {
      // Posts pile up over the loop, so the row is looked up by id; the four of them fit on the
      // default page of 20.
      const id = String(await s.aPost({ user_id: me.id, ...c.post }))
      const rows = (await myNews()).dataList as Record<string, unknown>[]
      expect(
        rows.find((r) => r.id === id),
        c.why,
      ).toMatchObject(c.row)
    }
  })

  it('a released deposit counts as unpaid again', async () => {
    const label = await s.aLabel({ deposit_cents: 5000 })
    const deposit = await aDeposit(s, me, label, 5000)
    // The deposit row stays and only gets a release time, which is what the list tests, so a
    // released deposit must not pass as paid merely because its row exists.
    await s.app.lumevo.db
      .updateTable('label_deposits')
      .set({ released_at: Date.now() })
      .where('id', '=', deposit)
      .execute()
    await s.aPost({ user_id: me.id, label_id: label })
    expect((await myNews()).dataList).toMatchObject([{ isPayDeposit: 'N' }])
  })

  // Both values are numbers, so it is the range that is refused, not the format. The bad field is
  // merged over the valid defaults of `myNews`.
  it.each<{ why: string; fields: Record<string, string>; note: string }>([
    { why: 'a page 0', fields: { pageNo: '0' }, note: '分页参数不正确' },
    { why: 'a page size of 1000', fields: { pageSize: '1000' }, note: '分页参数不正确' },
  ])('refuses $why', async ({ fields, note }) => {
    expect(await myNews(fields)).toMatchObject({ result: '1', resultNote: note })
  })

  it('refuses a guest', async () => {
    expect(await s.post('/api/myNews', { uid: '' })).toMatchObject({ result: '1', resultNote: '请先登录' })
  })

  it('refuses a uid without its own session token', async () => {
    const other = await s.aUser('别人')
    // The token is a real one but belongs to another user, so the uid and token must be checked as
    // a pair.
    const reply = await s.post('/api/myNews', {}, { ...me, token: other.token })
    expect(reply.result).toBe(SESSION_ENDED)
  })
})

describe('/api/myCollect', () => {
  it('lists the collected posts newest first with the entry id as cid', async () => {
    const older = await s.aPost({ title: '旧' })
    const newer = await s.aPost({ title: '新' })
    // The older post is collected a day earlier, so the order by collection time and by post id
    // agree here. The other user's entry for the same post must not show up.
    const c1 = await aCollection(s, me, older, Date.now() - DAY)
    const c2 = await aCollection(s, me, newer, Date.now())
    const other = await s.aUser('别人')
    await aCollection(s, other, older)
    const reply = await s.post('/api/myCollect', { pageNo: '1', pageSize: '20' }, me)
    expect(reply.dataList).toMatchObject([
      { id: String(newer), cid: String(c2), title: '新' },
      { id: String(older), cid: String(c1), title: '旧' },
    ])
    expect(reply.totalPage).toBe(1)
  })

  it('uncollecting by nId removes only the own entry', async () => {
    const post = await s.aPost()
    const other = await s.aUser('别人')
    const theirs = await aCollection(s, other, post)
    const mine = await aCollection(s, me, post)
    // The first call names the other user's entry while signed in as `me`. If deletion went by
    // entry id alone, the other list would be empty below.
    await s.post('/api/collect', { nId: String(theirs) }, me)
    await s.post('/api/collect', { nId: String(mine) }, me)
    expect(idsOf(await s.post('/api/myCollect', {}, me))).toEqual([])
    expect(idsOf(await s.post('/api/myCollect', {}, other))).toEqual([String(post)])
  })
})

describe('/api/delMyNews', () => {
  it('deletes an own post, which leaves the feed, the own list and every collection', async () => {
    const fan = await s.aUser('粉丝')
    const post = await s.aPost({ user_id: me.id })
    // The collection belongs to another user, so the test shows that deleting a post also clears
    // it from lists its owner doesn't control.
    await aCollection(s, fan, post)
    expect(await s.post('/api/delMyNews', { nid: String(post) }, me)).toMatchObject({ result: '0' })
    expect(idsOf(await myNews())).toEqual([])
    expect(idsOf(await s.post('/api/myCollect', {}, fan))).toEqual([])
    const feed = await s.post('/api/getNewsByLable', {
      lableId: '',
      search: '',
      city: '全国',
      pageNo: '1',
      pageSize: '20',
    })
    expect(idsOf(feed)).not.toContain(String(post))
    // A direct request by id must fail too, even for the former owner.
    expect(await s.post('/api/getNewsInfo', { newId: String(post) }, me)).toMatchObject({ result: '1' })
  })

  it.each([
    { why: 'a post in review', owner: 'me', state: '1', note: '审核中的信息不能删除' },
    { why: "someone else's post", owner: 'other', state: '0', note: '该信息不存在或已删除' },
  ] as const)('refuses $why and keeps it', async ({ owner, state, note }) => {
    // The `other` case uses state "0", which could be deleted by its owner, so ownership alone
    // causes that refusal. The `me` case differs only by being in review.
    const other = await s.aUser('别人')
    const post = await s.aPost({ user_id: owner === 'me' ? me.id : other.id, state })
    expect(await s.post('/api/delMyNews', { nid: String(post) }, me)).toMatchObject({
      result: '1',
      resultNote: note,
    })
    // Read from the table, since the viewer's list would not show the other user's post whether or
    // not it survived.
    const remaining = await s.app.lumevo.db.selectFrom('news').select('id').where('id', '=', post).execute()
    expect(remaining).toHaveLength(1)
  })

  // Empty, non-numeric and negative ids get the bad-parameter text, not the one for a post that
  // doesn't exist.
  it.each(['', 'abc', '-3'])('refuses the post id %j', async (nid) => {
    expect(await s.post('/api/delMyNews', { nid }, me)).toMatchObject({
      result: '1',
      resultNote: '请求参数不正确',
    })
  })
})
