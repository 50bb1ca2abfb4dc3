/*
 * Drives banners from both ends: a signed-in operator uploads pictures and saves, edits and
 * removes banners through the console API, and the app's public banner list shows the outcome. A
 * banner takes the address of a picture uploaded beforehand, so the picture comes first. Each test
 * gets a new server and operator, which keeps saved banners from leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sampleFiles } from '../app.fixtures'
import { DAY } from '../routes/browse/browse.fixtures'
import { startConsoleServer, type ConsoleClient, type ConsoleServer } from './console.fixtures'

let s: ConsoleServer
let op: ConsoleClient
beforeEach(async () => {
  s = await startConsoleServer()
  op = await s.anOperator()
})
afterEach(() => s.close())

/**
 * Asks the app's endpoint rather than the console, so the assertions see what a viewer is sent.
 */
const carousel = async () =>
  (await s.post('/api/bannerList')).dataList as {
    bannerId: string
    bannerType: string
    id: string
    url: string
    imageUrl: string
  }[]

/**
 * The status is checked here so that a failed upload stops at its cause and not at a later refusal
 * of the banner.
 */
async function aPicture(): Promise<string> {
  const reply = await op.upload('/pictures', sampleFiles.png)
  expect(reply.statusCode).toBe(200)
  return (reply.json() as { imageUrl: string }).imageUrl
}

describe('banners', () => {
  it('puts web-page and post banners in the carousel for their time, in order, and takes them out again', async () => {
    const post = await s.aPost()
    const now = Date.now()
    // Saved first but with sort order 2, while the post banner follows with 1, so the order
    // expected below cannot come from the order of saving.
    const web = (
      await op.post('/banners', {
        bannerType: '1',
        imageUrl: await aPicture(),
        url: 'https://lumevo.example/spring',
        title: '春季活动',
        sortOrder: '2',
        startsAt: String(now - DAY),
        endsAt: String(now + DAY),
      })
    ).json()
    // Has no end time and must still be shown: a missing `endsAt` leaves the banner open-ended.
    const onPost = (
      await op.post('/banners', {
        bannerType: '0',
        imageUrl: await aPicture(),
        newsId: String(post),
        sortOrder: '1',
        startsAt: String(now - DAY),
      })
    ).json()
    // Starts a day from now, so the list below must leave it out.
    await op.post('/banners', {
      bannerType: '1',
      imageUrl: await aPicture(),
      url: '/later',
      startsAt: String(now + DAY),
    })
    // A post banner carries the post's id and an empty url; a web-page banner has them the other
    // way round.
    expect((await carousel()).map((b) => [b.bannerId, b.bannerType, b.id, b.url])).toEqual([
      [String(onPost.id), '0', String(post), ''],
      [String(web.id), '1', '', 'https://lumevo.example/spring'],
    ])
    expect((await carousel())[0]!.imageUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)

    // Moves the end to one second ago but keeps the start a day back, so the period is still in
    // order and has simply run out.
    await op.post(`/banners/${web.id}`, {
      ...web,
      bannerType: '1',
      endsAt: String(now - 1000),
      startsAt: String(now - DAY),
    })
    await op.post(`/banners/${onPost.id}/remove`)
    expect(await carousel()).toEqual([])
    expect((await op.post(`/banners/${onPost.id}/remove`)).statusCode).toBe(409)
  })

  it('refuses a picture that is not one, and a banner the carousel could not show', async () => {
    const text = await op.upload('/pictures', sampleFiles.text)
    expect(text.statusCode).toBe(400)
    const video = await op.upload('/pictures', sampleFiles.mp4)
    expect(video.statusCode).toBe(400)

    // A complete, acceptable banner. Each case below overrides one or two of its fields, so the
    // refusal can be put down to that change.
    const good = {
      bannerType: '1',
      imageUrl: await aPicture(),
      url: 'https://a.example/',
      startsAt: String(Date.now()),
    }
    const cases: [string, Record<string, string>][] = [
      ['no type', { bannerType: '' }],
      ['a picture not uploaded here', { imageUrl: 'https://elsewhere.example/a.png' }],
      ['an upload that does not exist', { imageUrl: '/uploads/0123456789abcdef0123456789abcdef.png' }],
      ['a script address', { url: 'javascript:alert(1)' }],
      ['no start', { startsAt: '' }],
      ['an end before the start', { endsAt: String(Date.now() - DAY) }],
      ['a post that does not exist', { bannerType: '0', newsId: '999999' }],
      ['a post banner without its post', { bannerType: '0', newsId: '' }],
    ]
    for (const [name, change] of cases)
      expect((await op.post('/banners', { ...good, ...change })).statusCode, name).toBe(400)
    // A refused banner must leave no row; the unchanged `good` is then accepted, which shows the
    // base itself was not the cause.
    expect((await op.get('/banners')).json().rows).toEqual([])
    expect((await op.post('/banners', good)).statusCode).toBe(200)
  })
})
