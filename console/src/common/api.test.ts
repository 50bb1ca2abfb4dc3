/*
 * Exercises the console's request layer and list state against a stubbed fetch, with no server
 * behind it. The stub logs each request in `sent` and replies with whatever `answer` returns at
 * that moment, so a test swaps `answer` between calls to play the server. Assertions then look at
 * the logged requests, the shared `session`, or the error thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, ApiError, restoreSession, session, signIn } from './api'
import { pagedList } from './pagedList'

// `pagedList` imports `notifyFailure` from here, and the real module pulls in Element Plus. Vitest
// hoists this call above the imports, so the replacement is in place before they load.
vi.mock('./notify', () => ({ notifyFailure: vi.fn() }))

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

let sent: Sent[]
let answer: (url: string) => { status: number; body: unknown }

beforeEach(() => {
  sent = []
  answer = () => ({ status: 200, body: {} })
  // `session` is module state that outlives a test, so a sign-in left over from one would add a
  // token to the next one's requests.
  session.current = null
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    })
    const { status, body } = answer(url)
    // A real Response derives `ok` from the status, which is what `send` branches on: 200 passes,
    // 401 and 409 throw.
    return new Response(JSON.stringify(body), { status })
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('console requests', () => {
  it("sends every change as JSON with the session's CSRF token, and reads without it", async () => {
    answer = () => ({ status: 200, body: { name: 'op', csrfToken: 'token-1' } })
    await signIn('op', 'secret-password')
    await api.post('/posts/3/approve')
    // The empty `q` and undefined `labelId` are dropped from the address, leaving `?state=1`.
    await api.get('/posts', { state: '1', q: '', labelId: undefined })

    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/console/api/session'],
      ['POST', '/console/api/posts/3/approve'],
      ['GET', '/console/api/posts?state=1'],
    ])
    // Sign-in goes out while `session.current` is still null. Its reply fills the session, so the
    // approve request is the first to carry the token.
    expect(sent[0]!.headers['x-csrf-token']).toBeUndefined()
    expect(sent[1]!.headers).toEqual({ 'content-type': 'application/json', 'x-csrf-token': 'token-1' })
    expect(sent[2]!.headers['x-csrf-token']).toBeUndefined()
  })

  it("turns a refusal into ApiError with the server's note; a lost session signs the operator out", async () => {
    session.current = { name: 'op', csrfToken: 't' }
    answer = () => ({ status: 409, body: { error: '记录已被他人处理，请刷新' } })
    await expect(api.post('/posts/3/approve')).rejects.toEqual(new ApiError(409, '记录已被他人处理，请刷新'))
    // A 409 refuses one change and keeps the session; the 401 below clears it.
    expect(session.current).not.toBeNull()

    answer = () => ({ status: 401, body: { error: '请先登录' } })
    await expect(api.get('/posts')).rejects.toBeInstanceOf(ApiError)
    expect(session.current).toBeNull()
  })

  it('a wrong password leaves no one signed in; a page opened without a session shows the sign-in', async () => {
    answer = () => ({ status: 401, body: { error: '用户名或密码错误' } })
    await expect(signIn('op', 'wrong')).rejects.toThrow('用户名或密码错误')
    expect(session.current).toBeNull()
    // A null name is a successful reply meaning no session, so `current` becomes null while
    // `checked` still turns true.
    answer = () => ({ status: 200, body: { name: null } })
    await restoreSession()
    expect(session).toMatchObject({ current: null, checked: true })
    answer = () => ({ status: 200, body: { name: 'op', csrfToken: 't2' } })
    await restoreSession()
    expect(session.current).toEqual({ name: 'op', csrfToken: 't2' })
  })
})

describe('a paged list', () => {
  it('starts again from page 1 when the sort or a filter changes, and sends them with the page', async () => {
    answer = () => ({ status: 200, body: { total: 45, rows: [{ id: 1 }] } })
    const list = pagedList<{ id: number }, { state: string }>('/posts', { state: '1' })
    await list.turnTo(3)
    expect(list.state.total).toBe(45)
    await list.sortBy({ prop: 'fee', order: 'ascending' })
    list.state.filters.state = '0'
    await list.search()
    // A null order clears the sort key, which `address` then drops as empty, and the direction
    // falls back to `desc`. Hence the fourth query has no `sort`.
    await list.sortBy({ prop: 'fee', order: null })

    // The logged addresses are relative, so `URL` needs a base; the host plays no part in the
    // comparison.
    const queries = sent.map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
    expect(queries).toEqual([
      { state: '1', page: '3', pageSize: '20', order: 'desc' },
      { state: '1', page: '1', pageSize: '20', sort: 'fee', order: 'asc' },
      { state: '0', page: '1', pageSize: '20', sort: 'fee', order: 'asc' },
      { state: '0', page: '1', pageSize: '20', order: 'desc' },
    ])
  })
})
