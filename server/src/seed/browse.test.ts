/*
 * Seeds the demo content once into an in-memory database and checks it through the endpoints a
 * client would call. The tests share that one app and its upload folder, and turn the addresses in
 * the replies back into file paths to prove that the pictures and videos exist on disk. Nothing is
 * reset between tests, so a new one that writes data would affect those after it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'
import { readSettings } from '../settings'
import { seedDemoContent } from './demo'

let app: FastifyInstance
let uploadDir: string

/**
 * Sends a form-encoded POST and returns the parsed reply. The type is only a cast; replies of
 * another shape, such as the post details, are cast again where they are used.
 */
const post = async (url: string, fields: Record<string, string> = {}) =>
  (
    await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
  ).json() as { result: string; dataList: Record<string, string>[]; totalCount: number }

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumevo-demo-'))
  // The content is seeded by the explicit call below, with seedDemo off in the settings, so it
  // goes in at a known point. Uploaded files need a real folder even though the database lives in
  // memory.
  app = await build(readSettings({}, { databaseFile: ':memory:', dataDir, seedDemo: false }))
  uploadDir = app.lumevo.uploads.publicDir
  await seedDemoContent(app)
})
afterAll(() => app.close())

/** The stored file behind an address the server gives out. */
const stored = (address: string) => path.join(uploadDir, address.replace(/^.*\/uploads\//, ''))

describe('the demo content', () => {
  it('fills the feed across the cities with pictures and videos that exist', async () => {
    // The page size is meant to hold the whole feed, since the checks below walk through dataList
    // and not just the count.
    const all = await post('/api/getNewsByLable', { city: '全国', pageSize: '100' })
    expect(all.totalCount).toBeGreaterThanOrEqual(80)
    for (const city of ['杭州市', '北京市', '上海市', '广州市', '深圳市', '成都市']) {
      const local = await post('/api/getNewsByLable', { city, pageSize: '100' })
      // Posts for 全国 count in each city's total as well, so they are taken off to leave the local
      // ones: a total of 17 with 12 nationwide posts would leave 5.
      const everyCity = all.dataList.filter((row) => row.area === '全国').length
      expect(local.totalCount - everyCity, city).toBeGreaterThanOrEqual(5)
    }
    for (const row of all.dataList) expect(fs.existsSync(stored(row.coverImage!)), row.title).toBe(true)
    const videos = all.dataList.filter((row) => row.newsType === '0')
    expect(videos.length).toBeGreaterThanOrEqual(2)
    for (const video of videos) {
      // The feed row is used only to find the video post; the address of the video is read from
      // the post's details.
      const detail = (await post('/api/getNewsInfo', { newId: video.id! })) as unknown as {
        content: { videoUrl: string }
      }
      // statSync throws when the file is missing, and the size bound also fails an empty or token
      // file.
      expect(fs.statSync(stored(detail.content.videoUrl)).size).toBeGreaterThan(1000)
    }
  })

  it('has labels with and without deposits, banners of both kinds and comments with replies', async () => {
    const labels = (await post('/api/lables')).dataList
    expect(labels.length).toBeGreaterThanOrEqual(5)
    // Comparing sets shows that both values occur and that no third one does.
    expect(new Set(labels.map((l) => l.isPayDeposit))).toEqual(new Set(['Y', 'N']))
    const banners = (await post('/api/bannerList')).dataList
    expect(new Set(banners.map((b) => b.bannerType))).toEqual(new Set(['0', '1']))
    for (const banner of banners) expect(fs.existsSync(stored(banner.imageUrl!))).toBe(true)

    const { dataList: posts } = await post('/api/getNewsByLable', { pageSize: '100' })
    let replies = 0
    for (const row of posts) {
      const comments = (await post('/api/getReportList', { newId: row.id! })).dataList as unknown as {
        res: unknown[]
      }[]
      // Replies hang under their comment in res, so this adds up replies only, not the comments
      // themselves.
      replies += comments.reduce((sum, c) => sum + c.res.length, 0)
    }
    expect(replies).toBeGreaterThan(3)
  })

  it('gives every post pictures of its own, its cover first, none shared with another post', async () => {
    const { dataList: rows } = await post('/api/getNewsByLable', { city: '全国', pageSize: '100' })
    // Maps each picture address to the title of the post that used it first. Posts are told apart
    // by title, so two posts with the same title could share a picture unnoticed.
    const owner = new Map<string, string>()
    for (const row of rows) {
      const detail = (await post('/api/getNewsInfo', { newId: row.id! })) as unknown as {
        content: { title: string; coverImage: string; imageUrls: string[]; newsType: string }
      }
      const { title, coverImage, imageUrls, newsType } = detail.content
      // For a video post only the cover is checked; the others must list their cover as the first
      // picture.
      const pictures = newsType === '0' ? [coverImage] : imageUrls
      if (newsType !== '0') expect(pictures[0], title).toBe(coverImage)
      for (const picture of [coverImage, ...pictures]) {
        expect(fs.existsSync(stored(picture)), picture).toBe(true)
        // On first sight there is no owner and the title is compared with itself, which passes.
        // The cover of a picture post comes round twice and meets its own title, so only a
        // different post's title fails.
        expect(owner.get(picture) ?? title, `${picture} of ${title}`).toBe(title)
        owner.set(picture, title)
      }
    }
    expect(owner.size).toBeGreaterThanOrEqual(rows.length)
  })
})
