/**
 * The feed, its search and the title suggestions answer exactly what the plain queries over `news`
 * answer: the same rows in the same order, the same totals and like flags, for every viewer, label,
 * city, words and page, also right after posts are approved, paid, liked, expired, renewed or edited.
 * The reference queries below walk the posts without the kept counts, pairs or like counts.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Insertable } from 'kysely'
import type { NewsTable } from '../../db/tables/browse'
import {
  EVERY_CITY,
  isInCity,
  isLive,
  isVisibleTo,
  likedBy,
  matchesWords,
  searchWords,
} from '../../services/news'
import { DAY, startBrowseServer, type BrowseServer, type Viewer } from './browse.fixtures'
import { listedPair, suggestedPair, sweepExpired } from './feedQueries'

/**
 * Runs one server and one filled database for the whole suite and checks what the HTTP routes
 * answer against queries built here from the shared filter helpers. Both sides are reduced to the
 * same strings and totals, so one `toEqual` covers ids, order, like counts and flags. `people`,
 * `labels` and `ids` are filled in `beforeAll` and read inside functions, so nothing may use them
 * while the file loads. Posts changed by one test stay changed for those after it, which is why
 * later tests bring their own labels, words or before-and-after counts.
 */
let s: BrowseServer
let people: Record<'guest' | 'publisher' | 'friend' | 'stranger', Viewer | undefined>
let labels: number[]
const PAGE = 7

/** Today's feed query, walking every matching post. */
async function referenceFeed(
  labelId: number | null,
  city: string,
  search: string,
  viewer: number | null,
  pageNo: number,
) {
  // Kysely builders are immutable, so `matching` can serve both the count and the page: the two
  // share one set of filters and one `now`, and the total cannot describe other posts than the
  // rows do.
  const { db } = s.app.lumevo
  const words = searchWords(search)
  const now = Date.now()
  const matching = db
    .selectFrom('news as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .where(isLive(now))
    .where(isVisibleTo(viewer))
    .where(isInCity(city))
    .where(matchesWords(words, true))
    .$if(labelId !== null, (q) => q.where('n.label_id', '=', labelId!))
  const { total } = await matching
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  // Likes are counted afresh from `news_likes` for each row, so a stored count that drifted would
  // show up as a difference. Ordering ends with the id because priority and creation time tie
  // often here; without it the rows on a page boundary could differ between two runs.
  const rows = await matching
    .select([
      'n.id',
      sql<number>`(select count(*) from news_likes l where l.news_id = n.id)`.as('likes'),
      likedBy(viewer).as('liked'),
    ])
    .orderBy('n.priority_cents', 'desc')
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(PAGE)
    .offset((pageNo - 1) * PAGE)
    .execute()
  // `Number()` evens out database drivers that return counts as strings and flags as booleans or
  // 0/1. With `PAGE` at 7, 15 matches make 3 pages and 0 matches make 0 pages.
  return {
    rows: rows.map((r) => `${r.id}:${Number(r.likes)}:${Number(r.liked) ? 'Y' : 'N'}`),
    totalPage: Math.ceil(Number(total) / PAGE),
    totalCount: Number(total),
  }
}

/** Today's suggestions query (with the title as the last tie-break). */
async function referenceSuggestions(search: string) {
  // A search that leaves no words suggests nothing, instead of running the query without a word
  // filter. Titles shared by several posts are grouped into one, ranked by their highest priority
  // and their newest creation time, which may come from two different posts.
  const words = searchWords(search)
  if (words.length === 0) return []
  const rows = await s.app.lumevo.db
    .selectFrom('news as n')
    .where(isLive(Date.now()))
    .where(isVisibleTo(null))
    .where(matchesWords(words, false))
    .select('n.title')
    .groupBy('n.title')
    .orderBy(sql`max(n.priority_cents)`, 'desc')
    .orderBy(sql`max(n.created_at)`, 'desc')
    .orderBy('n.title')
    .limit(10)
    .execute()
  return rows.map((r) => r.title)
}

/**
 * Asks the real route and writes its rows in the same `id:likes:flag` form as `referenceFeed`. A
 * null label is sent as an empty `lableId`, and an undefined viewer makes the request a guest's.
 */
async function served(
  labelId: number | null,
  city: string,
  search: string,
  viewer: Viewer | undefined,
  pageNo: number,
) {
  const reply = await s.post(
    '/api/getNewsByLable',
    {
      lableId: labelId === null ? '' : String(labelId),
      city,
      search,
      pageNo: String(pageNo),
      pageSize: String(PAGE),
    },
    viewer,
  )
  const rows = (reply.dataList as { id: string; zanCount: number; isZan: string }[]).map(
    (r) => `${r.id}:${r.zanCount}:${r.isZan}`,
  )
  return { rows, totalPage: reply.totalPage, totalCount: reply.totalCount }
}

const titles = [
  '招聘 前端工程师',
  '整租一室 近地铁',
  '二手自行车',
  'Vue3 开发 双休',
  '全场 50% 折扣',
  'user_name 注册',
  '双休 急招',
]
const contents = [
  '杭州 双休',
  '拎包入住 双休日可看房',
  '九成新 自提',
  '五险一金',
  '满100减50',
  '',
  '日结 包吃住',
]
/**
 * '成都市', asked for in `feedCases`, is left out here on purpose of contrast: no post carries it as
 * its area until the change test moves one there.
 */
const cities = ['杭州市', '北京市', EVERY_CITY]

/** Posts in every state, with ties: few distinct priorities and creation minutes. */
async function fillPosts() {
  // The remainders of `i` spread the states, areas, limits and dates over 240 posts without
  // randomness, so a failure repeats. Priority and creation time form 12 distinct pairs with 20
  // posts each, which leaves the id to decide inside a pair.
  const { db } = s.app.lumevo
  const now = Date.now()
  const base = now - 10 * DAY
  const users = [people.publisher!, people.friend!, people.stranger!, await s.aUser(), await s.aUser()]
  const rows: Insertable<NewsTable>[] = []
  for (let i = 0; i < 240; i++) {
    // Six creation minutes, about ten days back. Most expiries are 30 days after creation and so
    // still about 20 days ahead, while a paid post with `i % 10 === 3` expired a day ago. Where `i
    // % 11 === 5` the post is unpaid and has no expiry at all.
    const created = base + (i % 6) * 60_000
    const state = (['0', '0', '0', '0', '1', '2', '3'] as const)[i % 7]
    const paid = i % 11 === 5 ? null : created
    rows.push({
      user_id: users[i % users.length]!.id,
      label_id: labels[i % labels.length]!,
      news_type: '1',
      title: titles[i % titles.length]!,
      content: contents[(i * 3) % contents.length]!,
      cover_image: '',
      image_urls: '[]',
      video_url: '',
      refusal_reason: '',
      area: i % 4 === 0 ? EVERY_CITY : cities[i % 2]!,
      see_limit: i % 9 === 0 ? '1' : '0',
      state,
      days: 30,
      view_limit: i % 13 === 0 ? 10 : 0,
      view_count: i % 26 === 0 ? 10 : 3,
      release_cents: 0,
      priority_cents: [0, 0, 500, 1000][i % 4]!,
      paid_at: paid,
      expires_at: paid === null ? null : i % 10 === 3 ? now - DAY : created + 30 * DAY,
      created_at: created,
    })
  }
  // Inserted one after another so that `ids[i]` belongs to `rows[i]`; the viewer lists below and
  // the change test pick posts by that index.
  const ids = []
  for (const row of rows)
    ids.push((await db.insertInto('news').values(row).returning('id').executeTakeFirstOrThrow()).id)
  // Every second limited post admits the friend, starting with the first. The stranger is put on
  // no viewer list, so the two differ on posts neither of them wrote.
  const limitedIds = ids.filter((_, i) => rows[i]!.see_limit === '1')
  for (const [k, id] of limitedIds.entries())
    if (k % 2 === 0)
      await db.insertInto('news_viewers').values({ news_id: id, user_id: people.friend!.id }).execute()
  // With five users the condition holds for exactly one of them per post: post 0 is liked by
  // `users[0]`, post 1 by `users[4]`, post 2 by `users[3]`. Each viewer therefore meets both liked
  // and unliked posts.
  for (const [k, id] of ids.entries())
    for (const [u, user] of users.entries())
      if ((k + u) % 5 === 0)
        await db.insertInto('news_likes').values({ news_id: id, user_id: user.id, created_at: now }).execute()
  return ids
}

/**
 * Two label choices, three cities and four viewers give 24 cases per search, so the ten default
 * searches make 240 cases and the three used after each change make 72. It is a function because
 * `labels` and `people` are still unset when the file loads.
 */
const feedCases = (searches: string[]) => {
  const cases = []
  for (const labelId of [null, labels[0]!])
    for (const city of [EVERY_CITY, '杭州市', '成都市'])
      for (const search of searches)
        for (const who of Object.keys(people) as (keyof typeof people)[])
          cases.push({ labelId, city, search, who })
  return cases
}

/** Every case on pages 1, 2 and the last, compared with the reference. */
async function expectSameFeeds(
  searches = ['', '双休', '招聘 双休', '%', '_', 'vue3', 'VUE3', 'UE', '0%', '新'],
) {
  // Searches with `%` and `_` must match those characters literally, as wildcards in a LIKE
  // pattern would match far more, and the spellings of `vue3` compare letter case.
  for (const c of feedCases(searches)) {
    const viewer = people[c.who]
    const first = await referenceFeed(c.labelId, c.city, c.search, viewer?.id ?? null, 1)
    // The set removes repeats: 9 pages give 1, 2 and 9, while an empty result gives 1 and 2. Page
    // 2 is asked even when it lies past the end, where rows must be empty and the totals
    // unchanged.
    for (const pageNo of [...new Set([1, 2, Math.max(1, first.totalPage)])]) {
      const expected = await referenceFeed(c.labelId, c.city, c.search, viewer?.id ?? null, pageNo)
      // The case is attached as the message, since a bare difference between two lists would not
      // tell which label, city, search, viewer and page produced it.
      expect(
        await served(c.labelId, c.city, c.search, viewer, pageNo),
        JSON.stringify({ ...c, pageNo }),
      ).toEqual(expected)
    }
  }
}

async function expectSameSuggestions() {
  for (const search of ['双休', '二手', 'UE', '0%', '%', '_', 'USER', '招聘 前端', '新'])
    expect((await s.post('/api/searchTitle', { search })).dataList, search).toEqual(
      await referenceSuggestions(search),
    )
}

let ids: number[]
// The order matters: `fillPosts` takes its authors from `people` and its labels from `labels`, and
// the fixture is filled once because the tests share it.
beforeAll(async () => {
  s = await startBrowseServer()
  people = {
    guest: undefined,
    publisher: await s.aUser(),
    friend: await s.aUser(),
    stranger: await s.aUser(),
  }
  labels = [await s.aLabel(), await s.aLabel()]
  ids = await fillPosts()
})
afterAll(() => s.close())

describe('the feed answers what a walk over every post answers', () => {
  it('for every label, city, words, viewer and page on a fixture with ties', async () => {
    // More than 14 matches mean at least three pages, so the first, second and last page are
    // really different. Without this check a fixture that lists nothing would let the comparisons
    // pass on empty answers.
    const sample = await referenceFeed(null, EVERY_CITY, '', null, 1)
    expect(sample.totalCount).toBeGreaterThan(2 * PAGE)
    await expectSameFeeds()
    await expectSameSuggestions()
  }, 60_000)

  it('after posts change: approved, paid, liked, expired, renewed, edited, moved, viewed out, deleted', async () => {
    const { db } = s.app.lumevo
    const now = Date.now()
    // Each change starts again from this bare builder; being immutable, it carries no `set` or
    // `where` over from the change before.
    const news = db.updateTable('news')
    // The steps build on each other and must keep their order. `ids[4]` starts in state '1' and
    // reaches '0' by 'approved' before it is moved; `ids[16]` starts unpaid and gets its expiry
    // from 'paid' before its views are used up. 'approved' compares ids with `ids[60]`, so it
    // relies on ids rising in insertion order and touches eight posts. The expired posts are
    // compared unswept, after a sweep called with 3, and after one called with `Infinity`; then
    // ten of the twenty get a future expiry again.
    const changes: [string, () => Promise<unknown>][] = [
      [
        'approved',
        () => news.set({ state: '0' }).where('state', '=', '1').where('id', '<', ids[60]!).execute(),
      ],
      [
        'paid',
        () =>
          news
            .set({ paid_at: now, expires_at: now + DAY })
            .where('paid_at', 'is', null)
            .execute(),
      ],
      ['taken offline', () => news.set({ state: '2' }).where('id', '=', ids[8]!).execute()],
      [
        'liked',
        () =>
          db
            .insertInto('news_likes')
            .values({ news_id: ids[12]!, user_id: people.stranger!.id, created_at: now })
            .onConflict((oc) => oc.doNothing())
            .execute(),
      ],
      ['unliked', () => db.deleteFrom('news_likes').where('news_id', '=', ids[10]!).execute()],
      [
        'expired without a sweep',
        () =>
          news
            .set({ expires_at: now - 1 })
            .where('id', 'in', ids.slice(20, 40))
            .execute(),
      ],
      ['partly swept', () => sweepExpired(db, Date.now(), 3)],
      ['swept', () => sweepExpired(db, Date.now(), Infinity)],
      [
        'renewed after the sweep',
        () =>
          news
            .set({ expires_at: now + DAY })
            .where('id', 'in', ids.slice(20, 30))
            .execute(),
      ],
      [
        'edited',
        () =>
          news.set({ title: '双休 新标题', content: '前端 user_name' }).where('id', '=', ids[2]!).execute(),
      ],
      [
        'moved to another city and label',
        () => news.set({ area: '成都市', label_id: labels[1]! }).where('id', '=', ids[4]!).execute(),
      ],
      [
        'views used up',
        () => news.set({ view_limit: 5, view_count: 5 }).where('id', '=', ids[16]!).execute(),
      ],
      ['made limited', () => news.set({ see_limit: '1' }).where('id', '=', ids[24]!).execute()],
      ['given priority', () => news.set({ priority_cents: 2000 }).where('id', '=', ids[6]!).execute()],
      [
        'a long text holding the word only past its kept pairs',
        () =>
          news
            .set({ content: `${'文'.repeat(4100)}双休` })
            .where('id', '=', ids[1]!)
            .execute(),
      ],
      [
        'that long text without the word',
        () =>
          news
            .set({ content: '文'.repeat(4100) })
            .where('id', '=', ids[1]!)
            .execute(),
      ],
      ['deleted', () => db.deleteFrom('news').where('id', '=', ids[28]!).execute()],
    ]
    // All comparisons run after every single change on the same server, so anything kept from the
    // previous round has to give way to the new state. The change's name is passed as the message,
    // because the cases inside do not say which step came before.
    for (const [what, change] of changes) {
      await change()
      await expect(expectSameFeeds(['', '双休', 'user_name']), what).resolves.toBeUndefined()
      await expect(expectSameSuggestions(), what).resolves.toBeUndefined()
    }
  }, 60_000)

  it('walks the kept pairs of listed posts only for one word of two characters they answer exactly', async () => {
    // A fresh label keeps the fixture's posts out of the filter, so the posts made in this test
    // decide whether `listedPair` answers. A null from it means the pairs cannot be used for that
    // search; `walked` turns this into a boolean.
    const label = await s.aLabel()
    const owner = await s.aUser()
    const filter = (search: string, viewer: number | null = null) => ({
      labelId: label,
      city: EVERY_CITY,
      words: searchWords(search),
      viewer,
      now: Date.now(),
    })
    const walked = async (search: string, viewer: number | null = null) =>
      (await listedPair(s.app.lumevo.db, filter(search, viewer))) !== null
    await s.aPost({ label_id: label, title: '急招 厨师', user_id: owner.id })
    // One word of two characters qualifies. Two words, one character and a single word of four
    // characters do not.
    expect(
      await Promise.all(['厨师', '急招 厨师', '厨', '急招厨师'].map((search) => walked(search))),
    ).toEqual([true, false, false, false])
    expect(await walked('厨师', owner.id)).toBe(true)

    // A limited post the viewer may see is not among the kept pairs.
    await s.aPost({ label_id: label, title: '内部', user_id: owner.id, see_limit: '1' })
    // The limited post does not contain the word at all, yet its being visible to the owner is
    // enough to rule the pairs out for that viewer.
    expect(await walked('厨师', owner.id)).toBe(false)
    // Nor is a word past the pairs kept of a long text.
    const long = await s.aPost({ label_id: label, title: '长文', content: `${'文'.repeat(4100)}厨师` })
    expect(await walked('厨师')).toBe(false)
    // With the pairs ruled out, the route must still find the word after 4100 other characters.
    // Shortening the text below makes the pairs usable again, and the answer is compared once more
    // on that path.
    expect(await served(label, EVERY_CITY, '厨师', undefined, 1)).toEqual(
      await referenceFeed(label, EVERY_CITY, '厨师', null, 1),
    )
    await s.app.lumevo.db.updateTable('news').set({ content: '文' }).where('id', '=', long).execute()
    expect(await walked('厨师')).toBe(true)
    expect(await served(label, EVERY_CITY, '厨师', undefined, 1)).toEqual(
      await referenceFeed(label, EVERY_CITY, '厨师', null, 1),
    )
  })

  it('groups the kept title pairs only for one word of two characters they answer exactly', async () => {
    const { db } = s.app.lumevo
    // Unlike the feed filter, `suggestedPair` takes no label, so this test needs a word that no
    // other title in the shared database holds.
    const grouped = async (search: string) =>
      (await suggestedPair(db, searchWords(search), Date.now())) !== null
    const suggested = async (search: string) => (await s.post('/api/searchTitle', { search })).dataList
    await s.aPost({ title: '木工 学徒', priority_cents: 300 })
    await s.aPost({ title: '木工 师傅' })
    expect(await Promise.all(['木工', '木工 学徒', '木', '木工学徒'].map(grouped))).toEqual([
      true,
      false,
      false,
      false,
    ])
    const long = await s.aPost({ title: `${'长'.repeat(4100)}木工` })
    expect(await grouped('木工')).toBe(false)
    expect(await suggested('木工')).toEqual(await referenceSuggestions('木工'))
    // Agreement with the reference alone would also hold if both missed the long title; the length
    // proves that all three titles are found.
    expect(await suggested('木工')).toHaveLength(3)
    await db.updateTable('news').set({ title: '木工 长期' }).where('id', '=', long).execute()
    expect(await grouped('木工')).toBe(true)
    expect(await suggested('木工')).toEqual(await referenceSuggestions('木工'))
  })

  it('breaks a tie for the last places of the suggestions by the title, as the plain query does', async () => {
    const now = Date.now()
    const tied = now - DAY
    // Eight titles ahead, then four tied in priority and time for the last two places.
    for (const [k, title] of ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛'].entries())
      await s.aPost({ title: `瓦工 ${title}`, created_at: now - k * 60_000 })
    // Eight titles are newer, so the limit of ten leaves two places for these four. They are
    // inserted out of title order on purpose of the check: an answer that followed insertion or id
    // order would pick a different pair.
    for (const title of ['瓦工 子', '瓦工 寅', '瓦工 丑', '瓦工 卯'])
      await s.aPost({ title, created_at: tied })
    // A title's older post with priority ranks it by that priority and by its newest post.
    await s.aPost({ title: '瓦工 卯', created_at: tied - DAY, priority_cents: 0 })
    const suggested = (await s.post('/api/searchTitle', { search: '瓦工' })).dataList
    // Makes sure the pairs do answer this search. If they returned null, the comparison below
    // would say nothing about how they break ties.
    expect(await suggestedPair(s.app.lumevo.db, ['瓦工'], Date.now())).not.toBeNull()
    expect(suggested).toHaveLength(10)
    expect(suggested).toEqual(await referenceSuggestions('瓦工'))
  })

  it('counts the view that uses up the last included view on the next request', async () => {
    // One of two included views is already used, so the single `getNewsInfo` request reaches the
    // limit. The count is taken before it, so an answer kept from that first request would show as
    // a total that failed to drop by one.
    const post = await s.aPost({ title: '最后一次浏览', view_limit: 2, view_count: 1, label_id: labels[1]! })
    const count = async () =>
      (await s.post('/api/getNewsByLable', { lableId: String(labels[1]!), pageSize: String(PAGE) }))
        .totalCount
    const before = await count()
    expect((await s.post('/api/getNewsInfo', { newId: String(post) })).result).toBe('0')
    expect(await count()).toBe(before! - 1)
    expect(await served(labels[1]!, EVERY_CITY, '', undefined, 1)).toEqual(
      await referenceFeed(labels[1]!, EVERY_CITY, '', null, 1),
    )
  })

  it("drops a guest's kept answer once a listed post expires with time, or its publisher is renamed", async () => {
    const label = await s.aLabel()
    const publisher = await s.aUser('旧名字')
    // The expiry lies a minute ahead, so the post is still listed for the first requests, and the
    // test can later pass that moment by moving the clock instead of waiting.
    const soon = Date.now() + 60_000
    const expiring = await s.aPost({
      label_id: label,
      user_id: publisher.id,
      title: '快到期',
      expires_at: soon,
    })
    const staying = await s.aPost({ label_id: label, title: '还在' })
    const guestFeed = async () => (await s.post('/api/getNewsByLable', { lableId: String(label) })).dataList
    const suggested = async () => (await s.post('/api/searchTitle', { search: '快到期' })).dataList
    expect(await guestFeed()).toEqual([
      expect.objectContaining({ id: String(staying) }),
      expect.objectContaining({ id: String(expiring), nickName: '旧名字' }),
    ])
    // Both answers are requested before anything changes, so that there is something kept which
    // the later requests must not repeat.
    expect(await suggested()).toEqual(['快到期'])

    await s.app.lumevo.db
      .updateTable('users')
      .set({ nick_name: '新名字' })
      .where('id', '=', publisher.id)
      .execute()
    expect(await guestFeed()).toContainEqual(
      expect.objectContaining({ id: String(expiring), nickName: '新名字' }),
    )

    // The clock stands exactly at the expiry, the first instant at which the post is gone: the
    // guest cache keeps an answer only while `now < validUntil`. No row is written in between, so
    // time alone has to end the kept answers. `referenceFeed` reads the same mocked clock.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(soon)
    try {
      expect(await guestFeed()).toEqual([expect.objectContaining({ id: String(staying) })])
      expect(await suggested()).toEqual([])
      expect(await served(label, EVERY_CITY, '', undefined, 1)).toEqual(
        await referenceFeed(label, EVERY_CITY, '', null, 1),
      )
    } finally {
      // Restored even when an assertion fails, or the frozen time would leak into whatever runs
      // afterwards.
      clock.mockRestore()
    }
  })
})
