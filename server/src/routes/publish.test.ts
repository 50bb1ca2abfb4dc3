/*
 * Drives the release, payment and provider-notice routes through injected requests, then checks
 * the reply envelopes as well as the rows left in the database. A test usually makes a publisher,
 * releases a post from a complete default form, and builds an order from the post's ID. The
 * helpers share the `server` and `uploader` variables, which are filled before each test, so they
 * work only while a test runs. Forms carry amounts as decimal text, while the database holds
 * integer cents, so 36.00 in a form is 3600 in a column.
 */
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SESSION_HEADER } from '../../../protocol/endpoints'
import { multipartBody, sampleFiles } from '../app.fixtures'
import { sniffFileKind } from '../services/fileTypes'
import { book } from '../services/ledger'
import { SandboxGateway } from '../services/payments/gateway'
import { startBrowseServer, type BrowseServer, type Viewer } from './browse/browse.fixtures'

let server: BrowseServer
/** Who uploads the files of a test (uploads need a signed-in user). */
let uploader: Viewer
// The server has to start first, because the user is created through it. Several tests assert that
// a whole table is empty or holds one row, which relies on no test seeing rows from another.
beforeEach(async () => {
  server = await startBrowseServer()
  uploader = await server.aUser('上传者')
})
afterEach(() => server.close())

/**
 * A function rather than a constant, because `server` is replaced before every test and is still
 * undefined when the module loads.
 */
const db = () => server.app.lumevo.db

const aPicture = (format: 'png' | 'jpeg') =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 200, g: 80, b: 60 } } })
    .toFormat(format)
    .toBuffer()

/**
 * Uploads as `uploader`, whoever later publishes the file, and returns the stored address. The
 * file name has no extension, so the server has only the bytes to tell a picture from a video.
 */
async function upload(file: 'png' | 'jpeg' | 'mp4' = 'png'): Promise<string> {
  const bytes = file === 'mp4' ? sampleFiles.mp4 : await aPicture(file)
  const { payload, contentType } = multipartBody([{ field: 'file', filename: 'x', bytes }])
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/addimg',
    headers: { 'content-type': contentType, [SESSION_HEADER]: uploader.token },
    payload,
  })
  const address = reply.json().dataList
  // A refused upload carries no address. Throwing here shows the server's reply, instead of
  // letting the release fail later with a misleading note about the file.
  if (typeof address !== 'string') throw new Error(`upload refused: ${reply.body}`)
  return address
}

/** A publisher whose identity is on file, so a release needs no identity-card photos. */
async function aPublisher(balanceCents = 0): Promise<Viewer> {
  const user = await server.aUser('发布者')
  await db()
    .insertInto('user_identities')
    .values({
      user_id: user.id,
      real_name: '张三',
      id_number: '1',
      front_key: 'a.png',
      back_key: 'b.png',
      hand_key: 'c.png',
      news_id: null,
      created_at: 0,
    })
    .execute()
  // The opening balance goes through `book` in a transaction instead of being written to the user
  // row, so that the ledger and the balance start out equal for the tests that compare them. With
  // 0 nothing is booked, which keeps the ledger empty for the tests that count its entries.
  if (balanceCents)
    await db()
      .transaction()
      .execute((trx) =>
        book(trx, { userId: user.id, kind: 'topup', account: 'balance', amountCents: balanceCents }),
      )
  return user
}

/** A city label of 30.00 for 7 days and 2.00 per further day; 90.00 and 5.00 for "全国". */
const aCityLabel = (fields = {}) =>
  server.aLabel({
    s_default_cents: 3000,
    s_add_day_cents: 200,
    m_default_cents: 9000,
    m_add_day_cents: 500,
    ...fields,
  })

/**
 * The defaults form a valid picture post for 10 days under `aCityLabel`: 30.00 for the first 7
 * days plus 3 × 2.00 gives the 36.00 in `releaseMoney`. A test that changes the area, the days or
 * the label prices must change `releaseMoney` too, or the release is refused for its fee.
 * Overrides are spread last and win, but the three default pictures are uploaded in any case.
 */
async function releaseForm(label: number, fields: Record<string, string> = {}) {
  return {
    area: '杭州市',
    lable: String(label),
    type: '1',
    title: '出租一室',
    coverImage: await upload(),
    images: [await upload(), await upload('jpeg')].join(','),
    video: '',
    content: '近地铁',
    days: '10',
    seeLimit: '0',
    uids: '',
    name: '',
    idCard: '',
    zidcardImage: '../../static/images/01-01.png',
    fidcardImage: '../../static/images/01-02.png',
    hidcardImage: '../../static/images/01-03.png',
    moreMoney: '0',
    releaseMoney: '36.00',
    orderMoney: '0',
    ...fields,
  }
}

/**
 * Creates a fresh label on each call unless one is passed in. The check on the note makes a
 * refused release fail here, before its missing ID could turn into NaN in later queries.
 */
async function aReleasedPost(user: Viewer, fields: Record<string, string> = {}, label?: number) {
  const reply = await server.post(
    '/api/release',
    await releaseForm(label ?? (await aCityLabel()), fields),
    user,
  )
  expect(reply.resultNote).toBe('成功')
  return Number(reply.nid)
}

const balanceOf = async (user: Viewer) =>
  (await db().selectFrom('users').select('balance_cents').where('id', '=', user.id).executeTakeFirstOrThrow())
    .balance_cents
/**
 * Adds up only entries of the 'balance' account, so payments through a provider do not count. The
 * result should equal `balance_cents`, and a difference means one of the two was written without
 * the other.
 */
const ledgerSum = async (user: Viewer) =>
  (
    await db()
      .selectFrom('ledger_entries')
      .select('amount_cents')
      .where('user_id', '=', user.id)
      .where('account', '=', 'balance')
      .execute()
  ).reduce((sum, e) => sum + e.amount_cents, 0)
const postOf = (id: number) =>
  db().selectFrom('news').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * An order for a post: `type` '2' means `forid` is a post ID. `payType` '2' draws on the balance,
 * while '0' opens a wxpay order that waits for a notice. `payMoney` is only the client's claim,
 * which the server compares with its own price. The area and days stay at these defaults even for
 * posts released with other values.
 */
const fee = (nid: number, payMoney: string, payType = '2') => ({
  type: '2',
  flag: '',
  forid: String(nid),
  payMoney,
  payType,
  area: '杭州市',
  days: '10',
  youXianPay: '0',
})

describe('/api/release', () => {
  it('stores a picture post unpaid and in review, with the uploads as its pictures', async () => {
    const user = await aPublisher()
    const nid = await aReleasedPost(user, { moreMoney: '5' })
    const post = await postOf(nid)
    // The label fee and the priority amount are kept in separate columns: 36.00 becomes 3600 and
    // '5' becomes 500. A release takes no money, so `paid_at` stays null until an order is
    // settled.
    expect(post).toMatchObject({
      state: '1',
      paid_at: null,
      days: 10,
      release_cents: 3600,
      priority_cents: 500,
    })
    // The form sends the pictures as one comma-joined string, and the row keeps them as a JSON
    // array.
    expect(JSON.parse(post.image_urls)).toHaveLength(2)
    expect(post.cover_image).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)
  })

  // Each row spoils one aspect of an otherwise valid form, so the expected note shows which check
  // refused it. VIDEO and PICTURE are placeholders, because this table is built when the module
  // loads, before there is a server to upload to.
  it.each([
    ['an area that is no city', { area: '火星市' }, '请选择区域'],
    ['an unknown label', { lable: '999' }, '请选择分类'],
    ['a kind other than 0 and 1', { type: '2' }, '请选择发布分类'],
    ['a blank title', { title: '   ' }, '请输入标题'],
    ['a cover from elsewhere', { coverImage: 'https://elsewhere.example/a.png' }, '文件地址无效，请重新上传'],
    [
      'a cover of ours that was never stored',
      { coverImage: '/uploads/0123abcd.png' },
      '文件地址无效，请重新上传',
    ],
    ['a video as the cover', { coverImage: 'VIDEO' }, '请上传图片文件'],
    ['a video among the pictures', { images: 'VIDEO' }, '请上传图片文件'],
    ['a picture as the video', { type: '0', video: 'PICTURE' }, '请上传视频文件'],
    ['no pictures for a picture post', { images: '' }, '请上传图片'],
    ['no video for a video post', { type: '0', video: '' }, '请上传视频'],
    ['fewer days than the label includes', { days: '6', releaseMoney: '30.00' }, '天数不能少于基础天数7天！'],
    ['no days', { days: '0' }, '请输入展示时间'],
    ['a listed ID that is no user', { seeLimit: '1', uids: '424242' }, 'ID号424242不存在'],
    ['a limited post without IDs', { seeLimit: '1', uids: '' }, '请输入ID'],
    ['a negative priority amount', { moreMoney: '-5' }, '优先展示费不正确'],
    ['a fee that is not the label fee', { releaseMoney: '1.00' }, '发布费用已变化，请重新选择分类'],
  ])('refuses %s', async (_case, fields, note) => {
    const user = await aPublisher()
    const stored = { VIDEO: await upload('mp4'), PICTURE: await upload() }
    // Swaps the placeholders for real addresses. Any other value, such as '火星市' or an empty
    // string, has no entry in `stored` and passes through unchanged.
    const given = Object.fromEntries(
      Object.entries(fields).map(([name, value]) => [name, stored[value as keyof typeof stored] ?? value]),
    )
    const reply = await server.post('/api/release', await releaseForm(await aCityLabel(), given), user)
    expect(reply).toMatchObject({ result: '1', resultNote: note })
    // The error note alone would not show whether a half-finished release left a row behind.
    expect(await db().selectFrom('news').select('id').execute()).toHaveLength(0)
  })

  it('refuses a label whose deposit is unpaid, and accepts it once paid', async () => {
    const user = await aPublisher()
    const label = await aCityLabel({ deposit_cents: 5000 })
    const refused = await server.post('/api/release', await releaseForm(label), user)
    expect(refused.resultNote).toBe('该类别内容发布需要先缴纳保证金')
    // Writes the paid deposit straight to the table, so this test depends only on the release
    // check and not on `payOrder`. The form is otherwise the same and still quotes 36.00, so the
    // deposit is no part of the release fee.
    await db()
      .insertInto('label_deposits')
      .values({ user_id: user.id, label_id: label, amount_cents: 5000, paid_at: 1, released_at: null })
      .execute()
    expect((await server.post('/api/release', await releaseForm(label), user)).result).toBe('0')
  })

  it('takes a first publisher identity-card photos out of public reach and files the identity once', async () => {
    // Uses a plain user instead of `aPublisher`, since the latter already has an identity on file
    // and would skip the photos.
    const user = await server.aUser('新人')
    expect((await server.post('/api/getIdCardInfo', {}, user)).flag).toBe('N')
    const label = await aCityLabel()
    // The name and number are given, but the photo fields still hold the static placeholder paths
    // from the default form. These count as no photo, and the front side is the first one asked
    // for.
    const missing = await server.post(
      '/api/release',
      await releaseForm(label, { name: '李四', idCard: '3301' }),
      user,
    )
    expect(missing.resultNote).toBe('请上传身份证正面照片')

    const photos = [await upload(), await upload(), await upload()]
    const fields = {
      name: '李四',
      idCard: '3301',
      zidcardImage: photos[0]!,
      fidcardImage: photos[1]!,
      hidcardImage: photos[2]!,
    }
    expect((await server.post('/api/release', await releaseForm(label, fields), user)).result).toBe('0')
    expect((await server.post('/api/getIdCardInfo', {}, user)).flag).toBe('Y')
    for (const photo of photos) {
      // `inject` needs only a path, so the address is resolved against a dummy host and reduced to
      // its pathname.
      const served = await server.app.inject({ method: 'GET', url: new URL(photo, 'http://x').pathname })
      expect(served.statusCode).toBe(404)
    }
    const identity = await db()
      .selectFrom('user_identities')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute()
    // One row after a refused and a successful attempt.
    expect(identity).toHaveLength(1)
    // The photo must still exist and be readable as an image through the private store. The 404
    // above would also appear if the file had simply been deleted.
    expect(sniffFileKind(await server.app.lumevo.uploads.readPrivate(identity[0]!.hand_key))?.kind).toBe(
      'image',
    )
  })

  it('lists under /api/getUserId the IDs the publisher let see limited posts', async () => {
    const user = await aPublisher()
    const friend = await server.aUser('朋友')
    await aReleasedPost(user, { seeLimit: '1', uids: `${friend.uid}` })
    const reply = await server.post('/api/getUserId', {}, user)
    // The `newsId` key carries a user ID here, not a post ID.
    expect(reply.dataList).toEqual([{ newsId: friend.uid }])
    // The list follows the owner of the posts. The friend may see a limited post but has released
    // none, so the friend's list is empty.
    expect((await server.post('/api/getUserId', {}, friend)).dataList).toEqual([])
  })
})

describe('/api/payOrder', () => {
  it('prices a post on the server: a different amount is refused and nothing is charged', async () => {
    const user = await aPublisher(10000)
    const nid = await aReleasedPost(user)
    const tampered = await server.post('/api/payOrder', fee(nid, '0.01'), user)
    expect(tampered).toMatchObject({ result: '1', resultNote: '支付金额与订单金额不符，应付36.00元' })
    expect(await balanceOf(user)).toBe(10000)
    expect((await postOf(nid)).paid_at).toBeNull()

    expect((await server.post('/api/payOrder', fee(nid, '36.00'), user)).result).toBe('0')
    // 10000 − 3600 = 6400 cents; the refused attempt before it took nothing.
    expect(await balanceOf(user)).toBe(6400)
    expect((await postOf(nid)).paid_at).not.toBeNull()
    expect((await server.post('/api/payOrder', fee(nid, '36.00'), user)).resultNote).toBe(
      '该信息已支付，无需重复支付',
    )
  })

  it('prices "全国" from the national fields, with the priority amount added', async () => {
    const user = await aPublisher(50000)
    // Nationwide for 8 days costs 90.00 plus one further day at 5.00, which gives 95.00. The
    // priority amount of 5.50 brings the order to 100.50, or 10050 cents. The order below still
    // says '杭州市' and 10 days, so it can only be accepted if the price comes from the stored post.
    const nid = await aReleasedPost(user, {
      area: '全国',
      days: '8',
      moreMoney: '5.5',
      releaseMoney: '95.00',
    })
    expect((await server.post('/api/payOrder', fee(nid, '100.50'), user)).result).toBe('0')
    expect(await balanceOf(user)).toBe(50000 - 10050)
  })

  it('refuses a balance payment beyond the balance with "余额不足" and changes nothing', async () => {
    // One yuan short of the 36.00 fee.
    const user = await aPublisher(3500)
    const nid = await aReleasedPost(user)
    expect((await server.post('/api/payOrder', fee(nid, '36.00'), user)).resultNote).toBe('余额不足')
    expect(await balanceOf(user)).toBe(3500)
    // A refused balance payment leaves no order row, unlike a provider order, which is stored as
    // pending.
    expect(await db().selectFrom('orders').select('id').execute()).toHaveLength(0)
  })

  it('never overdraws under many payments at once, and the ledger sums to the balance', async () => {
    const user = await aPublisher(10000)
    const posts: number[] = []
    // The posts are released one after another, so that only the payments compete in the next
    // step.
    for (let i = 0; i < 8; i++) posts.push(await aReleasedPost(user))
    const replies = await Promise.all(
      posts.map((nid) => server.post('/api/payOrder', fee(nid, '36.00'), user)),
    )
    // A balance of 100.00 covers two fees of 36.00 and leaves 28.00, too little for a third. If
    // the balance were checked apart from the deduction, more than two of the eight could pass.
    expect(replies.filter((r) => r.result === '0')).toHaveLength(2)
    expect(replies.filter((r) => r.resultNote === '余额不足')).toHaveLength(6)
    expect(await balanceOf(user)).toBe(10000 - 2 * 3600)
    expect(await ledgerSum(user)).toBe(await balanceOf(user))
  })

  it('charges one post once however many payments for it race', async () => {
    // The balance would cover all five payments (180.00 of 500.00), so the other four can only be
    // refused because the post is already paid.
    const user = await aPublisher(50000)
    const nid = await aReleasedPost(user)
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => server.post('/api/payOrder', fee(nid, '36.00'), user)),
    )
    expect(replies.filter((r) => r.result === '0')).toHaveLength(1)
    expect(await balanceOf(user)).toBe(50000 - 3600)
    expect(await ledgerSum(user)).toBe(50000 - 3600)
  })

  it('confirms a free post with no method and no money', async () => {
    const user = await aPublisher()
    // Both prices are zero, so the three days beyond the first seven add nothing either.
    const label = await aCityLabel({ s_default_cents: 0, s_add_day_cents: 0 })
    const nid = await aReleasedPost(user, { releaseMoney: '0.00' }, label)
    // An empty `payType` is accepted only because nothing is due; the table below shows it refused
    // for a priced order.
    expect((await server.post('/api/payOrder', fee(nid, '0', ''), user)).result).toBe('0')
    expect((await postOf(nid)).paid_at).not.toBeNull()
    expect(await db().selectFrom('ledger_entries').select('id').execute()).toHaveLength(0)
  })

  // The changes are functions because one of them needs the running server to release a second
  // publisher's post. That case is answered as if the post did not exist. '3e1' is refused as
  // malformed, although JavaScript's `Number` would read it as 30.
  it.each([
    [
      'a post of another user',
      async () => ({ forid: String(await aReleasedPost(await aPublisher())) }),
      '订单对应的信息不存在',
    ],
    ['an order kind nobody sells', async () => ({ type: '7' }), '不支持的订单类型'],
    ['no method for a priced order', async () => ({ payType: '' }), '请选择支付方式'],
    ['an amount that is no amount', async () => ({ payMoney: '3e1' }), '支付金额不正确'],
  ])('refuses %s', async (_case, change, note) => {
    const user = await aPublisher(10000)
    const nid = await aReleasedPost(user)
    const reply = await server.post('/api/payOrder', { ...fee(nid, '36.00'), ...(await change()) }, user)
    expect(reply).toMatchObject({ result: '1', resultNote: note })
    expect(await balanceOf(user)).toBe(10000)
  })

  it('pays a label deposit once: the labels then report it paid, a second order is refused', async () => {
    const user = await aPublisher(10000)
    const label = await aCityLabel({ deposit_cents: 5000 })
    // With `type` '0', `forid` is a label ID and the order pays that label's deposit. The amount
    // '50' without decimals matches 5000 cents, and the label list reports it as the number 50.
    const order = {
      type: '0',
      flag: '',
      forid: String(label),
      payMoney: '50',
      payType: '2',
      area: '',
      days: '',
      youXianPay: '',
    }
    expect((await server.post('/api/payOrder', order, user)).result).toBe('0')
    const labels = (await server.post('/api/lables', {}, user)).dataList as Record<string, unknown>[]
    expect(labels.find((l) => l.id === String(label))).toMatchObject({ isPayDeposit: 'Y', paydeposit: 50 })
    expect((await server.post('/api/payOrder', order, user)).resultNote).toBe('该分类已经缴纳过保障金')
    // Only one deposit was taken: 10000 − 5000.
    expect(await balanceOf(user)).toBe(5000)
  })
})

describe('WeChat and Alipay orders', () => {
  // Returns the server's signing key, not a gateway. A `SandboxGateway` built with it produces
  // notices that the server accepts as genuine.
  const gateway = () => server.app.lumevo.secrets.sandboxKey

  // Opens an order without paying it: result '0' only means that the order exists. `body` is the
  // signed text that a client would hand to the provider, and the tests play the provider's part
  // with it.
  async function pendingOrder(user: Viewer, payType = '0') {
    const nid = await aReleasedPost(user)
    const reply = await server.post('/api/payOrder', fee(nid, '36.00', payType), user)
    expect(reply.result).toBe('0')
    return { nid, body: reply.body as string }
  }
  // Posts a notice as a provider would, form-encoded and without a session. The signature is
  // therefore all that vouches for it.
  const notify = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
  const complete = (body: string) => server.post('/sandbox/pay/complete', { body })

  it('stay pending until the provider notice, which books once however often it comes', async () => {
    const user = await aPublisher()
    const { nid, body } = await pendingOrder(user)
    expect((await postOf(nid)).paid_at).toBeNull()

    const sandbox = new SandboxGateway(gateway())
    const order = sandbox.readBody(body)!
    expect(order).toMatchObject({ account: 'wxpay', amountCents: 3600, payee: 'Lumevo平台' })
    // The same notice is sent twice, as providers repeat notices until they get an answer. The
    // repeat must also get a 200, but with the note for an order already handled.
    const notice = sandbox.notice(order)
    expect((await notify(notice)).statusCode).toBe(200)
    expect((await notify(notice)).json().resultNote).toBe('已处理')
    expect((await postOf(nid)).paid_at).not.toBeNull()
    const entries = await db().selectFrom('ledger_entries').selectAll().execute()
    // One entry on the wxpay account and an untouched balance: money paid through a provider does
    // not pass through the user's balance.
    expect(entries).toMatchObject([{ account: 'wxpay', amount_cents: -3600, kind: 'payment' }])
    expect(await balanceOf(user)).toBe(0)
  })

  it('reject forged, altered and mismatched notices without booking', async () => {
    const user = await aPublisher()
    const { body } = await pendingOrder(user, '1')
    const real = new SandboxGateway(gateway())
    const order = real.readBody(body)!
    // The first two fail on the signature: one is signed with a different key, the other is
    // altered after signing. The last three carry a valid signature, so only a comparison with the
    // stored order can refuse them, for a wrong amount, a wrong account and an unknown order ID.
    const cases = [
      new SandboxGateway('not the server key').notice(order),
      { ...real.notice(order), amountCents: '1' },
      real.notice({ ...order, amountCents: 1 }),
      real.notice({ ...order, account: 'wxpay' }),
      real.notice({ ...order, orderId: order.orderId + 100 }),
    ]
    for (const notice of cases) expect((await notify(notice)).statusCode).toBe(400)
    expect(await db().selectFrom('ledger_entries').select('id').execute()).toHaveLength(0)
    // A refused notice must not change the order's state either.
    expect(await db().selectFrom('orders').select('state').execute()).toEqual([{ state: 'pending' }])
  })

  it('complete through the sandbox provider only for a body the server signed', async () => {
    const user = await aPublisher()
    const { nid, body } = await pendingOrder(user)
    // The body is base64url JSON and a signature joined by a dot. The altered version lowers the
    // amount to 1 cent but keeps the old signature, which no longer fits.
    const [payload, signature] = body.split('.')
    const altered = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), amountCents: 1 }),
    ).toString('base64url')
    expect((await complete(`${altered}.${signature}`)).result).toBe('1')
    // The untouched body still works afterwards, so the refused attempt did not use up the order.
    expect((await complete(body)).result).toBe('0')
    expect((await postOf(nid)).paid_at).not.toBeNull()
  })

  it('return the money to the balance when two orders for one post are both paid', async () => {
    const user = await aPublisher()
    const { nid, body: first } = await pendingOrder(user)
    // A second order is possible because the post counts as unpaid until a notice arrives.
    const second = (await server.post('/api/payOrder', fee(nid, '36.00', '0'), user)).body as string
    expect((await complete(first)).result).toBe('0')
    expect((await complete(second)).result).toBe('0')
    // Both payments really came in, so the second is accepted as well. The first pays for the post
    // and the second 36.00 is credited to the balance, which rises from 0 to 3600.
    expect(await balanceOf(user)).toBe(3600)
    expect(await ledgerSum(user)).toBe(3600)
  })
})
