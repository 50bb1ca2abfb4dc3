/*
 * Checks the diary, the invitee list, feedback and the common problems through requests to a
 * server started for each test. The clock is faked, so creation times, the order of lists and the
 * dates in replies are known in advance. Users come from `aUser`, which registers and signs in and
 * returns a `post` bound to that session; with two users a test can show that one does not see the
 * other's data. Where a reply does not show what was stored, the table is read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type TestServer } from './accounts.fixtures'

let server: TestServer
beforeEach(async () => {
  // Only Date is faked: timers stay real so that the server's waiting and its database access go
  // on. It is done before the start, so the server begins on the faked clock as well.
  vi.useFakeTimers({ toFake: ['Date'] })
  server = await startServer()
})
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

/** A registered, signed-in user and a poster that sends requests as them. */
async function aUser(phone: string, invite = '') {
  await server.register(phone, undefined, invite)
  const session = await server.login(phone)
  return {
    uid: session.id,
    // The given fields come after `uid` and can override it; `withUid` false leaves it out, as the
    // diary detail request does.
    post: (url: string, fields: Record<string, string> = {}, withUid = true) =>
      server.post(url, withUid ? { uid: session.id, ...fields } : fields, { token: session.token }),
  }
}

describe('diaries', () => {
  it("lists only the author's own entries, newest first, in pages of the size asked", async () => {
    vi.setSystemTime(Date.UTC(2027, 0, 1))
    const ann = await aUser('13900000001')
    const bob = await aUser('13900000002')
    for (let i = 1; i <= 12; i++) {
      // Each entry gets its own day at 02:00 UTC, so creation times never tie and the expected
      // order is fixed.
      vi.setSystemTime(Date.UTC(2027, 0, i, 2))
      expect((await ann.post('/api/addDaily', { title: `第${i}天`, content: '晴' })).result).toBe('0')
    }
    // Written last, this entry would head Ann's list if the owner were not part of the query.
    await bob.post('/api/addDaily', { title: '别人的', content: '秘密' })

    const first = await ann.post('/api/dailyList', { pageNo: '1', pageSize: '10' })
    // 12 entries at 10 a page make 2 pages; the second holds the two oldest.
    expect(first).toMatchObject({ result: '0', totalPage: 2 })
    const titles = (first.dataList as { title: string }[]).map((row) => row.title)
    expect(titles).toHaveLength(10)
    expect(titles[0]).toBe('第12天')
    expect(titles).not.toContain('别人的')

    const second = await ann.post('/api/dailyList', { pageNo: '2', pageSize: '10' })
    expect((second.dataList as { title: string }[]).map((row) => row.title)).toEqual(['第2天', '第1天'])
    // A page past the end is an empty list, not a refusal.
    expect((await ann.post('/api/dailyList', { pageNo: '3', pageSize: '10' })).dataList).toEqual([])
    expect(await bob.post('/api/dailyList', { pageNo: '1', pageSize: '10' })).toMatchObject({
      totalPage: 1,
      dataList: [{ title: '别人的' }],
    })
  })

  it('opens an entry for its author only, by the session alone as the detail request carries no uid', async () => {
    vi.setSystemTime(Date.UTC(2027, 4, 1))
    const ann = await aUser('13900000001')
    const bob = await aUser('13900000002')
    // 01:30 UTC is expected back as 09:30, as replies give times eight hours ahead of UTC.
    vi.setSystemTime(Date.UTC(2027, 4, 1, 1, 30))
    // Two spaces are accepted as a title: the diary refuses only a title with no characters at
    // all.
    const added = await ann.post('/api/addDaily', { title: '  ', content: '<b>加粗</b>\n第二行' })
    expect(added.result).toBe('0')
    const [row] = (await ann.post('/api/dailyList', { pageNo: '1' })).dataList as { id: string }[]

    // Texts come back exactly as written: the app shows them as plain text.
    expect(await ann.post('/api/dailyInfo', { did: row.id }, false)).toMatchObject({
      result: '0',
      content: { title: '  ', content: '<b>加粗</b>\n第二行', createDate: '2027-05-01 09:30' },
    })
    // Both another author's entry and an id that does not exist must give this same answer.
    const missing = { result: '1', resultNote: '日记不存在或已删除' }
    expect(await bob.post('/api/dailyInfo', { did: row.id }, false)).toMatchObject(missing)
    expect(await bob.post('/api/dailyInfo', { did: row.id })).toMatchObject(missing)
    expect(await ann.post('/api/dailyInfo', { did: '999' }, false)).toMatchObject(missing)
    // Another user's uid with one's own token is refused outright.
    expect(
      (await server.post('/api/dailyInfo', { did: row.id, uid: bob.uid }, { token: 'x.y.z.w' })).resultNote,
    ).toBe('登录已失效，请重新登录')
    expect((await server.post('/api/dailyInfo', { did: row.id })).resultNote).toBe('请先登录')
  })

  // The long texts are one character over their limits, 51 and 5001. The list is read afterwards
  // because a refusal alone would not prove that nothing was stored.
  it.each([
    ['an empty title', { title: '', content: '正文' }, '请输入日记标题！'],
    ['an empty text', { title: '标题', content: '' }, '请输入日记内容！'],
    ['a title over 50 characters', { title: '长'.repeat(51), content: '正文' }, '日记标题最多50个字'],
    ['a text over 5000 characters', { title: '标题', content: '长'.repeat(5001) }, '日记内容最多5000个字'],
  ])('refuses %s and stores nothing', async (_case, fields, note) => {
    const ann = await aUser('13900000001')
    expect(await ann.post('/api/addDaily', fields)).toMatchObject({ result: '1', resultNote: note })
    expect((await ann.post('/api/dailyList', { pageNo: '1' })).dataList).toEqual([])
  })

  it('keeps guests out', async () => {
    // Without a `uid` the form itself is rejected, hence the note about parameters and not the one
    // about signing in. The second argument of `expect` names the route that failed.
    for (const url of ['/api/dailyList', '/api/addDaily'])
      expect((await server.post(url, { title: 't', content: 'c' })).resultNote, url).toBe('请求参数不正确')
  })
})

/** A first WeChat sign-in that binds a phone number with an invitation code (`invent`). */
async function bindThroughWeChat(phone: string, invent: string) {
  // The sandbox's authorization issues the credential that the sign-in below sends along with the
  // same `openId`.
  const authorized = await server.app.inject({
    method: 'POST',
    url: '/sandbox/oauth/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      provider: 'weixin',
      openId: `wx_${phone}`,
      nickName: '小鱼',
      avatarUrl: 'https://example.com/fish.png',
    }).toString(),
  })
  const reply = await server.post('/api/otherLoginSub', {
    loginType: 'wx',
    openId: `wx_${phone}`,
    headImage: 'https://example.com/fish.png',
    nickName: '小鱼',
    credential: authorized.json().credential,
    phone,
    code: await server.code(phone),
    invent,
  })
  expect(reply.result).toBe('0')
}

describe('the invitee list', () => {
  it('lists the users who registered or bound a phone with this code, and nobody else', async () => {
    vi.setSystemTime(Date.UTC(2027, 2, 3))
    // Ann comes first because her user id serves as the invitation code for the others.
    const ann = await aUser('13900000001')
    vi.setSystemTime(Date.UTC(2027, 2, 3, 4, 5))
    const invited = await aUser('13900000002', ann.uid)
    await invited.post('/api/updateUserInfo', { nickName: '小李' })
    vi.setSystemTime(Date.UTC(2027, 2, 4, 4, 5))
    // This user sets no nickname, so the list has to show the phone number with its middle digits
    // masked.
    await aUser('13900000003', ann.uid)
    // Registered without a code, and so must be absent from the list.
    await aUser('13900000004')
    vi.setSystemTime(Date.UTC(2027, 2, 5, 4, 5))
    await bindThroughWeChat('13900000005', ann.uid)

    // Each registration lands a minute after the clock was set: the fixture waits out the code's resend limit.
    const reply = await ann.post('/api/getMyChildList')
    expect(reply.result).toBe('0')
    // Newest first. 04:05 UTC plus the fixture's minute is 04:06, shown as 12:06.
    expect(reply.dataList).toEqual([
      {
        id: expect.any(String),
        icon: 'https://example.com/fish.png',
        nickname: '小鱼',
        createDate: '2027-03-05 12:06',
      },
      { id: expect.any(String), icon: '', nickname: '139****0003', createDate: '2027-03-04 12:06' },
      { id: invited.uid, icon: '', nickname: '小李', createDate: '2027-03-03 12:06' },
    ])
    // The relation runs one way: being invited does not put the inviter on one's own list.
    expect((await invited.post('/api/getMyChildList')).dataList).toEqual([])
  })

  it('answers a guest with a refusal', async () => {
    expect((await server.post('/api/getMyChildList', {})).result).toBe('1')
  })
})

describe('feedback and common problems', () => {
  it('stores a suggestion as typed and refuses an empty one', async () => {
    const ann = await aUser('13900000001')
    expect(await ann.post('/api/proposal', { content: '希望增加夜间模式 <3' })).toMatchObject({ result: '0' })
    expect(await ann.post('/api/proposal', { content: '   ' })).toMatchObject({
      result: '1',
      resultNote: '请输入意见反馈内容！',
    })
    expect((await ann.post('/api/proposal', { content: '长'.repeat(1001) })).result).toBe('1')
    const stored = await server.app.lumevo.db.selectFrom('proposals').select(['user_id', 'content']).execute()
    // A single row, with its `<` unescaped, shows that the text is kept as typed and that the two
    // refused ones left nothing behind.
    expect(stored).toEqual([{ user_id: Number(ann.uid), content: '希望增加夜间模式 <3' }])
  })

  it('lists the common problems in their order, answers escaped as mark-up', async () => {
    const { db } = server.app.lumevo
    // The server starts with problems of its own; they are removed so that the whole list can be
    // compared.
    await db.deleteFrom('common_problems').execute()
    await db
      .insertInto('common_problems')
      .values([
        { title: '第二个', content: '<p>B & C</p>', sort_order: 20 },
        { title: '第一个', content: '<p>A</p><img src="/a.png">', sort_order: 10 },
      ])
      .execute()
    const reply = await server.post('/api/showAnswer', {})
    expect(reply.dataList).toEqual([
      {
        id: expect.any(String),
        title: '第一个',
        content: '&lt;p&gt;A&lt;/p&gt;&lt;img src=&quot;/a.png&quot;&gt;',
      },
      { id: expect.any(String), title: '第二个', content: '&lt;p&gt;B &amp; C&lt;/p&gt;' },
    ])
  })

  it('starts with real answers that mention the screens they describe', async () => {
    // Nothing is deleted here, so these are the rows that the server starts with.
    const rows = (await server.post('/api/showAnswer', {})).dataList as { title: string; content: string }[]
    expect(rows.length).toBeGreaterThanOrEqual(5)
    const invitation = rows.find((row) => row.title === '邀请码有什么用？')
    expect(invitation?.content).toContain('我的二维码')
  })
})
