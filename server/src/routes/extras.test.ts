/*
 * Sends requests to a running server to check what a post's owner can buy: renewals, priority and
 * banner advertisements. A fresh server is started before each test and shared through `server`. A
 * test tops up a buyer, places an order and then compares the reply with the stored balance, the
 * post row or the feed, so a refusal that still took money is caught. Requests carry amounts as
 * text in yuan, while the database holds integer cents. An advertisement goes through
 * registration, payment and placing in that order, and placing is done by calling the service
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { placeAdvertisement } from '../services/advertisements'
import { book } from '../services/ledger'
import { writeSiteSetting } from '../services/siteSettings'
import { DAY, startBrowseServer, type BrowseServer, type Viewer } from './browse/browse.fixtures'

let server: BrowseServer
beforeEach(async () => {
  server = await startBrowseServer()
})
afterEach(() => server.close())

/**
 * A function because `server` gets its value only in beforeEach and is replaced for each test; a
 * constant would be read too early.
 */
const db = () => server.app.lumevo.db

/**
 * The money is booked through the ledger inside a transaction, as a top-up. The default of 100,000
 * cents is 1000.00 yuan, the starting figure that the balance checks below subtract from.
 */
async function aBuyer(balanceCents = 100_000): Promise<Viewer> {
  const user = await server.aUser('买家')
  await db()
    .transaction()
    .execute((trx) =>
      book(trx, { userId: user.id, kind: 'topup', account: 'balance', amountCents: balanceCents }),
    )
  return user
}

/**
 * Number() lets toBe compare the balance even if the driver returns the column as text.
 */
const balanceOf = async (user: Viewer) =>
  Number(
    (
      await db()
        .selectFrom('users')
        .select('balance_cents')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow()
    ).balance_cents,
  )

/**
 * Reads the stored post, since an order's effect on views, days and priority is not in the reply;
 * a missing post throws.
 */
const postRow = (id: number) =>
  db().selectFrom('news').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** City: 1000 views for 10.00 a unit, 2.00 a day. "全国": 5000 views for 20.00, 5.00 a day (the fixture label). */
const renewal = (nid: number, fields: Record<string, string>) => ({
  type: '2',
  flag: '0',
  forid: String(nid),
  payType: '2',
  area: '杭州市',
  days: '0',
  youXianPay: '0',
  ...fields,
})

describe('/api/xuFei', () => {
  it("answers the post label's renewal prices for both areas, to the owner only", async () => {
    const owner = await aBuyer()
    const nid = await server.aPost({ user_id: owner.id })
    const reply = await server.post('/api/xuFei', { nid: String(nid) }, owner)
    // The fields starting with `m` are the nationwide prices and those starting with `s` the city
    // prices, in yuan: the 2.00 a day for a city comes back as 2, not as 200 cents.
    expect(reply.content).toEqual({
      maddDayPay: 5,
      minvalidNo: 5000,
      minvalidPay: 20,
      mdefaultPay: 80,
      saddDayPay: 2,
      sinvalidNo: 1000,
      sinvalidPay: 10,
      sdefaultPay: 30,
    })
    const stranger = await server.aUser('路人')
    expect((await server.post('/api/xuFei', { nid: String(nid) }, stranger)).result).not.toBe('0')
  })
})

describe('renewal orders', () => {
  it('add the bought views and days, move the post to the new area and charge exactly that', async () => {
    const owner = await aBuyer()
    // Taken before the post and the order exist, so the new expiry can be checked against a lower
    // bound.
    const now = Date.now()
    const nid = await server.aPost({
      user_id: owner.id,
      view_limit: 1000,
      expires_at: now + 2 * DAY,
      days: 7,
    })
    // 3 units (3000 views, 30.00) + 5 days (10.00) + priority 2.50 = 42.50
    const reply = await server.post(
      '/api/payOrder',
      renewal(nid, { days: '5', youXianPay: '2.5', payMoney: '42.50' }),
      owner,
    )
    expect(reply.result).toBe('0')
    const post = await postRow(nid)
    // Bought amounts are added to what the post had: 7 + 5 = 12 days and 1000 + 3000 = 4000 views.
    // The priority of 2.50 yuan is stored as 250 cents.
    expect(post).toMatchObject({ area: '杭州市', days: 12, view_limit: 4000, priority_cents: 250 })
    // The 5 days extend the 2 still left, giving 7 from `now`; counting from the moment of payment
    // would give only 5. One second of slack is allowed.
    expect(Number(post.expires_at)).toBeGreaterThanOrEqual(now + 7 * DAY - 1000)
    expect(await balanceOf(owner)).toBe(100_000 - 4250)
  })

  // Each case breaks one rule. 7.00 less one day at 2.00 leaves 5.00, half of a 10.00 unit; 110.00
  // would be eleven units. For the unknown area and the 1.5 days the money matches the city price,
  // so the amount is not what gets them refused.
  it.each([
    [
      'an amount that is no whole number of view units',
      { days: '1', payMoney: '7.00' },
      '支付金额与订单金额不符',
    ],
    ['more than ten units', { payMoney: '110.00' }, '支付金额与订单金额不符'],
    ['neither views nor days', { payMoney: '0' }, '流量和天数不能同时为空'],
    ['an unknown area', { area: '火星', days: '1', payMoney: '2.00' }, '请选择展示区域'],
    ['days that are not a whole number', { days: '1.5', payMoney: '3.00' }, '天数不正确'],
  ])('refuse %s and charge nothing', async (_case, fields, note) => {
    const owner = await aBuyer()
    const nid = await server.aPost({ user_id: owner.id })
    const reply = await server.post('/api/payOrder', renewal(nid, fields), owner)
    expect(reply.resultNote).toContain(note)
    expect(await balanceOf(owner)).toBe(100_000)
  })

  it('bring an expired post back to the feed, but only with added days', async () => {
    const owner = await aBuyer()
    // A label of its own keeps other posts out of this feed, so it can be compared as a whole
    // list.
    const label = await server.aLabel()
    const nid = await server.aPost({
      user_id: owner.id,
      label_id: label,
      title: '过期的信息',
      expires_at: Date.now() - DAY,
    })
    const feed = async () =>
      (
        await server.post('/api/getNewsByLable', {
          lableId: String(label),
          search: '',
          city: '全国',
          pageNo: '1',
          pageSize: '20',
        })
      ).dataList as { title: string }[]
    expect(await feed()).toEqual([])
    // 10.00 pays for exactly one city unit, so the amount is right and the passed expiry is the
    // only obstacle.
    const viewsOnly = await server.post('/api/payOrder', renewal(nid, { payMoney: '10.00' }), owner)
    expect(viewsOnly.resultNote).toBe('信息已过期，请增加天数')
    // Nationwide days cost 5.00 each: 3 × 5.00 = 15.00, with nothing left over for views.
    const withDays = await server.post(
      '/api/payOrder',
      renewal(nid, { area: '全国', days: '3', payMoney: '15.00' }),
      owner,
    )
    expect(withDays.result).toBe('0')
    expect((await feed()).map((p) => p.title)).toEqual(['过期的信息'])
  })

  it("refuse another user's post", async () => {
    const stranger = await aBuyer()
    const nid = await server.aPost()
    // The buyer has the money and 2.00 is the right price for one city day, which leaves ownership
    // as the reason for the refusal.
    const reply = await server.post('/api/payOrder', renewal(nid, { days: '1', payMoney: '2.00' }), stranger)
    expect(reply.resultNote).toBe('订单对应的信息不存在')
    expect(await balanceOf(stranger)).toBe(100_000)
  })
})

describe('priority orders', () => {
  it('add the amount to the post, which then leads the feed', async () => {
    const owner = await aBuyer()
    const label = await server.aLabel()
    const mine = await server.aPost({ user_id: owner.id, label_id: label, title: '我的信息' })
    await server.aPost({ label_id: label, title: '更新的信息' })
    const titles = async () =>
      (
        (
          await server.post('/api/getNewsByLable', {
            lableId: String(label),
            search: '',
            city: '全国',
            pageNo: '1',
            pageSize: '20',
          })
        ).dataList as { title: string }[]
      ).map((p) => p.title)
    // Without any priority paid, the post created later comes first.
    expect(await titles()).toEqual(['更新的信息', '我的信息'])
    // Flag '1' marks a priority order, where '0' marks a renewal. `youXianPay` and `payMoney` name
    // the same 12 yuan, stored as 1200 cents; the last request sends 12 against 1 and has to fail.
    const order = {
      type: '2',
      flag: '1',
      forid: String(mine),
      payType: '2',
      youXianPay: '12',
      payMoney: '12',
    }
    expect((await server.post('/api/payOrder', order, owner)).result).toBe('0')
    expect((await postRow(mine)).priority_cents).toBe(1200)
    expect(await titles()).toEqual(['我的信息', '更新的信息'])
    expect((await server.post('/api/payOrder', { ...order, payMoney: '1' }, owner)).result).not.toBe('0')
  })
})

describe('advertisements', () => {
  // Registers the advertisement and prepares its order, but sends no payment: a test that needs a
  // paid one posts `order` itself. The fixed `payMoney` of 60 fits three days only.
  async function aPaidAdvertisement(days = 3) {
    const owner = await aBuyer()
    const nid = await server.aPost({ user_id: owner.id, title: '我的广告' })
    const registered = await server.post(
      '/api/payDeposit',
      { days: String(days), phone: '13800000000', nid: String(nid), remarks: '' },
      {
        ...owner,
        uid: '',
      },
    )
    expect(registered.result).toBe('0')
    const id = registered.id as string
    const order = {
      type: '1',
      flag: '',
      forid: id,
      payType: '2',
      days: String(days),
      payMoney: '60',
      youXianPay: '0',
    }
    // Sets the daily price to 20.00 yuan before an order is paid, so that three days cost 3 ×
    // 20.00 = 60.00.
    await writeSiteSetting(db(), server.app.lumevo.settings, 'carouselMoneyCents', 2000)
    return { owner, nid, id: Number(id), order }
  }

  it('are registered for the session user and priced as days times the daily price', async () => {
    const { owner, order } = await aPaidAdvertisement(3)
    // The underpaid attempt comes first to show that it neither charges nor uses up the order,
    // which is then paid in full.
    expect((await server.post('/api/payOrder', { ...order, payMoney: '20' }, owner)).resultNote).toContain(
      '应付60.00元',
    )
    expect((await server.post('/api/payOrder', order, owner)).result).toBe('0')
    expect(await balanceOf(owner)).toBe(100_000 - 6000)
    expect((await server.post('/api/payOrder', order, owner)).resultNote).toBe('该广告已支付，无需重复支付')
    const mine = await server.post('/api/getMyBannerList', {}, owner)
    expect(mine.dataList).toEqual([
      expect.objectContaining({ title: '我的广告', endDate: '待投放', state: 'paid' }),
    ])
  })

  // The base request is valid and each case overrides one field; the long contact has 12 digits,
  // one over the limit.
  it.each([
    ['without a contact number', { phone: '' }, '请输入手机号码'],
    ['with a contact longer than 11 characters', { phone: '138000000001' }, '联系方式不能超过11位'],
    ['without days', { days: '0' }, '天数不正确'],
  ])('refuse an order %s', async (_case, fields, note) => {
    const owner = await aBuyer()
    const nid = await server.aPost({ user_id: owner.id })
    const reply = await server.post(
      '/api/payDeposit',
      { days: '3', phone: '13800000000', nid: String(nid), remarks: '', ...fields },
      { ...owner, uid: '' },
    )
    expect(reply.resultNote).toBe(note)
  })

  it("refuse another user's post, a post in review, and a request without a session", async () => {
    const owner = await aBuyer()
    const others = await server.aPost()
    const reviewing = await server.aPost({ user_id: owner.id, state: '1' })
    // Leaving out `as` sends the request without a session, which is refused before the post is
    // looked at.
    const ask = (nid: number, as?: Viewer) =>
      server.post('/api/payDeposit', { days: '1', phone: '1', nid: String(nid), remarks: '' }, as)
    expect((await ask(others, { ...owner, uid: '' })).resultNote).toBe('请选择标题')
    expect((await ask(reviewing, { ...owner, uid: '' })).resultNote).toBe('只能为审核通过的信息购买广告')
    expect((await ask(reviewing)).resultNote).toBe('请先登录')
  })

  it('show in the carousel once placed, for their paid days only', async () => {
    const { owner, order, id, nid } = await aPaidAdvertisement(3)
    await server.post('/api/payOrder', order, owner)
    const carousel = async () =>
      ((await server.post('/api/bannerList')).dataList as { id: string }[]).map((b) => b.id)
    // Payment alone shows nothing; the advertisement must also be placed.
    expect(await carousel()).toEqual([])
    const now = Date.now()
    // The start lies one second in the past, so the advertisement is already running when the
    // carousel is read.
    await db()
      .transaction()
      .execute((trx) => placeAdvertisement(trx, id, { startsAt: now - 1000 }))
    // The carousel's ids are those of the advertised posts, not of the advertisements.
    expect(await carousel()).toEqual([String(nid)])
    const mine = (await server.post('/api/getMyBannerList', {}, owner)).dataList as { endDate: string }[]
    expect(mine[0].endDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Placed again, or placed with days already over: nothing new shows.
    await expect(
      db()
        .transaction()
        .execute((trx) => placeAdvertisement(trx, id)),
    ).rejects.toThrow('该广告已投放')
    // Moves the three paid days wholly into the past. The banner row stays, so its disappearance
    // shows that the carousel compares the dates on reading.
    await db()
      .updateTable('banners')
      .set({ starts_at: now - 4 * DAY, ends_at: now - DAY })
      .execute()
    expect(await carousel()).toEqual([])
  })

  it('cannot be placed before they are paid', async () => {
    const { id } = await aPaidAdvertisement(1)
    await expect(
      db()
        .transaction()
        .execute((trx) => placeAdvertisement(trx, id)),
    ).rejects.toThrow('该广告尚未支付')
  })

  // Eight payments are sent without waiting for one another. Which one wins is left open, but one
  // succeeds and 60.00 is charged once; checking the state and charging in separate, unguarded
  // steps could take it several times.
  it('are paid once however many payments race for one order', async () => {
    const { owner, order } = await aPaidAdvertisement(3)
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => server.post('/api/payOrder', order, owner)),
    )
    expect(replies.filter((r) => r.result === '0')).toHaveLength(1)
    expect(await balanceOf(owner)).toBe(100_000 - 6000)
  })
})
