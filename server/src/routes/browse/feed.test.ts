/*
 * Exercises the feed and the title suggestions through their routes: which posts are listed, in
 * what order and pages, how words match, and what a row shows to whom. Each test starts its own
 * server, because many cases compare the complete list of ids and a post left by another test
 * would break them. The `feed` helper sends a full default form, and a case overrides only the
 * fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY, idsOf, startBrowseServer, type BrowseServer, type Reply } from './browse.fixtures'

let s: BrowseServer
beforeEach(async () => {
  s = await startBrowseServer()
})
afterEach(() => s.close())

/**
 * The overrides are spread last so they replace the defaults. Leaving out `as` asks as a guest.
 */
const feed = (fields: Record<string, string> = {}, as?: Parameters<BrowseServer['post']>[2]) =>
  s.post(
    '/api/getNewsByLable',
    { lableId: '', search: '', city: '全国', pageNo: '1', pageSize: '20', ...fields },
    as,
  )

describe('which posts the feed lists', () => {
  it('lists only approved, paid posts within their days and views', async () => {
    const now = Date.now()
    const listed = await s.aPost({ title: '正常' })
    // Each hidden post breaks a single condition, so a lost condition shows up as one extra id.
    // The view limit is tested on both sides of its edge: 100 of 100 views hides a post, 99 of 100
    // still lists it.
    const hidden = {
      reviewing: await s.aPost({ state: '1' }),
      offline: await s.aPost({ state: '2' }),
      refused: await s.aPost({ state: '3', refusal_reason: '内容不实' }),
      unpaid: await s.aPost({ paid_at: null, expires_at: null }),
      expired: await s.aPost({ expires_at: now - 1000 }),
      viewsUsedUp: await s.aPost({ view_limit: 100, view_count: 100 }),
    }
    const withViewsLeft = await s.aPost({ view_limit: 100, view_count: 99 })
    const ids = idsOf(await feed())
    // Ids arrive as strings, and both sides are sorted because order has its own tests below.
    expect(ids.sort()).toEqual([String(listed), String(withViewsLeft)].sort())
    for (const [why, id] of Object.entries(hidden)) expect(ids, why).not.toContain(String(id))
  })

  it('shows a limited post to its listed users and its publisher only', async () => {
    const publisher = await s.aUser('发布者')
    const friend = await s.aUser('朋友')
    const stranger = await s.aUser('路人')
    const limited = String(await s.aPost({ user_id: publisher.id, viewers: [friend.id] }))
    const cases = [
      { who: 'guest', as: undefined, sees: false },
      { who: 'stranger', as: stranger, sees: false },
      { who: 'listed friend', as: friend, sees: true },
      { who: 'publisher', as: publisher, sees: true },
    ]
    for (const c of cases) expect(idsOf(await feed({}, c.as)).includes(limited), c.who).toBe(c.sees)
  })

  it('lists a city with the posts shown in every city; "全国" or no city lists them all', async () => {
    const hz = String(await s.aPost({ area: '杭州市' }))
    const bj = String(await s.aPost({ area: '北京市' }))
    const all = String(await s.aPost({ area: '全国' }))
    // No post has the area 成都市, so that case shows that the 全国 post alone comes through for a city
    // without posts.
    const cases = [
      { city: '杭州市', ids: [hz, all] },
      { city: '北京市', ids: [bj, all] },
      { city: '成都市', ids: [all] },
      { city: '全国', ids: [hz, bj, all] },
      { city: '', ids: [hz, bj, all] },
    ]
    for (const c of cases)
      expect(idsOf(await feed({ city: c.city })).sort(), c.city || 'no city').toEqual(c.ids.sort())
  })

  it('filters by label when one is given and lists every label for an empty one', async () => {
    const jobs = await s.aLabel({ title: '招聘' })
    const homes = await s.aLabel({ title: '房屋' })
    const job = String(await s.aPost({ label_id: jobs }))
    const home = String(await s.aPost({ label_id: homes }))
    expect(idsOf(await feed({ lableId: String(jobs) }))).toEqual([job])
    expect(idsOf(await feed({ lableId: String(homes) }))).toEqual([home])
    expect(idsOf(await feed({ lableId: '' })).sort()).toEqual([job, home].sort())
  })
})

describe('order and paging', () => {
  it('puts the larger priority amount first, then the newest', async () => {
    const t = Date.now() - DAY
    const old = await s.aPost({ created_at: t, priority_cents: 0 })
    const newer = await s.aPost({ created_at: t + 1000, priority_cents: 0 })
    // Older than both posts without an amount yet expected before them: 100 beats 0 whatever the
    // time. `paidMore` is the oldest of all and still comes first with 5000.
    const paidLittle = await s.aPost({ created_at: t - 5000, priority_cents: 100 })
    const paidMore = await s.aPost({ created_at: t - 9000, priority_cents: 5000 })
    expect(idsOf(await feed())).toEqual([paidMore, paidLittle, newer, old].map(String))
  })

  it('pages through the list without gaps or repeats and reports the number of pages', async () => {
    const t = Date.now() - DAY
    const all: string[] = []
    // Each post is newer than the one before and goes to the front, so `all` is already in the
    // feed's order.
    for (let i = 0; i < 7; i++) all.unshift(String(await s.aPost({ created_at: t + i * 1000 })))
    const pages = []
    // Seven posts at three a page make pages of 3, 3 and 1. Page 4 lies past the end: it is empty,
    // not refused, and still reports 3 pages.
    for (const pageNo of ['1', '2', '3', '4']) pages.push(await feed({ pageNo, pageSize: '3' }))
    expect(pages.map((p) => p.totalPage)).toEqual([3, 3, 3, 3])
    expect(pages.map(idsOf)).toEqual([all.slice(0, 3), all.slice(3, 6), all.slice(6), []])
    // A page filled exactly must not add an empty one: 7 posts at 7 a page are 1 page.
    expect((await feed({ pageSize: '7' })).totalPage).toBe(1)
    // An empty form is accepted, and the default page size holds all seven posts.
    expect((await s.post('/api/getNewsByLable', {})).totalPage).toBe(1)
  })

  // Values out of range are refused, not moved to the nearest allowed one; 101 is refused as a
  // page size just like the huge number.
  it.each([
    ['pageNo', '0'],
    ['pageNo', '-1'],
    ['pageNo', 'abc'],
    ['pageNo', '1.5'],
    ['pageSize', '0'],
    ['pageSize', '101'],
    ['pageSize', '99999999999'],
  ])('refuses %s %s with a note', async (field, value) => {
    const reply = await feed({ [field]: value })
    expect(reply.result).toBe('1')
    expect(reply.resultNote).toBe('分页参数不正确')
  })

  it('refuses a label id that is not a number', async () => {
    // "1 or 1=1" begins with a valid id, so reading only the leading digits would wrongly accept
    // it.
    for (const lableId of ['abc', '1 or 1=1', '-3']) {
      const reply = await feed({ lableId })
      expect(reply, lableId).toMatchObject({ result: '1', resultNote: '请求参数不正确' })
    }
  })
})

describe('search by words', () => {
  it('needs every word in the title or the text, ignores the case of Latin letters, takes % and _ literally', async () => {
    const cases = {
      job: await s.aPost({ title: '招聘 前端工程师', content: '杭州 双休' }),
      flat: await s.aPost({ title: '整租一室', content: '近地铁 双休日可看房' }),
      percent: await s.aPost({ title: '全场 50% 折扣', content: '' }),
      underscore: await s.aPost({ title: 'user_name 注册', content: '' }),
      plain: await s.aPost({ title: '50 元 折扣', content: 'username' }),
      latin: await s.aPost({ title: '转让 iPhone 15', content: '95新 WiFi 正常' }),
    }
    const search = async (words: string) => idsOf(await feed({ search: words })).sort()
    const ids = (...names: (keyof typeof cases)[]) => names.map((n) => String(cases[n])).sort()
    // One word of two characters, which `feedPage` first tries to answer from the kept pairs. The
    // searches for several words, or for a word of another length, go through `feedRows`, so both
    // ways are covered.
    expect(await search('双休')).toEqual(ids('job', 'flat'))
    // The words may lie in different fields: 招聘 is in the title of `job` and 双休 in its text.
    // `flat` holds only the second.
    expect(await search('招聘 双休')).toEqual(ids('job'))
    // Outer and repeated spaces must not produce empty words.
    expect(await search('  杭州   前端 ')).toEqual(ids('job'))
    // As a wildcard, the sign would also match "50 元" in `plain`.
    expect(await search('50%')).toEqual(ids('percent'))
    expect(await search('%')).toEqual(ids('percent'))
    expect(await search('user_name')).toEqual(ids('underscore'))
    // As a wildcard, this would match every post that has any text.
    expect(await search('_')).toEqual(ids('underscore'))
    // Looked for as ordinary words, which no post holds.
    expect(await search("' or 1=1 --")).toEqual([])
    expect(await search('IPHONE')).toEqual(ids('latin'))
    expect(await search('iphone wifi')).toEqual(ids('latin'))
  })

  it('suggests matching titles of listed public posts, each once', async () => {
    await s.aPost({ title: '二手自行车' })
    await s.aPost({ title: '二手自行车' })
    await s.aPost({ title: '二手 冰箱 100%新' })
    await s.aPost({ title: '二手手机', state: '1' })
    await s.aPost({ title: '二手相机', viewers: [(await s.aUser()).id] })
    await s.aPost({ title: '新房出租' })
    const suggest = async (search: string) =>
      ((await s.post('/api/searchTitle', { search })).dataList as string[]).sort()
    // The post under review and the limited one also hold the word but are left out, and the title
    // used by two posts comes once. Two characters again take the way through the kept pairs,
    // while "%" below is a single character and goes through `suggestedTitles`.
    expect(await suggest('二手')).toEqual(['二手 冰箱 100%新', '二手自行车'].sort())
    expect(await suggest('%')).toEqual(['二手 冰箱 100%新'])
    // Without words nothing is suggested, unlike the feed, which then lists everything.
    expect(await suggest('')).toEqual([])
  })
})

describe('rows of the feed', () => {
  it("carries the publisher, counts and the viewer's own like", async () => {
    const publisher = await s.aUser('小王')
    const viewer = await s.aUser('小李')
    const id = await s.aPost({ user_id: publisher.id, title: '标题', content: '内容' })
    // The publisher likes the post too, so the count of 2 differs from the viewer's single like.
    for (const who of [publisher, viewer])
      expect((await s.post('/api/zan', { type: '1', nid: String(id) }, who)).result).toBe('0')
    const other = await s.aPost()
    const rows = (await feed({}, viewer)).dataList as Record<string, unknown>[]
    expect(rows.find((r) => r.id === String(id))).toMatchObject({
      title: '标题',
      content: '内容',
      nickName: '小王',
      headImage: '/uploads/avatar.png',
      coverImage: '/uploads/cover.png',
      isZan: 'Y',
      zanCount: 2,
    })
    expect(rows.find((r) => r.id === String(other))).toMatchObject({ isZan: 'N', zanCount: 0 })
    // The same row for a guest keeps the count and loses only the personal mark.
    const asGuest = (await feed()).dataList as Record<string, unknown>[]
    expect(asGuest.find((r) => r.id === String(id))).toMatchObject({ isZan: 'N', zanCount: 2 })
  })

  it("gives a uid without its own session token the public view, without that user's likes", async () => {
    const alice = await s.aUser()
    const bob = await s.aUser()
    const id = await s.aPost()
    await s.post('/api/zan', { type: '1', nid: String(id) }, alice)
    const row = (reply: Reply) =>
      (reply.dataList as Record<string, unknown>[]).find((r) => r.id === String(id))
    expect(row(await feed({}, alice))).toMatchObject({ isZan: 'Y' })
    // Alice's uid with Bob's token is not refused: the row still comes with its public count of 1,
    // but shows neither user's like.
    expect(row(await feed({}, { ...alice, token: bob.token }))).toMatchObject({ isZan: 'N', zanCount: 1 })
    // Sends the uid with no token at all, which must not be enough to see her like.
    const bare = await s.post('/api/getNewsByLable', {
      uid: alice.uid,
      city: '全国',
      pageNo: '1',
      pageSize: '20',
    })
    expect(row(bare)).toMatchObject({ isZan: 'N' })
  })
})
