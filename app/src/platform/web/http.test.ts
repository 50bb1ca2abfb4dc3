/*
 * Runs the web HTTP client against a stubbed global fetch and a fake clock. The stubs either stay
 * silent, stall in the body, answer at once or throw, and the tests look at how the returned
 * promise settles. Since the clock only moves when a test advances it, a 60-second limit can be
 * probed to the millisecond without waiting. After each test the real timers and globals come
 * back, so no stub reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

/** A fetch that never answers until its signal aborts it, as a silent server does. */
function silentFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // Aborting is the only way this promise settles; a request sent without a signal would
        // stay pending for good.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

/** Tracks whether a promise has settled yet. */
function watch<T>(promise: Promise<T>) {
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  // Both outcomes are handled here, so a rejection that happens while the clock is being advanced
  // is recorded instead of surfacing as an unhandled rejection.
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (error: unknown) => Object.assign(seen, { state: 'rejected', value: error }),
  )
  return seen
}

describe('web HTTP client', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const request = {
    url: '/api/lables',
    method: 'POST' as const,
    header: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'uid=',
    timeout: 60000,
  }

  it('gives up on a server that does not answer after exactly 60000 ms', async () => {
    const fetch = silentFetch()
    vi.stubGlobal('fetch', fetch)
    const seen = watch(createWebHttp().request(request))
    // One millisecond short of the limit the promise must still be pending; the next step brings
    // the total to 59999 + 1 = 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.state).toBe('rejected')
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(true)
  })

  it('also gives up when the headers came but the body never ends', async () => {
    // This text() never looks at the abort signal, so aborting alone cannot end the transfer. The
    // promise rejects only because the client races the body against its own timer.
    const stalled = { status: 200, headers: new Headers(), text: () => new Promise<string>(() => undefined) }
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => stalled as unknown as Response),
    )
    const seen = watch(createWebHttp().request(request))
    await vi.advanceTimersByTimeAsync(60000)
    expect(seen.state).toBe('rejected')
  })

  // Status 502 still resolves: an HTTP error status is an answer, not a transport failure. Text
  // that JSON.parse refuses, the empty string included, comes back unchanged as data.
  it.each([
    ['a JSON body', '{"result":"0","dataList":[]}', { result: '0', dataList: [] }],
    ['a body that is not JSON', 'Bad gateway', 'Bad gateway'],
    ['an empty body', '', ''],
  ])('resolves with status, headers and %s parsed when it can be', async (_case, body, data) => {
    const fetch = vi.fn(async () => new Response(body, { status: 502, headers: { 'x-note': 'n' } }))
    vi.stubGlobal('fetch', fetch)
    const response = await createWebHttp().request(request)
    expect(response).toEqual({ statusCode: 502, header: expect.objectContaining({ 'x-note': 'n' }), data })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/api/lables')
    expect(init).toMatchObject({ method: 'POST', headers: request.header, body: 'uid=' })
  })

  it('rejects when the network fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    await expect(createWebHttp().request(request)).rejects.toThrow('Failed to fetch')
  })

  it('times a download out after its own time-out', async () => {
    vi.stubGlobal('fetch', silentFetch())
    const seen = watch(createWebHttp().downloadFile({ url: '/app.apk', timeout: 60000 }))
    await vi.advanceTimersByTimeAsync(60000)
    expect(seen.state).toBe('rejected')
  })
})
