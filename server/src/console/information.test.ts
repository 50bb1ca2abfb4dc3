/*
 * Covers the two information lists of the console: common problems, which operators write and the
 * app shows, and feedback, which users send and operators read. Changes are made on one side and
 * checked on the other, with the audit log as a further witness. Each test runs on its own server
 * with its own operator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startConsoleServer, type ConsoleClient, type ConsoleServer } from './console.fixtures'

let s: ConsoleServer
let op: ConsoleClient
beforeEach(async () => {
  s = await startConsoleServer()
  op = await s.anOperator()
})
afterEach(() => s.close())

/**
 * Keeps just title and content, as the app receives them, so lists can be compared without ids.
 */
const shown = async () =>
  ((await s.post('/api/showAnswer')).dataList as { id: string; title: string; content: string }[]).map(
    (row) => [row.title, row.content],
  )

describe('common problems and feedback', () => {
  it('adds, edits, orders and removes the common problems the app lists', async () => {
    // Taken before any change, so the test holds whatever problems the server starts with.
    const before = await shown()
    const first = (
      await op.post('/problems', {
        title: '如何退保证金？',
        content: '<p>在个人中心申请。</p>',
        sortOrder: '0',
      })
    ).json()
    // Sort order 0 brings it to the front, and the markup typed by the operator reaches the app
    // escaped.
    expect((await shown())[0]).toEqual(['如何退保证金？', '&lt;p&gt;在个人中心申请。&lt;/p&gt;'])

    await op.post(`/problems/${first.id}`, {
      title: '如何退还保证金？',
      content: '<p>在“我的”里申请。</p>',
      sortOrder: '9999',
    })
    // The edit to 9999 moves the same problem from first to last.
    expect((await shown()).at(-1)?.[0]).toBe('如何退还保证金？')
    await op.post(`/problems/${first.id}/remove`)
    expect(await shown()).toEqual(before)
    expect((await op.post(`/problems/${first.id}/remove`)).statusCode).toBe(409)

    // Each entry spoils one field of a valid problem: empty title, blank content, negative order,
    // a title of 101 characters.
    for (const bad of [{ title: '' }, { content: ' ' }, { sortOrder: '-1' }, { title: 'x'.repeat(101) }])
      expect(
        (await op.post('/problems', { title: '问', content: '答', ...bad })).statusCode,
        JSON.stringify(bad),
      ).toBe(400)
    // Exactly three entries: the repeated removal and the four refused additions were not logged.
    const log = (await op.get('/audit?targetType=problem&order=asc')).json() as { rows: { action: string }[] }
    expect(log.rows.map((r) => r.action)).toEqual(['add-problem', 'edit-problem', 'remove-problem'])
  })

  it("lists the users' feedback, newest first", async () => {
    const user = await s.aUser('提意见的人')
    // Sent through the app as the user, oldest first, so the console must list them in reverse.
    for (const content of ['希望增加夜间模式', '发布页面加载有点慢'])
      expect((await s.post('/api/proposal', { content }, user)).result).toBe('0')
    const feedback = (await op.get('/feedback')).json() as {
      total: number
      rows: { content: string; nickName: string }[]
    }
    expect(feedback.total).toBe(2)
    expect(feedback.rows.map((r) => [r.content, r.nickName])).toEqual([
      ['发布页面加载有点慢', '提意见的人'],
      ['希望增加夜间模式', '提意见的人'],
    ])
  })
})
