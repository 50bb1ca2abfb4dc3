/*
 * Runs the request layer against a fake platform that answers by path and records requests, toasts
 * and routes. Most cases go through the app context's `postCommon`; the others call `ApiClient` or
 * `formEncode` directly. Together they fix the wire format, which replies reach the caller, which
 * ones stop it with a notice, and how a request sent ahead is matched to a later one.
 */
import { describe, expect, it, vi } from 'vitest'
import { SESSION_ENDED, SESSION_HEADER } from '../../../protocol/endpoints'
import { fakeApp, settle } from '../test/fakePlatform'
import { ApiClient, formEncode } from './request'

const failureNotice = { title: '抱歉，出现了一个错误', icon: 'none', duration: 2000 }

/** Runs a request and tells what the caller saw: the response it continued with, or that it was stopped. */
async function outcome<T>(request: Promise<T>) {
  // Turns a rejection into a value, so that a promise rejected with undefined can still be told
  // from one that resolved. `continued` carries that difference.
  return request.then(
    (response) => ({ continued: true as const, response }),
    (reason: unknown) => ({ continued: false as const, reason }),
  )
}

describe('postCommon', () => {
  // A 2xx status is enough to resolve. Result "1" is a refusal the caller has to handle itself;
  // only the ended-session result is intercepted.
  it.each([200, 201, 204])('hands a %i response over whole, whatever its body says', async (status) => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/lables', { status, body: { result: '1', resultNote: '没有' } })
    const seen = await outcome(ctx.postCommon('/api/lables', { uid: '' }))
    expect(seen).toEqual({
      continued: true,
      response: { statusCode: status, header: {}, data: { result: '1', resultNote: '没有' } },
    })
    expect(platform.toasts).toEqual([])
  })

  // Any status that does not start with 2 fails, the redirect included. Status 404 has no text of
  // its own in the table and falls back to entry 1, so all four cases show the same notice.
  it.each([
    ['a 404', { status: 404, body: { result: '0' } }],
    ['a 500', { status: 500, body: '' }],
    ['a 302', { status: 302, body: '' }],
    ['a transport failure', 'fail' as const],
  ])('after %s shows the failure notice for 2000 ms and stops the caller', async (_case, reply) => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/lables', reply)
    const seen = await outcome(ctx.postCommon('/api/lables', { uid: '' }))
    // The missing reason is the signal `isRequestFailure` tests for; rejecting with an Error would
    // make callers treat a reported failure as a new one.
    expect(seen).toEqual({ continued: false, reason: undefined })
    expect(platform.toasts).toEqual([failureNotice])
  })

  it('passes a body that is not JSON to the caller as text, so it has no result', async () => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/lables', { status: 200, body: '<html>gateway</html>' })
    const response = await ctx.postCommon('/api/lables')
    expect(response.data).toBe('<html>gateway</html>')
    // Reading `result` of a string gives undefined, which also lets such a body pass the
    // ended-session check.
    expect((response.data as { result?: string }).result).toBeUndefined()
  })

  it('posts form-encoded UTF-8 with the form content type', async () => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/searchTitle', { result: '0' })
    await ctx.postCommon('/api/searchTitle', {
      search: '二手 房&车=1+1',
      城市: '北京市',
      pageNo: 1,
      uid: undefined,
      flag: null,
    })
    const [sent] = platform.requestsTo('/api/searchTitle')
    expect(sent.request.method).toBe('POST')
    expect(sent.request.header['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    // A blank becomes %20 and not "+", and the "&", "=" and "+" inside a value are escaped, so
    // they cannot split a pair. Undefined and null keep their names with an empty value.
    expect(sent.request.body).toBe(
      'search=%E4%BA%8C%E6%89%8B%20%E6%88%BF%26%E8%BD%A6%3D1%2B1' +
        '&%E5%9F%8E%E5%B8%82=%E5%8C%97%E4%BA%AC%E5%B8%82&pageNo=1&uid=&flag=',
    )
    expect(sent.form).toEqual({ search: '二手 房&车=1+1', 城市: '北京市', pageNo: '1', uid: '', flag: '' })
    expect(sent.request.timeout).toBe(60000)
  })

  it.each(['/api/config', '/api/onXian'])(
    'sends %s with an empty form when no data is given',
    async (path) => {
      const { platform, ctx } = fakeApp()
      platform.respond(path, { result: '0' })
      await ctx.postCommon(path)
      const [sent] = platform.requestsTo(path)
      expect(sent.request.body).toBe('')
      expect(sent.request.url).toBe(path)
    },
  )

  // The token is asked for at every request, so a sign-in or sign-out takes effect on the next
  // one. Without a token the header is left out altogether, not sent empty.
  it('sends the session token header only while a session exists', async () => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/mine', { result: '0' })
    await ctx.postCommon('/api/mine', { uid: '' })
    await ctx.session.start('7.abc.sig')
    await ctx.postCommon('/api/mine', { uid: '7' })
    await ctx.session.end()
    await ctx.postCommon('/api/mine', { uid: '' })
    const headers = platform.requestsTo('/api/mine').map((r) => r.request.header[SESSION_HEADER])
    expect(headers).toEqual([undefined, '7.abc.sig', undefined])
  })
})

describe('ApiClient method codes', () => {
  // Only 2 selects POST. An undefined code takes the default 1, and unknown codes fall through to
  // GET.
  it.each([
    [2, 'POST'],
    [1, 'GET'],
    [undefined, 'GET'],
    [3, 'GET'],
    [0, 'GET'],
  ])('method code %s sends %s', async (method, expected) => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/getInfo', { result: '0' })
    await ctx.api.requestCOmmon({ url: '/api/getInfo', data: { id: '5', q: 'a b' }, method })
    const [sent] = platform.requestsTo('/api/getInfo')
    expect(sent.request.method).toBe(expected)
    expect(sent.form).toEqual({ id: '5', q: 'a b' })
    // The same encoded text travels in the address for a GET and in the body for a POST, never in
    // both.
    if (expected === 'GET') {
      expect(sent.request.url).toBe('/api/getInfo?id=5&q=a%20b')
      expect(sent.request.body).toBeUndefined()
    } else {
      expect(sent.request.url).toBe('/api/getInfo')
      expect(sent.request.body).toBe('id=5&q=a%20b')
    }
  })

  it('sends to its own base address joined with the path', async () => {
    const { platform } = fakeApp()
    // The base ends with a slash and the path begins with one; the joined address must hold just
    // one between them.
    const api = new ApiClient(platform, () => '', 'https://api.example.test/')
    platform.respond('/api/config', { result: '0' })
    await api.requestCOmmon({ url: '/api/config', method: 2 })
    expect(platform.requestsTo('/api/config')[0].request.url).toBe('https://api.example.test/api/config')
  })

  it.each([
    [undefined, '抱歉，出现了一个错误'],
    [1, '抱歉，出现了一个错误'],
    [404, '抱歉，出现了一个错误'],
  ])('_showErr(%s) shows entry 1 without an icon', (code, text) => {
    const { platform, ctx } = fakeApp()
    ctx.api._showErr(code)
    expect(platform.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })
})

describe('formEncode', () => {
  // The last row guards the test for null: true and 0 keep their text, where a test for falsy
  // values would send 0 as empty. The "é" row shows one character becoming two escaped UTF-8
  // bytes.
  it.each([
    [{}, ''],
    [{ a: '1' }, 'a=1'],
    [{ a: 'x=y&z' }, 'a=x%3Dy%26z'],
    [{ a: '1+1' }, 'a=1%2B1'],
    [{ 'a b': 'é' }, 'a%20b=%C3%A9'],
    [{ t: true, n: 0 }, 't=true&n=0'],
  ])('%j encodes as %s', (data, expected) => {
    expect(formEncode(data)).toBe(expected)
  })
})

describe('a reply that the session has ended', () => {
  it('stops the caller, and refusals arriving one after another open sign-in once', async () => {
    const { platform, ctx } = fakeApp()
    await platform.screens.reLaunch('/pages/index/index')
    // A second screen on the stack makes the replacement visible: sign-in takes the place of the
    // search screen and the index screen stays below it.
    await platform.screens.navigateTo('/pages/search/search')
    ctx.globalData.userInfo = { uid: '7' }
    platform.respond('/api/mine', { result: SESSION_ENDED, resultNote: '登录已失效，请重新登录' })

    expect(await outcome(ctx.postCommon('/api/mine', { uid: '7' }))).toEqual({
      continued: false,
      reason: undefined,
    })
    // The caller is rejected before the session handler is called, so the move to the sign-in
    // screen may still be under way when `outcome` returns.
    await settle(platform)
    const signIn = platform.screens.stack.at(-1)
    await outcome(ctx.postCommon('/api/mine', { uid: '7' }))
    await settle(platform)

    expect(platform.routes).toEqual(['pages/index/index', 'pages/login/login'])
    // Compares identity, because a second sign-in screen put in place of the first would leave the
    // same list of routes.
    expect(platform.screens.stack.at(-1)).toBe(signIn)
    expect(ctx.globalData.userInfo).toEqual({})
  })
})

describe('requests sent ahead of their screen', () => {
  it('are taken up once by the identical request, which then sends nothing of its own', async () => {
    const { platform, ctx } = fakeApp()
    // Numbers the replies, so the ids tell which request each caller was answered by: the first
    // call shares reply 1 with the early request, the second finds the entry gone and gets reply
    // 2.
    let served = 0
    platform.respond('/api/lables', () => ({ result: '0', dataList: [{ id: String(++served) }] }))
    const early = ctx.api.prefetch('/api/lables', { uid: '' })
    const first = await ctx.postCommon('/api/lables', { uid: '' })
    const second = await ctx.postCommon('/api/lables', { uid: '' })
    expect(await early).toEqual({ result: '0', dataList: [{ id: '1' }] })
    expect(first.data).toEqual({ result: '0', dataList: [{ id: '1' }] })
    expect(second.data).toEqual({ result: '0', dataList: [{ id: '2' }] })
    expect(platform.requestsTo('/api/lables')).toHaveLength(2)
  })

  it('are not taken up by a request that sends anything else', async () => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/getNewsByLable', (form) => ({ result: '0', dataList: [{ id: form.lableId }] }))
    // The key contains the encoded body, so "lableId=1&pageNo=1" does not match
    // "lableId=2&pageNo=1", and the later request goes out by itself.
    void ctx.api.prefetch('/api/getNewsByLable', { lableId: 1, pageNo: 1 })
    const other = await ctx.postCommon('/api/getNewsByLable', { lableId: 2, pageNo: 1 })
    expect(other.data).toEqual({ result: '0', dataList: [{ id: '2' }] })
    expect(platform.requestsTo('/api/getNewsByLable')).toHaveLength(2)
  })

  it('are dropped when nothing takes them up in time', async () => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/lables', { result: '0' })
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now')
    clock.mockReturnValue(now)
    await ctx.api.prefetch('/api/lables', { uid: '' })
    // One millisecond past the limit. At exactly 5000 the early reply would still be taken up,
    // since the comparison includes the limit.
    clock.mockReturnValue(now + 5001)
    await ctx.postCommon('/api/lables', { uid: '' })
    // Restored before the assertion, so a failure there does not leave the clock fixed for later
    // tests.
    clock.mockRestore()
    expect(platform.requestsTo('/api/lables')).toHaveLength(2)
  })

  it('report a failure only through the request that takes them up', async () => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/lables', 'fail')
    // `prefetch` turns the failure into undefined for its own caller, but the map keeps the
    // original rejected promise. The request that takes it up meets that rejection and shows the
    // notice, without a second attempt.
    expect(await ctx.api.prefetch('/api/lables', { uid: '' })).toBeUndefined()
    expect(platform.toasts).toEqual([])
    const seen = await outcome(ctx.postCommon('/api/lables', { uid: '' }))
    expect(seen).toEqual({ continued: false, reason: undefined })
    expect(platform.toasts).toEqual([failureNotice])
    expect(platform.requestsTo('/api/lables')).toHaveLength(1)
  })
})
