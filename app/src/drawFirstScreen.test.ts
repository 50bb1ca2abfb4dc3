import { describe, expect, it } from 'vitest'
import { openFirstScreen } from './drawFirstScreen'

const replies: Record<string, unknown> = {
  lables: { result: '0', dataList: [{ id: '1', title: '招聘' }] },
  bannerList: { result: '0', dataList: [] },
  getNewsByLable: { result: '0', dataList: [], totalPage: 0, totalCount: 0 },
}

/** Replies after `delays[path]` milliseconds, so the screen's requests are answered in an order of our choosing. */
const askWith = (delays: Record<string, number>) => async (url: string) => {
  const path = url.split('/').pop()!
  await new Promise((done) => setTimeout(done, delays[path] ?? 0))
  return replies[path]
}

describe('the first screen drawn on the server', () => {
  it('keeps the replies in the order the screen asked, however they come back', async () => {
    const orders = [
      { lables: 0, bannerList: 5, getNewsByLable: 10 },
      { lables: 10, bannerList: 5, getNewsByLable: 0 },
    ]
    const drawn = await Promise.all(orders.map((delays) => openFirstScreen(askWith(delays))))
    const asked = drawn.map((screen) => screen?.answers.map((answer) => answer.url))
    expect(asked[0]).toHaveLength(3)
    expect(asked[1]).toEqual(asked[0])
  })

  it('draws nothing when a request of the screen fails', async () => {
    const failing = async (url: string) => {
      if (url.endsWith('bannerList')) throw new Error('the server failed')
      return askWith({})(url)
    }
    expect(await openFirstScreen(failing)).toBeUndefined()
  })
})
