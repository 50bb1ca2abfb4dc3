/** A fresh server for browsing tests, with builders for users, labels, posts, comments and banners. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Insertable } from 'kysely'
import { SESSION_HEADER } from '../../../../protocol/endpoints'
import { build } from '../../app'
import type { BannersTable, LabelsTable, NewsTable } from '../../db/tables/browse'
import { readSettings, type Settings } from '../../settings'

export interface Reply {
  /**
   * "0" for success and "1" for a refusal with a note; a session that no longer holds gives
   * SESSION_ENDED instead.
   */
  result: string
  resultNote: string
  dataList?: unknown
  totalPage?: number
  totalCount?: number
  content?: Record<string, unknown>
  /**
   * Lets tests read reply fields that belong to one endpoint, such as isZan or isCollect; they
   * arrive as unknown.
   */
  [field: string]: unknown
}

/**
 * The same user in three forms: id for database rows, uid as its decimal string for form fields,
 * and token for the session header.
 */
export interface Viewer {
  id: number
  uid: string
  token: string
}

export const DAY = 24 * 3600 * 1000

export interface BrowseServer {
  app: FastifyInstance
  /** Posts a form; with a viewer, as that signed-in user (uid and session token). */
  post(url: string, fields?: Record<string, string>, as?: Viewer): Promise<Reply>
  aUser(nickName?: string): Promise<Viewer>
  aLabel(fields?: Partial<Insertable<LabelsTable>>): Promise<number>
  /** A post that is listed: approved, paid, shown for 30 more days, public, in "全国". */
  aPost(fields?: Partial<Insertable<NewsTable>> & { viewers?: number[] }): Promise<number>
  aComment(newsId: number, by: Viewer, content?: string, parentId?: number): Promise<number>
  aBanner(fields: Partial<Insertable<BannersTable>>): Promise<number>
  close(): Promise<void>
}

/**
 * The overrides are spread last, so a test can replace any of the defaults, including the
 * in-memory database.
 */
export async function startBrowseServer(overrides: Partial<Settings> = {}): Promise<BrowseServer> {
  // Each server gets its own directory, so files written by one test cannot meet those of another.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-browse-'))
  const app = await build(
    readSettings({}, { databaseFile: ':memory:', dataDir, seedDemo: false, ...overrides }),
  )
  const { db } = app.lumevo
  // Starts one hour back, and each tick adds a minute. Rows therefore get distinct, rising
  // creation times in the order they are built, and the first 59 still lie before the moment the
  // server started.
  let clock = Date.now() - 1000 * 60 * 60
  const tick = () => (clock += 60_000)

  const server: BrowseServer = {
    app,
    async post(url, fields = {}, as) {
      // The uid is placed first so that fields can override it. A viewer with another user's
      // token, as in the spoofing test, sends a uid and a session that disagree.
      const body = as ? { uid: as.uid, ...fields } : fields
      // inject passes the request through the app's hooks and routes without opening a port.
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(as ? { [SESSION_HEADER]: as.token } : {}),
        },
        payload: new URLSearchParams(body).toString(),
      })
      return reply.json() as Reply
    },
    // These users have neither phone nor password, so they could not sign in through the routes;
    // the session is issued directly instead.
    async aUser(nickName = '用户') {
      const { id } = await db
        .insertInto('users')
        .values({
          phone: null,
          password_hash: null,
          nick_name: nickName,
          head_image: '/uploads/avatar.png',
          inviter_id: null,
          wx_open_id: null,
          qq_open_id: null,
          wechat_card: '',
          wechat_name: '',
          zf_card: '',
          zf_name: '',
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id, uid: String(id), token: await app.lumevo.sessions.issue(id) }
    },
    // Amounts are in cents, so 8000 is 80.00. The fields are spread last and win over each
    // default.
    async aLabel(fields = {}) {
      const { id } = await db
        .insertInto('labels')
        .values({
          title: '招聘',
          sort_order: 0,
          deposit_cents: 0,
          m_add_day_cents: 500,
          m_default_cents: 8000,
          m_invalid_views: 5000,
          m_invalid_cents: 2000,
          m_default_views: 5000,
          m_default_days: 7,
          s_add_day_cents: 200,
          s_default_cents: 3000,
          s_invalid_views: 1000,
          s_invalid_cents: 1000,
          s_default_views: 1000,
          s_default_days: 7,
          created_at: tick(),
          ...fields,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    // viewers is split off because it is not a column of news; the ids become news_viewers rows
    // once the post has an id.
    async aPost({ viewers = [], ...fields } = {}) {
      // Taken before the publisher and label are built, so a default label is dated one minute
      // later than its post.
      const created = tick()
      // Without a user_id every call makes a new publisher, so posts that should share one must
      // pass it.
      const userId = fields.user_id ?? (await server.aUser('发布者')).id
      const labelId = fields.label_id ?? (await server.aLabel())
      // Expiry is worked out from the creation tick, not from overridden fields: passing paid_at
      // as null leaves expires_at at 30 days after creation.
      const { id } = await db
        .insertInto('news')
        .values({
          user_id: userId,
          label_id: labelId,
          news_type: '1',
          title: '一条信息',
          content: '信息的内容',
          cover_image: '/uploads/cover.png',
          image_urls: JSON.stringify(['/uploads/a.png', '/uploads/b.png']),
          video_url: '',
          area: '全国',
          see_limit: viewers.length ? '1' : '0',
          state: '0',
          refusal_reason: '',
          days: 30,
          view_limit: 0,
          release_cents: 3000,
          priority_cents: 0,
          paid_at: created,
          expires_at: created + 30 * DAY,
          created_at: created,
          ...fields,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An insert with an empty list of rows is not valid, so a public post skips this step.
      if (viewers.length)
        await db
          .insertInto('news_viewers')
          .values(viewers.map((user_id) => ({ news_id: id, user_id })))
          .execute()
      return id
    },
    // A parentId of 0 marks a top-level comment; a reply passes the id of the comment it answers.
    async aComment(newsId, by, content = '评论', parentId = 0) {
      const { id } = await db
        .insertInto('comments')
        .values({ news_id: newsId, user_id: by.id, parent_id: parentId, content, created_at: tick() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    // By default the banner started a day ago and has no end, so it is running when the test
    // looks.
    async aBanner(fields) {
      const { id } = await db
        .insertInto('banners')
        .values({
          image_url: '/uploads/banner.png',
          banner_type: '1',
          news_id: null,
          url: 'https://example.com/',
          title: '',
          sort_order: 0,
          owner_id: null,
          starts_at: Date.now() - DAY,
          ends_at: null,
          created_at: tick(),
          ...fields,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    close: () => app.close(),
  }
  return server
}

/** The ids of the rows of a list reply, in order. */
export const idsOf = (reply: Reply): string[] =>
  ((reply.dataList as { id: string }[] | undefined) ?? []).map((row) => row.id)
