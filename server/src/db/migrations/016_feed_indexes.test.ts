/*
 * Tests the data that database triggers maintain, with a new server for each test. The first test
 * changes posts and likes, takes a snapshot with kept(), rebuilds the same data with the three
 * fill functions and expects an equal snapshot. The second runs keyword searches through the API
 * in cases that character pairs alone don't settle.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startBrowseServer, type BrowseServer } from '../../routes/browse/browse.fixtures'
import { fillKept } from './016_feed_indexes'
import { fillListed } from './017_listed_grams'
import { fillListedTitles } from './018_listed_title_grams'

let s: BrowseServer
beforeEach(async () => {
  s = await startBrowseServer()
})
afterEach(() => s.close())

/** Everything the triggers keep, in a fixed order. */
async function kept() {
  // Counts at zero are dropped before comparing: a trigger lowers a feed_counts row to 0 and
  // leaves it there, while a fill inserts rows just for groups that have posts.
  const { db } = s.app.lumevo
  return {
    likes: await db.selectFrom('news').select(['id', 'like_count']).orderBy('id').execute(),
    counts: (await db.selectFrom('feed_counts').selectAll().orderBy('label_id').orderBy('area').execute())
      .filter((row) => Number(row.live) !== 0)
      .map((row) => ({ ...row, live: Number(row.live) })),
    grams: (await db.selectFrom('news_grams').selectAll().orderBy('gram').orderBy('news_id').execute()).map(
      (row) => `${row.gram}:${row.news_id}`,
    ),
    listed: (
      await db
        .selectFrom('listed_grams')
        .selectAll()
        .orderBy('gram')
        .orderBy('priority_cents')
        .orderBy('created_at')
        .orderBy('news_id')
        .execute()
    ).map((row) => Object.values(row).map(String).join(':')),
    // By title, not by its number: a fill numbers the titles afresh.
    titles: (
      await db
        .selectFrom('listed_title_grams as t')
        .innerJoin('title_keys as k', 'k.id', 't.title_id')
        .select(['t.gram', 'k.title', 't.news_id', 't.priority_cents', 't.created_at', 't.expires_at'])
        .orderBy('t.gram')
        .orderBy('k.title')
        .orderBy('t.news_id')
        .execute()
    ).map((row) => Object.values(row).map(String).join(':')),
  }
}

it('keeps by triggers exactly what a fill from scratch gives, through inserts, edits, likes and deletes', async () => {
  const { db } = s.app.lumevo
  const fan = await s.aUser()
  const label = await s.aLabel()
  // 2 * 2100 = 4200 characters, above MAX_GRAM_POSITION (4000), so this post also gets the
  // LONG_TEXT_GRAM row. The capital letters exercise the lowercasing.
  const long = 'Ab'.repeat(2100)
  // The posts cover separate edge cases: a repeated word whose pairs are kept once, a
  // one-character title with empty content, a long text with its views used up (3 of 3), a state
  // that isn't counted, and characters beyond 16 bits on a post that see_limit keeps out of the
  // counts.
  const posts = [
    await s.aPost({ label_id: label, title: '招聘 Vue3 前端', content: '双休 双休 五险一金' }),
    await s.aPost({ label_id: label, title: '单', content: '', area: '杭州市' }),
    await s.aPost({ label_id: label, title: '长文', content: long, view_limit: 3, view_count: 3 }),
    await s.aPost({ label_id: label, title: '待审核', state: '1' }),
    await s.aPost({ label_id: label, title: '𠀋𠀌 生僻字', see_limit: '1' }),
  ]
  await db.insertInto('news_likes').values({ news_id: posts[0]!, user_id: fan.id, created_at: 1 }).execute()
  await db.insertInto('news_likes').values({ news_id: posts[1]!, user_id: fan.id, created_at: 1 }).execute()
  await db.deleteFrom('news_likes').where('news_id', '=', posts[1]!).execute()
  // The new area moves a counted post between feed_counts rows, and the new title replaces its old
  // pairs.
  await db
    .updateTable('news')
    .set({ title: '改过的标题', area: '北京市' })
    .where('id', '=', posts[1]!)
    .execute()
  await db.updateTable('news').set({ state: '0' }).where('id', '=', posts[3]!).execute()
  await db.deleteFrom('news').where('id', '=', posts[4]!).execute()
  await db.updateTable('news').set({ priority_cents: 500 }).where('id', '=', posts[0]!).execute()
  // With view_count back at 1 of 3, the view limit no longer keeps this post out of feed_counts.
  await db
    .updateTable('news')
    .set({ expires_at: Date.now() + 99_000_000, view_count: 1 })
    .where('id', '=', posts[2]!)
    .execute()

  const byTriggers = await kept()
  // Two empty snapshots would be equal too, so the minimum sizes make the comparison mean
  // something.
  expect(byTriggers.grams.length).toBeGreaterThan(20)
  expect(byTriggers.listed.length).toBeGreaterThan(20)
  expect(byTriggers.titles.length).toBeGreaterThan(5)
  expect(byTriggers.likes.find((row) => row.id === posts[0])?.like_count).toBe(1)
  await fillKept(db)
  await fillListed(db)
  await fillListedTitles(db)
  expect(await kept()).toEqual(byTriggers)
})

it('finds a word past the pairs kept of a long text, and words of letters or of one character', async () => {
  // The searched word starts after 4100 other characters, past the last position split into pairs.
  // news_grams therefore holds none of its pairs, just the LONG_TEXT_GRAM row that marks the text
  // for checking.
  const tail = `${'文'.repeat(4100)}末尾的词`
  const long = await s.aPost({ title: '长文', content: tail })
  const mixed = await s.aPost({ title: 'iPhone 维修', content: '' })
  const search = async (words: string) =>
    ((await s.post('/api/getNewsByLable', { search: words })).dataList as { id: string }[]).map((r) => r.id)
  expect(await search('末尾')).toEqual([String(long)])
  expect(await search('Phone')).toEqual([String(mixed)])
  // A single character is no full pair: the stored number also includes the character that follows
  // it.
  expect(await search('维')).toEqual([String(mixed)])
})
