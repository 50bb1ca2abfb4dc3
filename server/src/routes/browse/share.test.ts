/*
 * Checks the public share page and the logo picture by injecting GET requests into a server
 * started for each test. The page tests store posts and users through the fixtures, then look for
 * text in the returned HTML. They cover escaping, the choice of media, filtered addresses and the
 * cases answered with 404. The logo test unpacks the PNG by hand and reads single pixels, so it
 * needs no image library.
 */
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBrowseServer, type BrowseServer } from './browse.fixtures'

let s: BrowseServer
beforeEach(async () => {
  s = await startBrowseServer()
})
afterEach(() => s.close())

const open = (query: string) => s.app.inject({ method: 'GET', url: `/share-detail?${query}` })

describe('the share page', () => {
  it('shows the post with every text escaped', async () => {
    // Markup goes into each text a user supplies here: both names, the title and the content. The
    // checks below look for the raw form being absent and the escaped form being present.
    const sharer = await s.aUser('<b>分享人</b>')
    const publisher = await s.aUser('"发布者" & 朋友')
    const id = await s.aPost({
      user_id: publisher.id,
      title: '<script>alert(1)</script>招聘',
      content: "第一行\n<img src=x onerror='alert(2)'>",
    })
    const page = await open(`uid=${sharer.uid}&goodsId=${id}`)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).not.toContain('<script>')
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).not.toContain('<b>分享人')
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;招聘')
    expect(page.body).toContain('&lt;img src=x onerror=&#39;alert(2)&#39;&gt;')
    expect(page.body).toContain('&quot;发布者&quot; &amp; 朋友')
    expect(page.body).toContain('来自 &lt;b&gt;分享人&lt;/b&gt; 的分享')
    expect(page.body).toContain('src="/uploads/a.png"')
  })

  it('shows a video post with its player', async () => {
    const id = await s.aPost({ news_type: '0', video_url: '/uploads/clip.mp4' })
    // An empty uid names no sharer, and the page must still open.
    const page = await open(`uid=&goodsId=${id}`)
    expect(page.body).toMatch(/<video[^>]+src="\/uploads\/clip.mp4"[^>]+poster="\/uploads\/cover.png"/)
  })

  it('keeps script addresses out of the page', async () => {
    // Both the cover and the picture list are set, because the page falls back to the cover when
    // no picture in the list is usable.
    const id = await s.aPost({
      cover_image: 'javascript:alert(1)',
      image_urls: JSON.stringify(['javascript:x']),
    })
    expect((await open(`goodsId=${id}`)).body).not.toContain('javascript:')
  })

  it.each([
    { what: 'no id', query: 'uid=1' },
    { what: 'a malformed id', query: 'goodsId=<x>' },
    { what: 'an unknown post', query: 'goodsId=4242' },
  ])('answers 404 with a readable page for $what', async ({ query }) => {
    const page = await open(query)
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('该信息不存在或已下架')
    // The id from the query must not be echoed into the page.
    expect(page.body).not.toContain('<x>')
  })

  it('does not show a limited or unapproved post', async () => {
    const friend = await s.aUser()
    // The friend may see the limited post when signed in, yet gets 404 here: uid only names who
    // shared the page and gives no right to view.
    for (const fields of [{ viewers: [friend.id] }, { state: '1' as const }]) {
      const id = await s.aPost(fields)
      expect((await open(`uid=${friend.uid}&goodsId=${id}`)).statusCode).toBe(404)
    }
  })
})

describe('the logo', () => {
  it('is a PNG of a coral rounded square with a white letter and transparent corners', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/app_download/logo.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    const png = reply.rawPayload
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // The width follows the 8-byte signature and the 4-byte length and 4-byte type of the first
    // chunk, hence offset 16.
    const width = png.readUInt32BE(16)
    const idat = png.indexOf('IDAT')
    // A chunk's length stands in the 4 bytes before its type and its data starts 4 bytes after the
    // type begins. Reading one chunk is enough only while the picture data sits in a single IDAT.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
    // Each row is one filter byte followed by 4 bytes per pixel. At width 10 a row takes 41 bytes,
    // so pixel (2, 1) starts at 41 + 1 + 8 = 50. The bytes are read as they are, which gives
    // colours only for rows stored without a filter.
    const pixel = (x: number, y: number) => [
      ...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 5 + x * 4),
    ]
    expect(pixel(0, 0)[3]).toBe(0)
    // Close to the right edge at half height, so inside the square but clear of its rounded
    // corners and the letter.
    expect(pixel(width - 10, width / 2)).toEqual([0xfd, 0x76, 0x72, 255])
    expect(pixel(Math.round(width * 0.4), width / 2)).toEqual([255, 255, 255, 255])
  })
})
