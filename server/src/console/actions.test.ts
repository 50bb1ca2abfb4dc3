/*
 * Follows operators' actions from the console to their effect in the app. A typical test prepares
 * posts, users or labels through the fixtures, changes them through the console client `op`, then
 * reads the result as an app user would, from the feed, the post detail, the settings or a
 * sign-in. Refused changes are checked by status code: 400 for unusable input, 404 for something
 * unknown and 409 for a change that no longer fits the stored state. Several tests also compare
 * the audit log, which should hold the changes that went through and not the refused ones.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sampleFiles } from '../app.fixtures'
import { hashPassword } from '../services/passwords'
import { book } from '../services/ledger'
import { idsOf, type Viewer } from '../routes/browse/browse.fixtures'
import { startConsoleServer, type ConsoleClient, type ConsoleServer } from './console.fixtures'

let s: ConsoleServer
let op: ConsoleClient
let viewer: Viewer
// The order matters: both the operator and the app user are created through the server that was
// just started.
beforeEach(async () => {
  s = await startConsoleServer()
  op = await s.anOperator('reviewer')
  viewer = await s.aUser('读者')
})
afterEach(() => s.close())

/**
 * Reads the feed as a guest through the app's own endpoint. The ids are compared as text, hence
 * the `String(...)` around database ids in the expectations.
 */
const feedIds = async () => idsOf(await s.post('/api/getNewsByLable', { pageSize: '50' }))
const detail = (id: number, as?: Viewer) => s.post('/api/getNewsInfo', { newId: String(id) }, as)
/**
 * Returns the entries for one target, oldest first, so a test can compare them in the order its
 * actions were made. Filtering by target keeps out entries such as the operator's own sign-in.
 */
const auditOf = async (targetType: string, targetId: number | string) =>
  (
    (await op.get(`/audit?targetType=${targetType}&targetId=${targetId}&order=asc`)).json() as {
      rows: { operator: string; action: string; before: unknown; after: unknown }[]
    }
  ).rows

describe('the review queue', () => {
  it('lists the posts waiting, and approving one puts it in the feed at once', async () => {
    const waiting = await s.aPost({ state: '1', title: '待审核的信息' })
    // A post with no payment time counts as unpaid: the queue filtered by `paid=1` leaves it out,
    // while the unfiltered queue shows it with `paid` false.
    const unpaid = await s.aPost({ state: '1', paid_at: null, expires_at: null })
    const listed = await s.aPost({ state: '0' })
    const queue = async (query: string) =>
      ((await op.get(`/posts?${query}`)).json() as { rows: { id: number; paid: boolean }[] }).rows
    expect((await queue('state=1&paid=1')).map((r) => r.id)).toEqual([waiting])
    expect((await queue('state=1&sort=createdAt&order=asc')).map((r) => [r.id, r.paid])).toEqual([
      [waiting, true],
      [unpaid, false],
    ])
    expect(await feedIds()).toEqual([String(listed)])

    expect((await op.post(`/posts/${waiting}/approve`)).json()).toEqual({ state: '0' })
    // The order within the feed is left open here; what matters is that the approved post has
    // joined the one already listed.
    expect(await feedIds()).toEqual(expect.arrayContaining([String(waiting), String(listed)]))
    expect((await op.get('/posts?state=1&paid=1')).json().total).toBe(0)
    // Exactly one entry is expected, and it records the operator, the state before and the state
    // after.
    expect(await auditOf('post', waiting)).toEqual([
      expect.objectContaining({
        operator: 'reviewer',
        action: 'approve-post',
        before: { state: '1', refusalReason: '' },
        after: { state: '0' },
      }),
    ])
  })

  it('counts the paid display days from the approval', async () => {
    // Paid 5 days ago for 7 days, the post has 2 days left when it is approved. Counting from the
    // approval moves the end to about 7 days from now, and the bound of 6.9 days allows 2.4 hours
    // of slack while still failing if the old end is kept.
    const paidAt = Date.now() - 5 * 24 * 3600_000
    const waiting = await s.aPost({
      state: '1',
      days: 7,
      paid_at: paidAt,
      expires_at: paidAt + 7 * 24 * 3600_000,
    })
    await op.post(`/posts/${waiting}/approve`)
    const { expires_at } = await s.app.lumevo.db
      .selectFrom('news')
      .select('expires_at')
      .where('id', '=', waiting)
      .executeTakeFirstOrThrow()
    expect(Number(expires_at)).toBeGreaterThan(Date.now() + 6.9 * 24 * 3600_000)
  })

  it('refuses with a reason that the publisher sees as jujueContent, and the post stays out of the feed', async () => {
    const publisher = await s.aUser('发布者')
    const waiting = await s.aPost({ state: '1', user_id: publisher.id })
    // A reason of spaces alone counts as no reason. The post stays waiting, which is why the
    // refusal with a real reason can follow.
    const noReason = await op.post(`/posts/${waiting}/refuse`, { reason: '  ' })
    expect(noReason.statusCode).toBe(400)

    await op.post(`/posts/${waiting}/refuse`, { reason: '图片与内容不符' })
    // The publisher can still open the refused post and read the reason, while another user asking
    // for the same post gets no successful answer.
    expect((await detail(waiting, publisher)).content).toMatchObject({
      state: '3',
      jujueContent: '图片与内容不符',
    })
    expect((await detail(waiting, viewer)).result).not.toBe('0')
    expect(await feedIds()).toEqual([])
  })

  it('takes an approved post down and puts it back; a change the post has moved past is refused', async () => {
    // The cases run in order on one post and each depends on the state the last one left. Starting
    // listed, the post cannot be approved or refused; it can be taken down once, and a second
    // take-down gets 409 until it is restored. An unknown change name gives 404.
    const post = await s.aPost({ state: '0' })
    const cases = [
      { change: 'approve', status: 409 },
      { change: 'refuse', status: 409, body: { reason: '晚了' } },
      { change: 'take-down', status: 200, inFeed: false },
      { change: 'take-down', status: 409 },
      { change: 'restore', status: 200, inFeed: true },
      { change: 'publish', status: 404 },
    ]
    for (const c of cases) {
      const reply = await op.post(`/posts/${post}/${c.change}`, c.body ?? {})
      expect(reply.statusCode, c.change).toBe(c.status)
      // The feed is looked at only after the two changes that succeed, as the other cases leave
      // `inFeed` undefined.
      if (c.inFeed !== undefined) expect((await feedIds()).includes(String(post)), c.change).toBe(c.inFeed)
    }
    expect((await detail(post, viewer)).result).toBe('0')
    // Six requests leave two entries, because the refused ones are not logged.
    expect((await auditOf('post', post)).map((r) => r.action)).toEqual(['take-down-post', 'restore-post'])
  })

  it('shows a post in full with its reports', async () => {
    const post = await s.aPost({
      state: '1',
      title: '完整的信息',
      content: '正文',
      image_urls: '["/uploads/x.png"]',
    })
    await s.app.lumevo.db
      .insertInto('news_reports')
      .values({ news_id: post, user_id: viewer.id, title: '虚假', content: '打不通', created_at: Date.now() })
      .execute()
    // The picture list is stored as JSON text and comes back as an array, the fee is an amount as
    // text with two decimals, and the report shows the reporter's nickname in place of the user
    // id.
    const full = (await op.get(`/posts/${post}`)).json()
    expect(full).toMatchObject({
      title: '完整的信息',
      content: '正文',
      pictures: ['/uploads/x.png'],
      state: '1',
      releaseFee: '30.00',
      reports: [{ title: '虚假', content: '打不通', nickName: '读者', handled: false }],
    })
    expect((await op.get('/posts/999999')).statusCode).toBe(404)
  })
})

describe("the publisher's identity", () => {
  it('shows the identity on file beside the post, with its card photos to operators only', async () => {
    const publisher = await s.aUser('实名发布者')
    const { uploads, db } = s.app.lumevo
    const keys = []
    // The back photo is the one JPEG between two PNGs, so a mix-up of the sides would show in both
    // the content type and the bytes. Each photo is saved as an ordinary upload and then made
    // private, and the resulting key goes into the identity row in the order front, back, hand.
    for (const bytes of [sampleFiles.png, sampleFiles.jpeg, sampleFiles.png])
      keys.push(
        await uploads.makePrivate(
          uploads.nameOf(await uploads.save(bytes, bytes === sampleFiles.png ? 'png' : 'jpg'))!,
        ),
      )
    await db
      .insertInto('user_identities')
      .values({
        user_id: publisher.id,
        real_name: '张三',
        id_number: '110101199001011234',
        front_key: keys[0]!,
        back_key: keys[1]!,
        hand_key: keys[2]!,
        news_id: null,
        created_at: Date.now(),
      })
      .execute()
    const post = await s.aPost({ state: '1', user_id: publisher.id })
    const { identity } = (await op.get(`/posts/${post}`)).json() as {
      identity: { realName: string; idNumber: string; photos: string[] }
    }
    expect(identity).toMatchObject({ realName: '张三', idNumber: '110101199001011234' })
    // The addresses are built from the user id and the side of the card, so the storage keys do
    // not appear in the reply.
    expect(identity.photos).toEqual([
      `/console/api/identities/${publisher.id}/front`,
      `/console/api/identities/${publisher.id}/back`,
      `/console/api/identities/${publisher.id}/hand`,
    ])

    const back = await op.get(`/identities/${publisher.id}/back`)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/jpeg')
    // With `no-store` neither the browser nor a proxy should keep a copy of the photo.
    expect(back.headers['cache-control']).toBe('private, no-store')
    expect(back.rawPayload.equals(sampleFiles.jpeg)).toBe(true)
    // The address alone is not enough; without the operator's cookie the photo is refused.
    const guest = await s.app.inject({ method: 'GET', url: identity.photos[0]! })
    expect(guest.statusCode).toBe(401)
    // The private keys must not open through the public uploads path either, whichever side they
    // belong to.
    for (const key of keys)
      expect((await s.app.inject({ method: 'GET', url: `/uploads/${key}` })).statusCode).toBe(404)
    // Two different reasons for a 404: a side that does not exist, and a user with no identity on
    // file.
    expect((await op.get(`/identities/${publisher.id}/selfie`)).statusCode).toBe(404)
    expect((await op.get(`/identities/${viewer.id}/front`)).statusCode).toBe(404)
    // A post whose publisher has no identity on file still opens, with `identity` null.
    expect((await op.get(`/posts/${await s.aPost({ state: '1' })}`)).json().identity).toBeNull()
  })
})

describe('reports and comments', () => {
  it('groups waiting reports by post; dismissing leaves the post listed, taking down removes it', async () => {
    const [kept, removed] = [await s.aPost(), await s.aPost()]
    // The same user may report one post more than once here, and both reports are counted.
    const report = (news_id: number, title: string) =>
      s.app.lumevo.db
        .insertInto('news_reports')
        .values({ news_id, user_id: viewer.id, title, content: '…', created_at: Date.now() })
        .execute()
    await report(kept, '一')
    await report(kept, '二')
    await report(removed, '三')
    const groups = (await op.get('/reports?sort=count')).json() as {
      total: number
      rows: { postId: number; count: number }[]
    }
    // The total counts posts with waiting reports, not reports: three reports on two posts give 2,
    // and the post with more reports comes first.
    expect(groups.total).toBe(2)
    expect(groups.rows.map((g) => [g.postId, g.count])).toEqual([
      [kept, 2],
      [removed, 1],
    ])

    // Dismissing settles all waiting reports of the post together, so a second dismissal finds
    // none left and gets 409.
    expect((await op.post(`/reports/${kept}/dismiss`)).json()).toEqual({ dismissed: 2 })
    expect((await op.post(`/reports/${kept}/dismiss`)).statusCode).toBe(409)
    // Taking the post down also settles its reports, with no separate dismissal. Both posts then
    // appear among the handled ones and the waiting list is empty.
    await op.post(`/posts/${removed}/take-down`, { reason: '举报属实' })
    expect((await op.get('/reports')).json().total).toBe(0)
    expect((await op.get('/reports?handled=1')).json().total).toBe(2)
    expect(await feedIds()).toEqual([String(kept)])
  })

  it('removes a comment with its replies, or a single reply, from the post in the app', async () => {
    const post = await s.aPost()
    const first = await s.aComment(post, viewer, '第一条')
    // The last argument makes a comment a reply to the given one. Each top-level comment gets one
    // reply, so removing a reply and removing a whole thread can be told apart.
    const reply = await s.aComment(post, viewer, '回复', first)
    const second = await s.aComment(post, viewer, '第二条')
    const secondReply = await s.aComment(post, viewer, '另一条回复', second)
    // Lists the comments of the post as the app shows them, which is how a removal becomes visible
    // to users.
    const comments = async () =>
      ((await s.post('/api/getReportList', { newId: String(post) })).dataList as { id: string }[]).map(
        (c) => c.id,
      )

    // Removing a reply leaves its parent in place and reports 0 further removals. Removing the
    // first comment takes its one reply along and reports 1.
    expect((await op.post(`/comments/${secondReply}/remove`)).json()).toEqual({ removedReplies: 0 })
    expect((await op.post(`/comments/${first}/remove`)).json()).toEqual({ removedReplies: 1 })
    expect(await comments()).toEqual([String(second)])
    const left = await s.app.lumevo.db.selectFrom('comments').select('id').orderBy('id').execute()
    // The table is read directly to show that the rows are gone, not just hidden from the app's
    // list.
    expect(left.map((c) => c.id)).toEqual([second])
    // This reply was already removed with its parent, so asking again conflicts with the stored
    // state.
    expect((await op.post(`/comments/${reply}/remove`)).statusCode).toBe(409)
    // The log keeps the text and the number of replies, which can no longer be read from the
    // comments table.
    expect((await auditOf('comment', first))[0]).toMatchObject({ before: { content: '第一条', replies: 1 } })
  })
})

describe('catalogue and settings', () => {
  // A complete, acceptable form with every value as text. Tests send it whole or with a single
  // field replaced, so a refusal can be put down to that field.
  const fees = {
    title: '宠物',
    deposit: '20',
    mDefault: '90.5',
    mAddDay: '3',
    mInvalid: '30',
    sDefault: '30',
    sAddDay: '1',
    sInvalid: '10',
    mDefaultViews: '5000',
    mDefaultDays: '7',
    mInvalidViews: '5000',
    sDefaultViews: '1000',
    sDefaultDays: '7',
    sInvalidViews: '1000',
  }

  it("edits a label's fees and order, which the app's label list shows at once", async () => {
    const [first, second] = [
      await s.aLabel({ title: '招聘', sort_order: 0 }),
      await s.aLabel({ title: '房屋', sort_order: 1 }),
    ]
    const edited = await op.post(`/labels/${first}`, fees)
    // The reply shows the normalised values: `20` becomes `20.00`, `90.5` becomes `90.50`, and the
    // number of days turns from text into a number.
    expect(edited.json()).toMatchObject({
      title: '宠物',
      deposit: '20.00',
      mDefault: '90.50',
      sDefaultDays: 7,
    })
    // The order is sent as the full list of label ids, first to last, and replaces the earlier
    // sort order.
    await op.post('/labels-order', { ids: [second, first] })
    const labels = (await s.post('/api/lables')).dataList as Record<string, unknown>[]
    expect(labels.map((l) => l.title)).toEqual(['房屋', '宠物'])
    // The edited label is now second, hence index 1. The app's list gives fees as numbers, where
    // the console gives text with two decimals.
    expect(labels[1]).toMatchObject({ sdeposit: 20, mdefaultPay: 90.5, maddDayPay: 3 })
    expect((await auditOf('label', first))[0]).toMatchObject({
      before: { title: '招聘' },
      after: { title: '宠物' },
    })
  })

  it('refuses fees the app could not charge, and an order that leaves a label out', async () => {
    const label = await s.aLabel()
    // Each entry spoils one field: a negative fee, a fraction of a cent, an empty fee, zero days,
    // a fractional view count, an empty title and a title of eleven characters.
    const bad = [
      { deposit: '-1' },
      { mDefault: '1.005' },
      { mAddDay: '' },
      { sDefaultDays: '0' },
      { mDefaultViews: '1.5' },
      { title: '' },
      { title: '一个很长很长的类目名称' },
    ]
    for (const change of bad) {
      // The change is spread last so that it overrides the good value of the same field.
      const reply = await op.post(`/labels/${label}`, { ...fees, ...change })
      expect(reply.statusCode, JSON.stringify(change)).toBe(400)
    }
    expect((await op.post('/labels-order', { ids: [] })).statusCode).toBe(409)
    // Naming the label twice is refused like leaving it out; the ids sent must match the existing
    // labels one for one.
    expect((await op.post('/labels-order', { ids: [label, label] })).statusCode).toBe(409)
    // The label still has its first title, although most of the refused forms carried a valid new
    // one.
    const stored = await s.app.lumevo.db.selectFrom('labels').select('title').executeTakeFirstOrThrow()
    expect(stored.title).toBe('招聘')
  })

  it('saves each setting the app reads, and refuses values it could not use', async () => {
    // Each `check` reads the value back through the app's own endpoint. The expected text can
    // differ from what was sent: markup comes back escaped, and an amount typed as `88.5` comes
    // back as `88.50`.
    const saved = [
      {
        key: 'secretDeal',
        value: '<p>新的隐私政策</p>',
        check: async () => (await s.post('/api/config')).content?.secretDeal,
        expected: '&lt;p&gt;新的隐私政策&lt;/p&gt;',
      },
      { key: 'onXian', value: '0', check: async () => (await s.post('/api/onXian')).type, expected: '0' },
      {
        key: 'versionNum',
        value: '2.1.0',
        check: async () => (await s.post('/api/getVersion')).versionNum,
        expected: '2.1.0',
      },
      {
        key: 'carouselMoneyCents',
        value: '88.5',
        check: async () => (await s.post('/api/config')).content?.carouselMoney,
        expected: '88.50',
      },
      {
        key: 'phone',
        value: '400-123-4567',
        check: async () => (await s.post('/api/config')).content?.phone,
        expected: '400-123-4567',
      },
    ]
    for (const c of saved) {
      expect((await op.post(`/settings/${c.key}`, { value: c.value })).statusCode, c.key).toBe(200)
      expect(await c.check(), c.key).toBe(c.expected)
    }
    // The console shows the amount in yuan form with two decimals even though the key ends in
    // `Cents`.
    expect((await op.get('/settings')).json()).toMatchObject({ carouselMoneyCents: '88.50', onXian: '0' })

    // Each pair breaks the rule of its own setting: a flag other than the known values, a version
    // without numbers, an address with a script scheme, a negative fee, a phone number made of
    // words and an empty text.
    const refused = [
      ['onXian', '2'],
      ['versionNum', 'new'],
      ['versionUrl', 'javascript:alert(1)'],
      ['withdrawalFeeCents', '-2'],
      ['phone', 'call me'],
      ['aboutUs', ''],
    ]
    for (const [key, value] of refused)
      expect((await op.post(`/settings/${key}`, { value })).statusCode, key).toBe(400)
    // A key that is not an editable setting gives 404, unlike a known key with a bad value, which
    // gives 400.
    expect((await op.post('/settings/adminPassword', { value: 'x' })).statusCode).toBe(404)
    // Just one entry is expected for this key: the later attempt to store `2` was refused and left
    // no trace.
    expect(await auditOf('setting', 'onXian')).toEqual([expect.objectContaining({ before: '1', after: '0' })])
  })
})

describe('users', () => {
  // Inserts the user directly, with a hashed password, so that the app's real login can be used
  // with a known phone and password.
  async function aPhoneUser(phone: string, password: string) {
    const { id } = await s.app.lumevo.db
      .insertInto('users')
      .values({
        phone,
        password_hash: await hashPassword(password),
        nick_name: '有手机的用户',
        head_image: '',
        inviter_id: null,
        wechat_card: '',
        wechat_name: '',
        zf_card: '',
        zf_name: '',
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }
  // The password is fixed, so callers must create the user with this same one.
  const signIn = (phone: string) => s.post('/api/login', { phone, pwd: 'abc12345' })

  it('finds users by id, phone or nickname', async () => {
    const id = await aPhoneUser('13912345678', 'abc12345')
    // The search matches the id, the first seven digits of the phone and a word from inside the
    // nickname. Exactly one result is expected, so the `读者` user made before each test must not
    // match.
    for (const q of [String(id), '1391234', '手机']) {
      const found = (await op.get(`/users?q=${encodeURIComponent(q)}`)).json() as { rows: { id: number }[] }
      expect(
        found.rows.map((r) => r.id),
        q,
      ).toEqual([id])
    }
    expect((await op.get(`/users/${id}`)).json()).toMatchObject({
      phone: '13912345678',
      balance: '0.00',
      blocked: false,
    })
  })

  it('blocking ends the sessions and refuses sign-in with a note; unblocking lets the user back in', async () => {
    const id = await aPhoneUser('13912345679', 'abc12345')
    const session = await signIn('13912345679')
    expect(session.result).toBe('0')
    // Puts the token from a real login into the shape the request helper takes for a signed-in
    // user.
    const asUser = { id, uid: String(id), token: session.token as string }
    expect((await s.post('/api/mine', {}, asUser)).result).toBe('0')

    await op.post(`/users/${id}/block`, { reason: '发布违规信息' })
    // The token worked a moment ago; blocking ends it at once, without waiting for it to expire.
    expect((await s.post('/api/mine', {}, asUser)).resultNote).toBe('登录已失效，请重新登录')
    // The password is still right, so the refusal comes from the block, and its note differs from
    // the one for an ended session.
    expect(await signIn('13912345679')).toMatchObject({
      result: '1',
      resultNote: '该账号已被停用，如有疑问请联系客服',
    })
    // Blocking a blocked user is a conflict and must not add a second entry to the log.
    expect((await op.post(`/users/${id}/block`)).statusCode).toBe(409)

    await op.post(`/users/${id}/unblock`)
    // The user gets back in by signing in again with the unchanged password.
    expect((await signIn('13912345679')).result).toBe('0')
    expect((await auditOf('user', id)).map((r) => r.after)).toEqual([
      { blocked: true, reason: '发布违规信息' },
      { blocked: false },
    ])
  })
})

describe('the ledger', () => {
  it("totals the entries by kind, lists a user's own, and finds a balance that does not match its entries", async () => {
    const [a, b] = [await s.aUser('甲'), await s.aUser('乙')]
    // Amounts are signed cents: money in is positive and money out negative. Booking the three
    // entries in one transaction means they are stored together or not at all.
    await s.app.lumevo.db.transaction().execute(async (trx) => {
      await book(trx, { userId: a.id, kind: 'income', account: 'balance', amountCents: 5000 })
      await book(trx, { userId: a.id, kind: 'payment', account: 'balance', amountCents: -1200 })
      await book(trx, { userId: b.id, kind: 'payment', account: 'wxpay', amountCents: -3000 })
    })
    const all = (await op.get('/ledger')).json()
    expect(all.total).toBe(3)
    // Totals are kept per pair of kind and account, so the payment from the balance and the one
    // through `wxpay` stay separate.
    expect(all.totals).toEqual([
      { kind: 'income', account: 'balance', count: 1, amount: '50.00' },
      { kind: 'payment', account: 'balance', count: 1, amount: '-12.00' },
      { kind: 'payment', account: 'wxpay', count: 1, amount: '-30.00' },
    ])
    const own = (await op.get(`/ledger?userId=${a.id}`)).json() as { rows: { amount: string }[] }
    // A user's own entries come newest first, so the payment is listed before the income booked
    // ahead of it.
    expect(own.rows.map((r) => r.amount)).toEqual(['-12.00', '50.00'])
    // The balances add up to 50.00 − 12.00 = 38.00. The 30.00 paid through `wxpay` never touched a
    // stored balance, so it does not count here.
    expect((await op.get('/ledger/check')).json()).toMatchObject({ balances: '38.00', mismatches: [] })

    // A balance changed outside the ledger shows up.
    await s.app.lumevo.db
      .updateTable('users')
      .set({ balance_cents: sql`balance_cents + 1` })
      .where('id', '=', b.id)
      .execute()
    // The second user's balance now holds one cent, while the entries on the `balance` account add
    // up to nothing. The `wxpay` entry is again left out, so `booked` is 0.00 and not −30.00.
    expect((await op.get('/ledger/check')).json().mismatches).toEqual([
      { userId: b.id, nickName: '乙', balance: '0.01', booked: '0.00' },
    ])
  })

  it('draws the queues and the last days on the dashboard', async () => {
    await s.aPost({ state: '1' })
    await s.aPost({ state: '1' })
    const board = (await op.get('/dashboard')).json()
    expect(board.queues).toEqual({ reviewing: 2, reports: 0, withdrawals: 0, refunds: 0, advertisements: 0 })
    // Each series has one number per day, with days that saw nothing present as zero.
    expect(board.days).toHaveLength(14)
    // The fixture's clock starts an hour back, which may still be yesterday in the users' time.
    const total = (series: number[]) => series.reduce((sum, value) => sum + value, 0)
    expect(total(board.posts)).toBe(2)
    // Leaves out the last two days and expects the twelve before them to be zero, so the test
    // holds whether the posts fall on today or on yesterday.
    expect(board.posts.slice(0, -2).every((count: number) => count === 0)).toBe(true)
    // A lower bound, because the users made by the fixtures are counted along with any a test adds
    // itself.
    expect(total(board.users)).toBeGreaterThanOrEqual(3)
    expect(board.moneyIn).toHaveLength(14)
  })
})
