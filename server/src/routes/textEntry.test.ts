/*
 * Sends the same tainted text through every entry in a table of routes and compares what was
 * stored or is shown with the one cleaned form. Each entry supplies its own way in and its own way
 * to read back, so a new text field is covered by adding an entry. The server and the writing user
 * are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBrowseServer, type BrowseServer, type Viewer } from './browse/browse.fixtures'

let s: BrowseServer
let writer: Viewer
beforeEach(async () => {
  s = await startBrowseServer()
  writer = await s.aUser('写评论的人')
})
afterEach(() => s.close())

/** A text that reads "评论" but holds a right-to-left override, an isolate, an escape and a NUL. */
const TAINTED = '\u202E评\u2066论\u001B[2J\u0000 '

/** Each way such text enters, and where what was stored is read back. */
const entries: { name: string; enter: (newsId: number) => Promise<string> }[] = [
  {
    name: 'a comment',
    // Takes the first comment without a filter, which works because the table holds no other.
    enter: async (newsId) => {
      await s.post('/api/addReport', { newId: String(newsId), content: TAINTED }, writer)
      const row = await s.app.lumevo.db.selectFrom('comments').select('content').executeTakeFirstOrThrow()
      return row.content
    },
  },
  {
    name: 'a reply',
    // The parent is itself a comment, so the reply has to be looked up by `parent_id`.
    enter: async (newsId) => {
      const parent = await s.aComment(newsId, writer, '先有评论')
      await s.post(
        '/api/addReport',
        { newId: String(newsId), content: TAINTED, parentid: String(parent) },
        writer,
      )
      const row = await s.app.lumevo.db
        .selectFrom('comments')
        .select('content')
        .where('parent_id', '=', parent)
        .executeTakeFirstOrThrow()
      return row.content
    },
  },
  {
    name: 'a report title',
    enter: async (newsId) => {
      await s.post('/api/subReport', { nid: String(newsId), title: TAINTED, content: '内容' }, writer)
      return (await s.app.lumevo.db.selectFrom('news_reports').select('title').executeTakeFirstOrThrow())
        .title
    },
  },
  {
    name: 'a report text',
    enter: async (newsId) => {
      await s.post('/api/subReport', { nid: String(newsId), title: '标题', content: TAINTED }, writer)
      return (await s.app.lumevo.db.selectFrom('news_reports').select('content').executeTakeFirstOrThrow())
        .content
    },
  },
  {
    name: 'a nickname',
    // Needs no post, and reads the name back through the profile route instead of the table.
    enter: async () => {
      await s.post('/api/updateUserInfo', { nickName: TAINTED }, writer)
      return (await s.post('/api/mine', {}, writer)).content?.nickName as string
    },
  },
]

describe('text people type for others to read', () => {
  it.each(entries)('keeps no control or reordering character in $name', async ({ enter }) => {
    const newsId = await s.aPost()
    // The override, isolate, escape and NUL are gone and the trailing space is trimmed. '[2J'
    // stays, because without its escape character it is ordinary printable text.
    expect(await enter(newsId)).toBe('评论[2J')
  })

  it('refuses a comment that is nothing but such characters as empty', async () => {
    const newsId = await s.aPost()
    // Cleaning has to come before the check for emptiness, or these three characters would be
    // stored as a blank comment.
    expect(
      await s.post('/api/addReport', { newId: String(newsId), content: '\u202E\u0000\u2066' }, writer),
    ).toMatchObject({ result: '1', resultNote: '请输入评论内容' })
  })
})
