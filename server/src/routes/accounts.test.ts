/*
 * Sends requests to a fresh server for each test and follows accounts from the SMS code through
 * registration, sign-in, password reset and profile changes. A typical test gets a code with
 * `server.code`, posts a form, then reads the `users` row or signs in again to see what was
 * stored. The API routes tell success from refusal by `result` and `resultNote` in the body, so
 * the HTTP status is checked only in a few places. Time limits are tested by moving a faked
 * `Date`. Some tests replace the shared `server` with one on other settings, and the afterEach
 * hook closes the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_ENDED } from '../../../protocol/endpoints'
import { issueCredential } from '../services/sandboxCredentials'
import { phoneEncrypt } from '../services/encryptCheck'
import { codeNotes } from '../services/smsCodes'
import { PASSWORD, startServer, type TestServer } from './accounts.fixtures'

/**
 * Helpers read this variable when they are called and keep no copy, because a test may put another
 * server in its place.
 */
let server: TestServer
beforeEach(async () => {
  // Comes before the start, so the server sees the faked clock from its first moment. Only `Date`
  // is faked: it stands still until `setSystemTime` moves it, while real timers go on serving the
  // awaited requests.
  vi.useFakeTimers({ toFake: ['Date'] })
  server = await startServer()
})
afterEach(async () => {
  // Also drops any jump made with `setSystemTime`, so the next test begins at the real time again.
  vi.useRealTimers()
  await server.close()
})

/**
 * Reads the table itself to show columns that the user records leave out, such as `password_hash`;
 * gives undefined when no account has the phone.
 */
const userRow = (phone: string) =>
  server.app.lumevo.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()

describe('the SMS code request', () => {
  // A function, because `server` has no value until beforeEach has run.
  const key = () => server.app.lumevo.settings.encryptKey

  it('sends a code the sandbox SMS box then shows', async () => {
    const box = async (phone: string) =>
      (await server.app.inject({ method: 'GET', url: `/sandbox/sms/last?phone=${phone}` })).json()
    // An empty box answers with a null code and not with an error; the refusals below use this to
    // show that nothing was sent.
    expect(await box('13912345678')).toEqual({ code: null })
    const reply = await server.post('/api/getCode', {
      phone: '13912345678',
      encrypt: phoneEncrypt('13912345678', key()),
    })
    expect(reply).toMatchObject({ result: '0' })
    expect((await box('13912345678')).code).toMatch(/^\d{6}$/)
  })

  // The values are functions because the table is built while tests are collected, before there is
  // a server with a key. The phone posted is the same in each row, so only `encrypt` can cause the
  // refusal.
  it.each([
    { name: 'no encrypt', encrypt: () => '' },
    { name: "another phone's encrypt", encrypt: () => phoneEncrypt('13900000000', key()) },
    { name: 'a different key', encrypt: () => phoneEncrypt('13912345678', 'another-key') },
    { name: 'a cut value', encrypt: () => phoneEncrypt('13912345678', key()).slice(0, 40) },
    { name: 'the phone itself', encrypt: () => '13912345678' },
  ])('refuses $name, and sends nothing', async ({ encrypt }) => {
    const reply = await server.post('/api/getCode', { phone: '13912345678', encrypt: encrypt() })
    expect(reply.result).toBe('1')
    expect(reply.resultNote).toBe('请求校验失败，请更新应用后再试')
    const box = await server.app.inject({ method: 'GET', url: '/sandbox/sms/last?phone=13912345678' })
    expect(box.json()).toEqual({ code: null })
  })

  // Beside the empty phone, which has a note of its own, the rows hold a letter in the last place,
  // ten digits, a first digit other than 1, and twelve digits.
  it.each([
    { phone: '', note: '请输入手机号码' },
    { phone: '1391234567a', note: '手机号码不正确' },
    { phone: '1391234567', note: '手机号码不正确' },
    { phone: '23912345678', note: '手机号码不正确' },
    { phone: '139123456789', note: '手机号码不正确' },
  ])('refuses the phone "$phone"', async ({ phone, note }) => {
    // `encrypt` is computed from the same bad phone and therefore matches it, which leaves the
    // phone check as the only reason to refuse.
    const reply = await server.post('/api/getCode', { phone, encrypt: phoneEncrypt(phone, key()) })
    expect(reply).toMatchObject({ result: '1', resultNote: note })
  })

  it('sends one code a minute to a phone, and stops one address after thirty an hour', async () => {
    const ask = (phone: string, ip: string) =>
      server.post('/api/getCode', { phone, encrypt: phoneEncrypt(phone, key()) }, { ip })
    expect((await ask('13912345678', '10.1.1.1')).result).toBe('0')
    // Comes from a second address, so the refusal can only be due to the phone's own limit.
    expect(await ask('13912345678', '10.1.1.2')).toMatchObject({ result: '1', resultNote: codeNotes.tooSoon })
    // Exactly 60,000 ms later is enough; the minute does not have to be exceeded.
    vi.setSystemTime(Date.now() + 60_000)
    expect((await ask('13912345678', '10.1.1.2')).result).toBe('0')

    // The first address has one code to its count already. These 29 requests, for 13700000001 to
    // 13700000029, bring it to thirty within the hour, and a new phone each time keeps the limit
    // per phone out of play.
    for (let i = 1; i < 30; i++)
      expect((await ask(`1370000${String(i).padStart(4, '0')}`, '10.1.1.1')).result).toBe('0')
    expect(await ask('13600000000', '10.1.1.1')).toMatchObject({
      result: '1',
      resultNote: codeNotes.addressLimit,
    })
    // The same phone gets its code from another address at once: the limit belongs to the address,
    // and a refused request does not start the phone's minute.
    expect((await ask('13600000000', '10.1.1.3')).result).toBe('0')
  })
})

describe('registration', () => {
  it('creates an account that signs in with its password, and does not sign in by itself', async () => {
    const code = await server.code('13912345678')
    const reply = await server.post('/api/regist', { phone: '13912345678', pwd: PASSWORD, code, invite: '' })
    // Compares the whole reply, so an id or a token in it would fail the test: registering must
    // not sign the user in.
    expect(reply).toEqual({ result: '0', resultNote: '成功' })
    // An empty invitation is accepted and stored as null.
    expect(await userRow('13912345678')).toMatchObject({ inviter_id: null })
    expect(String((await userRow('13912345678'))?.password_hash)).not.toContain(PASSWORD)
    expect((await server.post('/api/login', { phone: '13912345678', pwd: PASSWORD })).result).toBe('0')
  })

  it('refuses a phone that is already registered', async () => {
    await server.register('13912345678')
    const code = await server.code('13912345678')
    const reply = await server.post('/api/regist', {
      phone: '13912345678',
      pwd: 'other1234',
      code,
      invite: '',
    })
    expect(reply).toMatchObject({ result: '1', resultNote: '该手机号已注册' })
    // The refused attempt must also leave the stored password alone, so the password it brought
    // does not sign in.
    expect((await server.post('/api/login', { phone: '13912345678', pwd: 'other1234' })).result).toBe('1')
  })

  it('records an invitation code naming an existing user as the inviter, and refuses one naming no one', async () => {
    await server.register('13900000001')
    const inviter = Number((await userRow('13900000001'))?.id)
    // The invitation code is simply the inviter's user id written as text.
    await server.register('13900000002', PASSWORD, String(inviter))
    expect((await userRow('13900000002'))?.inviter_id).toBe(inviter)

    // `999` looks like an id but names no user, and `abc` is no number. Each value gets a phone of
    // its own, 13900000003 or 13900000004, so the two attempts share no code.
    for (const invite of ['999', 'abc']) {
      const code = await server.code(`1390000000${invite === 'abc' ? 4 : 3}`)
      const reply = await server.post('/api/regist', {
        phone: `1390000000${invite === 'abc' ? 4 : 3}`,
        pwd: PASSWORD,
        code,
        invite,
      })
      expect(reply, invite).toMatchObject({ result: '1', resultNote: '邀请码不存在' })
    }
    // The invitation is checked before the account is stored, so a refusal leaves no row behind.
    expect(await userRow('13900000003')).toBeUndefined()
  })

  // After the empty value come digits only, letters only, seven characters and seventeen
  // characters. The last two have a permitted length with both letters and digits, so they fail
  // only for the space and for the Chinese characters.
  it.each(['', '12345678', 'abcdefgh', 'abc1234', 'abcdefgh123456789', 'abc 12345', '密码abc12345'])(
    'refuses the password "%s"',
    async (pwd) => {
      const code = await server.code('13912345678')
      const reply = await server.post('/api/regist', { phone: '13912345678', pwd, code, invite: '' })
      expect(reply).toMatchObject({ result: '1', resultNote: '密码8~16位，需包含数字和字母' })
      expect(await userRow('13912345678')).toBeUndefined()
    },
  )

  it('refuses a wrong code and one that was already used', async () => {
    const code = await server.code('13912345678')
    // Picks a value sure to differ from the real code, even when that happens to be `000000`.
    const wrong = code === '000000' ? '000001' : '000000'
    const first = await server.post('/api/regist', {
      phone: '13912345678',
      pwd: PASSWORD,
      code: wrong,
      invite: '',
    })
    expect(first).toMatchObject({ result: '1', resultNote: codeNotes.wrong })
    // The failed try has not used up the code: the right one still registers the account.
    expect(
      (await server.post('/api/regist', { phone: '13912345678', pwd: PASSWORD, code, invite: '' })).result,
    ).toBe('0')
    // Tries the used code at a different route. The phone is registered by now and the new
    // password is well formed, so the refusal shows that a code is spent for all purposes, not
    // just for registration.
    const reset = await server.post('/api/forgetPwd', { phone: '13912345678', newPwd: 'newpass123', code })
    expect(reset).toMatchObject({ result: '1', resultNote: codeNotes.used })
  })
})

describe('password and code sign-in', () => {
  it('gives one note for a wrong password and for an unknown phone', async () => {
    await server.register('13912345678')
    const wrongPassword = await server.post('/api/login', { phone: '13912345678', pwd: 'wrong1234' })
    const unknownPhone = await server.post('/api/login', { phone: '13987654321', pwd: PASSWORD })
    expect(wrongPassword).toEqual({ result: '1', resultNote: '手机号或密码错误' })
    // Equal replies in full, so the answer does not tell whether a phone has an account.
    expect(unknownPhone).toEqual(wrongPassword)
  })

  it('answers with an id and a token that opens the user records', async () => {
    await server.register('13912345678')
    const reply = await server.post('/api/login', { phone: '13912345678', pwd: PASSWORD })
    // The id is a number in the table but travels as text, hence the `String` here and the
    // `Number` in tests that compare it with a column.
    expect(reply).toMatchObject({ result: '0', id: String((await userRow('13912345678'))?.id) })
    const mine = await server.post('/api/mine', { uid: reply.id as string }, { token: reply.token as string })
    expect(mine).toMatchObject({
      result: '0',
      content: { nickName: '', headImage: '', zanCount: 0, fensiCount: 0, guanzhuCount: 0, collect: 0 },
    })
  })

  it('pauses password sign-in for a phone after ten wrong passwords in fifteen minutes', async () => {
    await server.register('13912345678')
    // The passwords run from `wrong0123` to `wrong9123`. The tenth still gets the ordinary note,
    // so the pause first shows on the try after it.
    for (let i = 0; i < 10; i++)
      expect(
        (await server.post('/api/login', { phone: '13912345678', pwd: `wrong${i}123` })).resultNote,
      ).toBe('手机号或密码错误')
    // Uses the right password on purpose: during the pause even that is refused.
    const paused = await server.post('/api/login', { phone: '13912345678', pwd: PASSWORD })
    expect(paused).toMatchObject({ result: '1', resultNote: '尝试次数过多，请稍后再试' })
    // Nothing here moves the clock between the tries, so one jump of exactly fifteen minutes takes
    // all ten out of the window.
    vi.setSystemTime(Date.now() + 15 * 60_000)
    expect((await server.post('/api/login', { phone: '13912345678', pwd: PASSWORD })).result).toBe('0')
  })

  it('signs in with a code, once per code, and refuses a phone without an account', async () => {
    await server.register('13912345678')
    const code = await server.code('13912345678')
    const reply = await server.post('/api/codeLogin', { phone: '13912345678', code })
    expect(reply).toMatchObject({ result: '0', id: String((await userRow('13912345678'))?.id) })
    expect(typeof reply.token).toBe('string')
    expect(await server.post('/api/codeLogin', { phone: '13912345678', code })).toMatchObject({
      result: '1',
      resultNote: codeNotes.used,
    })
    // A phone without an account can get a genuine code, since registration needs one. The missing
    // account is therefore what the sign-in refuses.
    const stranger = await server.code('13987654321')
    expect(await server.post('/api/codeLogin', { phone: '13987654321', code: stranger })).toMatchObject({
      result: '1',
      resultNote: '该手机号未注册',
    })
  })
})

describe('the session a uid needs', () => {
  // Each row builds its token from two real ones, the other user's and the user's own, which exist
  // only after the test has signed both in.
  it.each([
    { name: 'no token', token: () => '' },
    { name: "another user's token", token: (other: string) => other },
    {
      name: 'a forged token',
      // Changes the last character alone, A to B and anything else to A, so the text is sure to
      // differ.
      token: (_other: string, own: string) => own.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    },
    {
      name: 'a token with another uid written in',
      // Swaps the part before the first dot and keeps the rest, so `17.x.y` would become
      // `999.x.y`.
      token: (_other: string, own: string) => `999.${own.split('.').slice(1).join('.')}`,
    },
  ])('refuses the user records with $name', async ({ token }) => {
    await server.register('13900000001')
    await server.register('13900000002')
    const own = await server.login('13900000001')
    const other = await server.login('13900000002')
    // Two routes that read and one that writes; the nickname sent along matters only to the last.
    for (const url of ['/api/mine', '/api/userInfo', '/api/updateUserInfo']) {
      const reply = await server.post(
        url,
        { uid: own.id, nickName: 'hijack' },
        { token: token(other.token, own.token) },
      )
      expect(reply, url).toEqual({ result: SESSION_ENDED, resultNote: '登录已失效，请重新登录' })
    }
    // The update was stopped before it wrote anything, not just answered with a refusal.
    expect((await userRow('13900000001'))?.nick_name).toBe('')
  })
})

describe('WeChat and QQ sign-in', () => {
  const sandboxKey = () => server.app.lumevo.secrets.sandboxKey

  // Plays the provider's part: the sandbox route takes an open id and returns a credential for it,
  // which the sign-in and binding requests then hand back.
  async function authorize(provider: string, openId: string): Promise<string> {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/sandbox/oauth/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        provider,
        openId,
        nickName: '小鱼',
        avatarUrl: 'https://example.com/a.png',
      }).toString(),
    })
    const body = reply.json()
    expect(body).toMatchObject({ result: '0', profile: { openId, nickName: '小鱼' } })
    return body.credential
  }

  // The names differ between the routes: what is `weixin` when authorizing is `wx` as a
  // `loginType`, while `qq` is the same in both.
  const identity = (loginType: string, openId: string, credential: string) => ({
    loginType,
    openId,
    headImage: 'https://example.com/a.png',
    nickName: '小鱼',
    credential,
  })

  it('answers bind 0 for a new identity, binds it with a phone, then signs it in', async () => {
    const credential = await authorize('weixin', 'wx_fish')
    expect(await server.post('/api/otherLogin', identity('wx', 'wx_fish', credential))).toMatchObject({
      result: '0',
      bind: 0,
    })
    // Signing in with an unknown identity stores nothing. The account comes into being only when a
    // phone is bound.
    expect(await server.app.lumevo.db.selectFrom('users').select('id').execute()).toEqual([])

    const code = await server.code('13912345678')
    // Sends the credential that the sign-in above has already used; unlike an SMS code, it is not
    // spent by one use.
    const bound = await server.post('/api/otherLoginSub', {
      ...identity('wx', 'wx_fish', credential),
      phone: '13912345678',
      code,
      invent: '',
    })
    expect(bound).toMatchObject({ result: '0', id: String((await userRow('13912345678'))?.id) })
    // The nickname comes from the identity, and the hash is null because no password was ever
    // given: this account signs in by provider or by code.
    expect(await userRow('13912345678')).toMatchObject({
      wx_open_id: 'wx_fish',
      nick_name: '小鱼',
      password_hash: null,
    })
    const info = await server.post(
      '/api/userInfo',
      { uid: bound.id as string },
      { token: bound.token as string },
    )
    expect(info).toMatchObject({
      result: '0',
      content: { phone: '13912345678', headImage: 'https://example.com/a.png' },
    })

    // With the identity bound, the same request as at the start now answers bind 1, with the id of
    // the account and a working token.
    const again = await server.post('/api/otherLogin', identity('wx', 'wx_fish', credential))
    expect(again).toMatchObject({ result: '0', bind: 1, id: bound.id })
    expect(
      (await server.post('/api/mine', { uid: bound.id as string }, { token: again.token as string })).result,
    ).toBe('0')
    // The same open id at the other provider is another identity.
    const qq = await authorize('qq', 'wx_fish')
    expect(await server.post('/api/otherLogin', identity('qq', 'wx_fish', qq))).toMatchObject({ bind: 0 })
  })

  it('binds an identity to an existing account and records the invitation only for a new one', async () => {
    await server.register('13900000001')
    await server.register('13900000002')
    const inviter = String((await userRow('13900000001'))?.id)
    const credential = await authorize('qq', 'qq-7')
    // The phone has an account here, so the identity is added to it. The invitation travels as
    // `invent` on this route and as `invite` at registration.
    const bound = await server.post('/api/otherLoginSub', {
      ...identity('qq', 'qq-7', credential),
      phone: '13900000002',
      code: await server.code('13900000002'),
      invent: inviter,
    })
    expect(bound).toMatchObject({ result: '0', id: String((await userRow('13900000002'))?.id) })
    // The inviter stays null although a valid invitation was sent, because the account existed
    // before.
    expect(await userRow('13900000002')).toMatchObject({ qq_open_id: 'qq-7', inviter_id: null })
    // Binding leaves the password in place, so both ways of signing in work side by side.
    expect((await server.post('/api/login', { phone: '13900000002', pwd: PASSWORD })).result).toBe('0')

    const fresh = await authorize('qq', 'qq-8')
    await server.post('/api/otherLoginSub', {
      ...identity('qq', 'qq-8', fresh),
      phone: '13900000003',
      code: await server.code('13900000003'),
      invent: inviter,
    })
    // The same invitation does count here, since 13900000003 had no account until the binding
    // created it.
    expect(await userRow('13900000003')).toMatchObject({ qq_open_id: 'qq-8', inviter_id: Number(inviter) })
  })

  it('refuses an identity already bound to another phone, and a phone bound to another identity', async () => {
    const first = await authorize('weixin', 'wx_a')
    await server.post('/api/otherLoginSub', {
      ...identity('wx', 'wx_a', first),
      phone: '13900000001',
      code: await server.code('13900000001'),
      invent: '',
    })
    // Credential and code are both genuine, so the refusal rests only on the identity belonging to
    // another phone.
    const elsewhere = await server.post('/api/otherLoginSub', {
      ...identity('wx', 'wx_a', first),
      phone: '13900000002',
      code: await server.code('13900000002'),
      invent: '',
    })
    expect(elsewhere).toMatchObject({ result: '1', resultNote: '该微信账号已绑定其他手机号' })
    // No account may be left behind for the second phone when its binding fails.
    expect(await userRow('13900000002')).toBeUndefined()

    const second = await authorize('weixin', 'wx_b')
    const taken = await server.post('/api/otherLoginSub', {
      ...identity('wx', 'wx_b', second),
      phone: '13900000001',
      code: await server.code('13900000001'),
      invent: '',
    })
    // The reverse case: a new identity cannot replace the one its phone already has at the same
    // provider.
    expect(taken).toMatchObject({ result: '1', resultNote: '该手机号已绑定其他微信账号' })
  })

  // Each credential is made inside the test, because signing needs the running server's key and
  // the faked time. The request always claims `wx` and `wx_fish`, and the rows differ from a good
  // credential in a single respect.
  it.each([
    { name: 'no credential', credential: () => '' },
    {
      name: 'a forged signature',
      // Overwrites the last two characters and keeps the length, so the content is intact and only
      // the signature is off.
      credential: (key: string) => issueCredential(key, 'weixin', 'wx_fish', Date.now()).slice(0, -2) + 'xx',
    },
    {
      name: 'another key',
      credential: () => issueCredential('not-the-key', 'weixin', 'wx_fish', Date.now()),
    },
    {
      name: 'an expired credential',
      // A credential ten minutes old already counts as expired.
      credential: (key: string) => issueCredential(key, 'weixin', 'wx_fish', Date.now() - 10 * 60_000),
    },
    {
      name: 'a credential from the future',
      // An issue time ahead of the clock is refused as well; otherwise it would stretch the
      // credential's lifetime.
      credential: (key: string) => issueCredential(key, 'weixin', 'wx_fish', Date.now() + 30 * 60_000),
    },
    {
      name: 'a credential for another open id',
      credential: (key: string) => issueCredential(key, 'weixin', 'wx_other', Date.now()),
    },
    {
      name: 'a credential for the other provider',
      // The open id is the right one, so this shows that the provider is part of what the
      // credential vouches for.
      credential: (key: string) => issueCredential(key, 'qq', 'wx_fish', Date.now()),
    },
  ])('refuses $name, at sign-in and at binding', async ({ credential }) => {
    const given = credential(sandboxKey())
    expect(await server.post('/api/otherLogin', identity('wx', 'wx_fish', given))).toEqual({
      result: '1',
      resultNote: '授权已失效，请重新授权登录',
    })
    // A genuine code for the phone leaves the credential as the only reason for the refusal at
    // binding.
    const code = await server.code('13912345678')
    const bind = await server.post('/api/otherLoginSub', {
      ...identity('wx', 'wx_fish', given),
      phone: '13912345678',
      code,
      invent: '',
    })
    expect(bind).toMatchObject({ result: '1', resultNote: '授权已失效，请重新授权登录' })
    expect(await userRow('13912345678')).toBeUndefined()
  })

  it('refuses an unknown login type and a malformed sandbox sign-in', async () => {
    const credential = await authorize('weixin', 'wx_fish')
    // The credential itself is good, so the note is about the login type.
    expect(await server.post('/api/otherLogin', identity('weibo', 'wx_fish', credential))).toMatchObject({
      result: '1',
      resultNote: '不支持的登录方式',
    })
    // One unknown provider, one open id with a dot in it and one of 65 characters; the last two
    // name a provider that is accepted.
    for (const fields of [
      { provider: 'weibo', openId: 'x' },
      { provider: 'qq', openId: 'a.b' },
      { provider: 'qq', openId: 'x'.repeat(65) },
    ]) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/sandbox/oauth/authorize',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      expect(reply.json().result, JSON.stringify(fields)).toBe('1')
    }
  })
})

describe('password reset', () => {
  it('sets a new password that then signs in, while the old one no longer does', async () => {
    await server.register('13912345678')
    const code = await server.code('13912345678')
    expect(
      await server.post('/api/forgetPwd', { phone: '13912345678', newPwd: 'fresh2026', code }),
    ).toMatchObject({
      result: '0',
    })
    // The reset replaces the password and does not add a second one, so the old one has to fail.
    expect((await server.post('/api/login', { phone: '13912345678', pwd: PASSWORD })).result).toBe('1')
    expect((await server.post('/api/login', { phone: '13912345678', pwd: 'fresh2026' })).result).toBe('0')
  })

  it('ends the sessions signed in before the reset, and not those after it', async () => {
    await server.register('13912345678')
    const before = await server.login('13912345678')
    // Shows that the token works up to this point, so its refusal below can only come from the
    // reset.
    expect((await server.post('/api/mine', { uid: before.id }, { token: before.token })).result).toBe('0')
    const code = await server.code('13912345678')
    await server.post('/api/forgetPwd', { phone: '13912345678', newPwd: 'fresh2026', code })
    expect(await server.post('/api/mine', { uid: before.id }, { token: before.token })).toMatchObject({
      result: SESSION_ENDED,
      resultNote: '登录已失效，请重新登录',
    })
    const after = await server.login('13912345678', 'fresh2026')
    // A token issued after the reset opens the records, so the reset ends earlier sessions without
    // locking the account.
    expect((await server.post('/api/mine', { uid: after.id }, { token: after.token })).result).toBe('0')
  })

  // A genuine code is fetched for the phone in the row, so neither refusal is about the code.
  it.each([
    { name: 'an unknown phone', phone: '13987654321', newPwd: 'fresh2026', note: '该手机号未注册' },
    {
      name: 'a password of digits only',
      phone: '13912345678',
      newPwd: '20262026',
      note: '密码8~16位，需包含数字和字母',
    },
  ])('refuses $name', async ({ phone, newPwd, note }) => {
    await server.register('13912345678')
    const code = await server.code(phone)
    expect(await server.post('/api/forgetPwd', { phone, newPwd, code })).toMatchObject({
      result: '1',
      resultNote: note,
    })
    // In both rows the registered account must keep its old password.
    expect((await server.post('/api/login', { phone: '13912345678', pwd: PASSWORD })).result).toBe('0')
  })
})

describe('the user records and the profile update', () => {
  let session: { id: string; token: string }
  // Runs after the outer beforeEach, so the server is already there to register on.
  beforeEach(async () => {
    await server.register('13912345678')
    session = await server.login('13912345678')
  })
  // Sends the full form with the current phone and everything else empty, which changes nothing by
  // itself. `fields` is spread last, so a test names only what it wants to change.
  const update = (fields: Record<string, string>) =>
    server.post(
      '/api/updateUserInfo',
      { uid: session.id, phone: '13912345678', headImage: '', nickName: '', code: '', ...fields },
      { token: session.token },
    )
  // Reads the profile back through the API, so a test sees what the app would see after an update.
  const profile = async () =>
    (await server.post('/api/userInfo', { uid: session.id }, { token: session.token })).content as Record<
      string,
      unknown
    >

  it('splits the user between the centre record and the profile record', async () => {
    const mine = await server.post('/api/mine', { uid: session.id }, { token: session.token })
    // Both lists are sorted, so the order of the keys does not matter but an added or missing one
    // does. The phone, for one, is not in this record.
    expect(Object.keys(mine.content as object).sort()).toEqual(
      ['collect', 'fensiCount', 'guanzhuCount', 'headImage', 'nickName', 'zanCount'].sort(),
    )
    // An exact comparison: a field added to the profile record has to be added here too.
    expect(await profile()).toEqual({
      nickName: '',
      headImage: '',
      phone: '13912345678',
      twoDimensionCode: `/qr/${session.id}.png`,
      wechatCard: '',
      wechatname: '',
      zfCard: '',
      zfname: '',
    })
  })

  it('saves a trimmed nickname of up to twenty characters and refuses a longer one', async () => {
    expect((await update({ nickName: '  小鱼儿  ' })).result).toBe('0')
    expect((await profile()).nickName).toBe('小鱼儿')
    // Twenty of these characters take sixty bytes in UTF-8, so the limit counts characters and not
    // bytes.
    expect((await update({ nickName: '鱼'.repeat(20) })).result).toBe('0')
    expect(await update({ nickName: '鱼'.repeat(21) })).toMatchObject({
      result: '1',
      resultNote: '昵称最多20个字',
    })
    // The name of twenty characters is still there: the refused one was not cut to fit.
    expect((await profile()).nickName).toBe('鱼'.repeat(20))
    // An empty name (the app sends the current one, which may be empty) changes nothing.
    expect((await update({ nickName: '   ' })).result).toBe('0')
    expect((await profile()).nickName).toBe('鱼'.repeat(20))
  })

  // Only the first address is a plain path under `/uploads/`. The others name another host, climb
  // out of the folder with `..`, use a script scheme, or start with `//`, which a browser reads as
  // a host. Nothing was uploaded as `3f9a.png`, so the form of the address decides, not whether
  // the file exists.
  it.each([
    { headImage: '/uploads/3f9a.png', saved: true },
    { headImage: 'https://elsewhere.example/a.png', saved: false },
    { headImage: '/uploads/../secrets.json', saved: false },
    { headImage: 'javascript:alert(1)', saved: false },
    { headImage: '//evil.example/uploads/a.png', saved: false },
  ])('takes the avatar $headImage only when this server serves it', async ({ headImage, saved }) => {
    const reply = await update({ headImage })
    expect(reply.result).toBe(saved ? '0' : '1')
    expect((await profile()).headImage).toBe(saved ? headImage : '')
  })

  it('accepts avatars under the public address', async () => {
    // The server from beforeEach has to be closed here, because afterEach closes only the one that
    // `server` holds at the end.
    await server.close()
    server = await startServer({ publicUrl: 'https://lumevo.example' })
    // The account and session made in beforeEach belong to the closed server, so both are made
    // anew; `update` and `profile` pick up the new `session`.
    await server.register('13912345678')
    session = await server.login('13912345678')
    expect((await update({ headImage: 'https://lumevo.example/uploads/ab12.jpg' })).result).toBe('0')
    // This host starts with the same text as the public address, so comparing beginnings without
    // the slash after the host would let it through.
    expect((await update({ headImage: 'https://lumevo.example.evil/uploads/ab12.jpg' })).result).toBe('1')
    expect((await profile()).headImage).toBe('https://lumevo.example/uploads/ab12.jpg')
  })

  it('changes the phone only with the code sent to the new number', async () => {
    expect(await update({ phone: '13800001111', code: '' })).toMatchObject({
      result: '1',
      resultNote: codeNotes.missing,
    })
    // The code is genuine but was sent to the old number, which proves nothing about the new one.
    const oldCode = await server.code('13912345678')
    expect((await update({ phone: '13800001111', code: oldCode })).result).toBe('1')
    expect((await profile()).phone).toBe('13912345678')

    const code = await server.code('13800001111')
    expect((await update({ phone: '13800001111', code })).result).toBe('0')
    expect((await profile()).phone).toBe('13800001111')
    // The phone is also the sign-in name: the new number works with the unchanged password, and
    // the old number no longer finds the account.
    expect((await server.post('/api/login', { phone: '13800001111', pwd: PASSWORD })).result).toBe('0')
    expect((await server.post('/api/login', { phone: '13912345678', pwd: PASSWORD })).result).toBe('1')
  })

  it('keeps the phone when the current one comes again without a code, and refuses a taken one', async () => {
    // The form always carries the phone, so a code is asked for only when the number differs from
    // the stored one.
    expect((await update({ phone: '13912345678', nickName: '新名字' })).result).toBe('0')
    expect(await profile()).toMatchObject({ phone: '13912345678', nickName: '新名字' })

    await server.register('13900000009')
    const code = await server.code('13900000009')
    // The code for the taken number is right, so the refusal comes from the number belonging to
    // another account.
    expect(await update({ phone: '13900000009', code })).toMatchObject({
      result: '1',
      resultNote: '该手机号已被其他账号绑定',
    })
    expect(await update({ phone: '1390000abcd' })).toMatchObject({
      result: '1',
      resultNote: '手机号码不正确',
    })
    expect((await profile()).phone).toBe('13912345678')
  })

  it('serves the QR picture of a user and nothing for others', async () => {
    const picture = await server.app.inject({ method: 'GET', url: `/qr/${session.id}.png` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of the PNG signature spell the name of the format; byte 0 is not text and is
    // skipped.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The app draws it on a canvas that must stay exportable, also from another origin.
    expect(picture.headers['access-control-allow-origin']).toBe('*')
    // An id without a user, a value that is no number, the right id with another extension, and
    // zero: each is answered with 404, not with an empty picture.
    for (const url of ['/qr/999.png', '/qr/abc.png', `/qr/${session.id}.jpg`, '/qr/0.png'])
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
  })

  it('serves the invitation registration page, which asks for codes only through the checked request', async () => {
    const page = await server.app.inject({
      method: 'GET',
      url: '/h5-share-register/index.html?inviteCode=<b>1</b>',
    })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('/api/regist')
    // The invitation code from the address must not come back in the page as markup.
    expect(page.body).not.toContain('<b>1</b>')
    // The page asks where the app asks, with the encrypt its own script computes.
    expect(page.body).toContain(
      "post('/api/getCode', { phone: phone, encrypt: hmacSha256Hex(ENCRYPT_KEY, phone) })",
    )
    // The key stands in the script as a quoted JSON string, so quotes or backslashes in it cannot
    // end the literal early.
    expect(page.body).toContain(`var ENCRYPT_KEY = ${JSON.stringify(server.app.lumevo.settings.encryptKey)}`)
    // The page's script is not run here. The request is made with the server's own `phoneEncrypt`
    // instead, and the code it sends is used for the registration below.
    const sent = await server.post('/api/getCode', {
      phone: '13900000005',
      encrypt: phoneEncrypt('13900000005', server.app.lumevo.settings.encryptKey),
    })
    expect(sent.result).toBe('0')
    // No code request is left that skips encrypt.
    const unchecked = await server.app.inject({
      method: 'POST',
      url: '/h5-share-register/code',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13900000006',
    })
    expect(unchecked.statusCode).toBe(404)
    const code = (
      await server.app.inject({ method: 'GET', url: '/sandbox/sms/last?phone=13900000005' })
    ).json().code
    const reply = await server.post('/api/regist', {
      phone: '13900000005',
      pwd: PASSWORD,
      code,
      invite: session.id,
    })
    expect(reply.result).toBe('0')
    // A registration with the id from a shared link records the user who shared it as inviter.
    expect((await userRow('13900000005'))?.inviter_id).toBe(Number(session.id))
  })

  it('keeps a key with "</script>" in it from closing the page\'s script', async () => {
    // Called directly with a key of the test's choosing, since the running server has a different
    // one.
    const { registerPage } = await import('./accounts/registerPage')
    const html = registerPage('k</script><script>alert(1)</script>')
    // The one match is the page's own closing tag. The key contains two more, so written out
    // unchanged it would make three.
    expect(html.match(/<\/script>/g)).toHaveLength(1)
  })
})

describe('bad input', () => {
  // Each row leaves out at least one required field. That gets the general note, unlike a field
  // that is present but empty, which gets a note of its own in the next table.
  it.each<{ url: string; fields: Record<string, string> }>([
    { url: '/api/getCode', fields: { phone: '13912345678' } },
    { url: '/api/regist', fields: { phone: '13912345678', pwd: PASSWORD } },
    { url: '/api/login', fields: { pwd: PASSWORD } },
    { url: '/api/codeLogin', fields: { phone: '13912345678' } },
    { url: '/api/forgetPwd', fields: { phone: '13912345678', code: '123456' } },
    { url: '/api/otherLogin', fields: { loginType: 'wx' } },
    { url: '/api/otherLoginSub', fields: { loginType: 'wx', openId: 'x', credential: 'y' } },
  ])('refuses $url with a field missing', async ({ url, fields }) => {
    expect(await server.post(url, fields)).toEqual({ result: '1', resultNote: '请求参数不正确' })
  })

  // `result` is given only where it is not `1`. An empty uid asks the user to sign in with an
  // ordinary refusal, while a uid that no session matches reports the ended session.
  it.each<{ url: string; fields: Record<string, string>; note: string; result?: string }>([
    { url: '/api/login', fields: { phone: '1391234abcd', pwd: PASSWORD }, note: '手机号码不正确' },
    { url: '/api/codeLogin', fields: { phone: '139 1234 5678', code: '123456' }, note: '手机号码不正确' },
    {
      url: '/api/regist',
      fields: { phone: '', pwd: PASSWORD, code: '1', invite: '' },
      note: '请输入手机号码',
    },
    { url: '/api/mine', fields: { uid: '' }, note: '请先登录' },
    {
      url: '/api/updateUserInfo',
      fields: { uid: "1' or '1'='1" },
      note: '登录已失效，请重新登录',
      result: SESSION_ENDED,
    },
  ])('refuses $url with a note: $note', async ({ url, fields, note, result = '1' }) => {
    expect(await server.post(url, fields)).toEqual({ result, resultNote: note })
  })

  it('answers a JSON body and a repeated field without a crash', async () => {
    // `inject` sends an object payload as JSON, so a number and a list arrive where the form
    // routes expect text.
    const json = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: 1, pwd: ['a'] },
    })
    expect(json.statusCode).toBe(200)
    expect(json.json().result).toBe('1')
    const repeated = await server.post('/api/login', { phone: '13912345678' }).then(() =>
      server.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'phone=13912345678&phone=13900000000&pwd=x',
      }),
    )
    expect(repeated.statusCode).toBe(200)
    // No account exists in this test, so the sign-in fails whichever phone counts. What matters is
    // an ordinary refusal with status 200 and not a server error.
    expect(repeated.json().result).toBe('1')
  })
})

describe('without the sandbox', () => {
  it('serves no SMS box or sign-in provider, and refuses codes that could not be delivered', async () => {
    await server.close()
    server = await startServer({ sandbox: false })
    // The box is not merely empty, as it would be with the sandbox on: its address does not exist.
    expect(
      (await server.app.inject({ method: 'GET', url: '/sandbox/sms/last?phone=13912345678' })).statusCode,
    ).toBe(404)
    const reply = await server.post('/api/getCode', {
      phone: '13912345678',
      encrypt: phoneEncrypt('13912345678', server.app.lumevo.settings.encryptKey),
    })
    // `encrypt` is right, so the request passes that check and fails only at delivery. The user is
    // told so and does not wait for a code that never comes.
    expect(reply).toEqual({ result: '1', resultNote: codeNotes.sendFailed })
    // Signed with this server's own key and the current time, so it would be accepted with the
    // sandbox on; switching the sandbox off is enough to refuse it.
    const credential = issueCredential(server.app.lumevo.secrets.sandboxKey, 'weixin', 'wx_fish', Date.now())
    expect(
      (
        await server.post('/api/otherLogin', {
          loginType: 'wx',
          openId: 'wx_fish',
          headImage: '',
          nickName: '',
          credential,
        })
      ).result,
    ).toBe('1')
  })
})
