/*
 * Checks that the sandbox mark is given only on a clear yes from the server, and that every other
 * outcome is a silent false after one request.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, type Reply } from '../../test/fakePlatform'
import { serverRunsSandbox } from './sandboxMark'

describe('serverRunsSandbox', () => {
  // The refusal row carries sandbox "1" as well, so it fails if the check of `result` is dropped.
  it.each<[string, Reply, boolean]>([
    ['a sandbox server', { result: '0', resultNote: '成功', type: '1', sandbox: '1' }, true],
    ['a server without it', { result: '0', resultNote: '成功', type: '1', sandbox: '0' }, false],
    ['a server that does not say', { result: '0', resultNote: '成功', type: '1' }, false],
    ['a refusal', { result: '1', resultNote: '失败', sandbox: '1' }, false],
    ['an HTTP error', { status: 502, body: 'Bad Gateway' }, false],
    ['no connection', 'fail', false],
  ])('answers %s with %s, showing no notice', async (_case, reply, expected) => {
    const { platform, ctx } = fakeApp()
    platform.respond('/api/onXian', () => reply)
    expect(await serverRunsSandbox(ctx)).toBe(expected)
    expect(platform.requestsTo('/api/onXian')).toHaveLength(1)
    // Holds because the function calls the platform directly; `postCommon` would show a notice for
    // the last two cases.
    expect(platform.toasts).toEqual([])
  })
})
