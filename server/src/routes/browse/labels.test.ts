/*
 * Checks the label list and the banner list over HTTP against a server started anew for each test.
 * Rows are put in through the fixtures, or straight into the database for deposits, and the
 * replies are compared with the values worked out from them. The label test follows one user's
 * deposits and then repeats the request as a guest. The banner tests cover how addresses are
 * completed and which banners are left out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY, startBrowseServer, type BrowseServer } from './browse.fixtures'

let s: BrowseServer
beforeEach(async () => {
  s = await startBrowseServer()
})
afterEach(() => s.close())

describe('labels', () => {
  it('lists labels in order with their fees in yuan and the viewer’s deposits', async () => {
    const user = await s.aUser()
    // Created before the label that must come first, so a list ordered by id instead of sort_order
    // would fail.
    const jobs = await s.aLabel({ title: '招聘', sort_order: 2, deposit_cents: 5000 })
    const homes = await s.aLabel({
      title: '房屋',
      sort_order: 1,
      deposit_cents: 10000,
      s_default_cents: 3000,
      s_add_day_cents: 250,
      s_default_days: 7,
      s_default_views: 800,
      m_default_cents: 9900,
    })
    const free = await s.aLabel({ title: '交友', sort_order: 3, deposit_cents: 0 })
    const released = await s.aLabel({ title: '二手', sort_order: 4, deposit_cents: 2000 })
    // One open deposit and one already released: the second must count as unpaid, although its row
    // still exists.
    await s.app.lumevo.db
      .insertInto('label_deposits')
      .values([
        { user_id: user.id, label_id: homes, amount_cents: 10000, paid_at: Date.now(), released_at: null },
        {
          user_id: user.id,
          label_id: released,
          amount_cents: 2000,
          paid_at: Date.now(),
          released_at: Date.now(),
        },
      ])
      .execute()

    const rows = (await s.post('/api/lables', {}, user)).dataList as Record<string, unknown>[]
    expect(rows.map((r) => r.title)).toEqual(['房屋', '招聘', '交友', '二手'])
    // Amounts are stored in cents and answered in yuan, so 250 becomes 2.5 and 9900 becomes 99.
    // Day and view counts pass through unchanged.
    expect(rows[0]).toMatchObject({
      id: String(homes),
      sdeposit: 100,
      isPayDeposit: 'Y',
      paydeposit: 100,
      sdefaultPay: 30,
      saddDayPay: 2.5,
      sdefultDays: 7,
      sdefultSee: 800,
      mdefaultPay: 99,
    })
    const flags = rows.map((r) => [r.title, r.isPayDeposit, r.paydeposit])
    // The third label asks for no deposit, so it reads 'Y' with 0 paid. The fourth reads 'N'
    // because its deposit was released.
    expect(flags).toEqual([
      ['房屋', 'Y', 100],
      ['招聘', 'N', 0],
      ['交友', 'Y', 0],
      ['二手', 'N', 0],
    ])
    // Swapping the first letter checks both fee groups from one set of names: 'maddDayPay' also
    // gives 'saddDayPay'. Row 1 is the label created without any fees, so its defaults must be
    // numbers too.
    for (const field of [
      'maddDayPay',
      'mdefaultPay',
      'mInvalidNo',
      'mInvalidPay',
      'mdefultSee',
      'mdefultDays',
    ])
      for (const prefix of ['m', 's']) expect(typeof rows[1]![prefix + field.slice(1)], field).toBe('number')
    expect(String(jobs)).toBe(rows[1]!.id)
    expect(String(free)).toBe(rows[2]!.id)

    // A guest has no deposits, so only the label that needs none stays 'Y'.
    const guest = (await s.post('/api/lables', { uid: '' })).dataList as Record<string, unknown>[]
    expect(guest.map((r) => r.isPayDeposit)).toEqual(['N', 'N', 'Y', 'N'])
  })
})

describe('banners', () => {
  it('gives a web banner naming a page of this server a full address', async () => {
    await s.aBanner({ banner_type: '1', url: '/web/notice' })
    const [banner] = (await s.post('/api/bannerList')).dataList as { url: string }[]
    expect(banner?.url).toMatch(/^https?:\/\/[^/]+\/web\/notice$/)
    // Fetches the same path, so the banner is shown to lead to a page this server really answers.
    const page = await s.app.inject({ method: 'GET', url: '/web/notice' })
    expect(page.body).toContain('发布须知与交易安全')
  })

  it('lists current banners of both kinds; a post banner only while its post is listed', async () => {
    const post = await s.aPost()
    const hidden = await s.aPost({ state: '2' })
    await s.aBanner({ banner_type: '1', url: 'https://lumevo.example/activity', sort_order: 2 })
    await s.aBanner({ banner_type: '0', news_id: post, sort_order: 1 })
    await s.aBanner({ banner_type: '0', news_id: hidden, sort_order: 3 })
    // One banner ended a millisecond ago and the next starts a day from now, so both fall outside
    // their time window.
    await s.aBanner({ banner_type: '1', ends_at: Date.now() - 1, sort_order: 4 })
    await s.aBanner({ banner_type: '1', starts_at: Date.now() + DAY, sort_order: 5 })
    const rows = (await s.post('/api/bannerList')).dataList
    // toEqual fixes length and order: the post banner with sort_order 1 comes before the web
    // banner with 2, and the other three must be absent.
    expect(rows).toEqual([
      expect.objectContaining({ bannerType: '0', id: String(post), imageUrl: '/uploads/banner.png' }),
      expect.objectContaining({ bannerType: '1', url: 'https://lumevo.example/activity' }),
    ])
  })
})
