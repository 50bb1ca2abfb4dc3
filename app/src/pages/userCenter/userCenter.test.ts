/*
 * Drives the user centre screen object against a fake platform, without drawing anything. A test
 * sets the canned server replies, opens the screen, calls its methods and then reads the screen
 * state and what the platform recorded: requests, toasts, page stack, storage and calls. Opening
 * the screen runs its show handler, which starts several requests and returns without waiting, so
 * a test that triggers another show must settle the platform before it checks anything. Replies
 * can be changed midway, which is how a second show is made to differ from the first.
 */
import { describe, expect, it } from 'vitest'
import { aLabel, refused } from '../../common/newsItem/newsItem.fixtures'
import { secureKeys, storageKeys } from '../../common/storageKeys'
import { aMineContent, aUserInfoContent, envelope } from '../../common/userInfo.fixtures'
import { fakeApp, openScreen, settle, type Reply } from '../../test/fakePlatform'
import createUserCenterScreen, {
  entryRoutes,
  moneyEntries,
  type EntryName,
  type UserCenterScreen,
} from './userCenter'

const ROUTE = '/pages/userCenter/userCenter'

interface Replies {
  mine?: Reply
  userInfo?: Reply
  labels?: Reply
  config?: Reply
  onXian?: Reply
}

/**
 * The user is put into globalData before the screen opens, because the show handler reads the uid
 * at once and sends it with the requests. Each route answers with success unless a test overrides
 * it, so a test names only the reply it is about.
 */
function centreApp(replies: Replies = {}) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/userCenter/userCenter': createUserCenterScreen } })
  ctx.globalData.userInfo = { uid: '7', wechatCard: 'wx7' }
  platform
    .respond('/api/mine', replies.mine ?? envelope(aMineContent()))
    .respond('/api/userInfo', replies.userInfo ?? envelope(aUserInfoContent()))
    .respond('/api/lables', replies.labels ?? { result: '0', dataList: [] })
    .respond('/api/config', replies.config ?? envelope({ phone: '4001234567' }))
    .respond('/api/onXian', replies.onXian ?? { result: '0', type: '1' })
  return { platform, ctx }
}

const open = (platform: ReturnType<typeof centreApp>['platform']) =>
  openScreen<UserCenterScreen>(platform, ROUTE)

describe('every show', () => {
  it('sends the four requests at once, each with its own parameters', async () => {
    const { platform } = centreApp({
      mine: 'hang',
      userInfo: 'hang',
      labels: 'hang',
      config: 'hang',
      onXian: 'hang',
    })
    await open(platform)
    // With every reply hanging, only the first wave is recorded. /api/userInfo is absent because
    // it is the second step of the user refresh and waits for the answer of /api/mine. The order
    // follows the order of the calls in the show handler.
    expect(platform.requests.map((r) => [r.path, r.form])).toEqual([
      ['/api/mine', { uid: '7' }],
      ['/api/lables', { uid: '7' }],
      ['/api/config', {}],
      ['/api/onXian', {}],
    ])
  })

  // The switch starts as '0' and centerInfo as an empty object, so nothing personal or
  // money-related shows until an answer arrives, even though globalData already holds a user.
  it('before the refresh completes: no user shown and the money entries hidden', async () => {
    const { platform } = centreApp({ mine: 'hang', onXian: 'hang' })
    const screen = await open(platform)
    expect(screen.state.centerInfo).toEqual({})
    expect(screen.showMoney).toBe(false)
  })

  it('shows and stores the merged record after both steps', async () => {
    const { platform, ctx } = centreApp()
    const screen = await open(platform)
    expect(screen.state.centerInfo).toMatchObject({
      uid: '7',
      nickName: '小鹿鹿',
      zanCount: 3,
      guanzhuCount: 5,
    })
    // Here the stored record equals the whole merged user. The profile screen refreshes through
    // the same helper but stores only the second reply, so the two results must not be made alike
    // by accident.
    expect(platform.storage.get(storageKeys.userInfo)).toEqual(ctx.globalData.userInfo)
    expect(ctx.globalData.hasUserInfo).toBe(true)
    expect(screen.state.callPhoneNum).toBe('4001234567')
  })

  // The first step has succeeded by then, but centerInfo is assigned only when the whole refresh
  // reports success, so no half-merged user is shown.
  it('a refused second step shows its note and leaves the centre as it was', async () => {
    const { platform } = centreApp({ userInfo: refused('用户不存在') })
    const screen = await open(platform)
    expect(screen.state.centerInfo).toEqual({})
    expect(platform.toasts).toContainEqual({ title: '用户不存在', icon: 'none' })
  })

  it('each refused request shows its own note', async () => {
    const { platform } = centreApp({
      labels: refused('分类出错'),
      config: refused('配置出错'),
      onXian: refused('开关出错'),
    })
    const screen = await open(platform)
    // Both sides are sorted because the requests run independently and the order of their notes is
    // not part of the rule. The refused switch request leaves the starting '0', which keeps the
    // money entries hidden.
    expect(platform.toastTexts.sort()).toEqual(['分类出错', '配置出错', '开关出错'].sort())
    expect(screen.showMoney).toBe(false)
  })

  it('showing again repeats all four', async () => {
    const { platform } = centreApp()
    await open(platform)
    // Coming back from another screen fires the show handler a second time. Two requests to
    // /api/userInfo prove that the whole two-step refresh ran again, not just its first request.
    await platform.screens.navigateTo('/pages/myBalance/myBalance')
    await platform.screens.navigateBack()
    await settle(platform)
    expect(platform.requestsTo('/api/onXian')).toHaveLength(2)
    expect(platform.requestsTo('/api/userInfo')).toHaveLength(2)
  })
})

describe('the store-review switch', () => {
  // The reply may carry the type as text or as a number; showMoney turns it into text and compares
  // with '1', so 1 and '1' both count while '2' does not.
  it.each([
    { type: '1', shows: true },
    { type: 1, shows: true },
    { type: '0', shows: false },
    { type: '2', shows: false },
  ])('type $type shows the money entries: $shows', async ({ type, shows }) => {
    const { platform } = centreApp({ onXian: { result: '0', type } })
    const screen = await open(platform)
    expect(screen.showMoney).toBe(shows)
  })

  it('names exactly the entries that need the switch', () => {
    // Takes the 19 routed entries minus the 8 money entries, which leaves the 11 below. A newly
    // added entry fails this test until someone decides whether it depends on the switch.
    const always = (Object.keys(entryRoutes) as EntryName[]).filter((name) => !moneyEntries.has(name))
    expect(always.sort()).toEqual(
      [
        '个人中心',
        '粉丝',
        '关注',
        '收藏',
        '邀请',
        '绑定微信',
        '常见问题',
        '投诉建议',
        '关于我们',
        '用户协议',
        '隐私协议',
      ].sort(),
    )
  })
})

describe('entries', () => {
  // Some entries share a screen, and then the query is what tells them apart: COLLECT against
  // SEND, or agreement type 1 against 2. The entries for 粉丝 and 关注 lead to the same route with no
  // query at all.
  it.each([
    ['粉丝', 'pages/likeAndFollow/likeAndFollow', {}],
    ['关注', 'pages/likeAndFollow/likeAndFollow', {}],
    ['收藏', 'pages/collectAndSend/collectAndSend', { navType: 'COLLECT' }],
    ['我的发布', 'pages/collectAndSend/collectAndSend', { navType: 'SEND' }],
    ['用户协议', 'pages/agreement/agreement', { agreementType: '1' }],
    ['隐私协议', 'pages/agreement/agreement', { agreementType: '2' }],
    ['我的余额', 'pages/myBalance/myBalance', {}],
  ] as const)('"%s" opens %s on top', async (name, route, query) => {
    const { platform } = centreApp()
    const screen = await open(platform)
    await screen.toEntry(name)
    expect(platform.routes).toEqual(['pages/userCenter/userCenter', route])
    expect(platform.topQuery).toEqual(query)
  })

  it('"缴纳保证金" writes the deposit order with no label, then opens the payment screen', async () => {
    const { platform, ctx } = centreApp()
    // The leftover order has a key that the new one lacks. As toEqual rejects the surplus key, the
    // test passes only if payInfo is replaced as a whole and not merged into.
    ctx.globalData.payInfo = { payId: '99', extra: 'stale' }
    const screen = await open(platform)
    await screen.toPayDeposit()
    expect(ctx.globalData.payInfo).toEqual({
      payId: '',
      newsType: '0',
      flag: '',
      areaString: '',
      liuLiang: '',
      days: '',
      flowCost: '',
      youXianPay: '',
      payMoney: '0',
    })
    expect(platform.topRoute).toBe('pages/payment/payment')
    expect(platform.topQuery).toEqual({ routerName: 'USER_CENTER' })
  })

  it('"联系我们" dials the configured number; without one it dials an empty number', async () => {
    // The refused config leaves callPhoneNum at its starting empty text, which the first call
    // dials. The second show then gets a good reply, so the two calls in order are '' and
    // '4001234567'.
    const { platform } = centreApp({ config: refused('配置出错') })
    const screen = await open(platform)
    await screen.callPhone()
    platform.respond('/api/config', envelope({ phone: '4001234567' }))
    screen.onShow()
    await settle(platform)
    await screen.callPhone()
    expect(platform.calls).toEqual(['', '4001234567'])
  })
})

describe('deposit refund', () => {
  // Only a and d pass the filter: b has a deposit of 0 and c is marked 'N'. The text '100.00'
  // counts because it is turned into a number before the comparison with zero.
  const labels = {
    result: '0',
    dataList: [
      aLabel({ id: 'a', title: '招聘', isPayDeposit: 'Y', paydeposit: 50 }),
      aLabel({ id: 'b', title: '房屋', isPayDeposit: 'Y', paydeposit: 0 }),
      aLabel({ id: 'c', title: '服务', isPayDeposit: 'N', paydeposit: 30 }),
      aLabel({ id: 'd', title: '二手', isPayDeposit: 'Y', paydeposit: '100.00' }),
    ],
  }

  it('offers only the labels with a paid, non-zero deposit, in order', async () => {
    const { platform } = centreApp({ labels })
    const screen = await open(platform)
    expect(screen.state.scrollNavLists.map((l) => l.id)).toEqual(['a', 'd'])
  })

  // An empty answer returns before the list is assigned, so the two labels from the first show
  // stay. A list that has rows but none with a paid deposit would replace them.
  it('an empty label list keeps the choices shown before', async () => {
    const { platform } = centreApp({ labels })
    const screen = await open(platform)
    platform.respond('/api/lables', { result: '0', dataList: [] })
    screen.onShow()
    await settle(platform)
    expect(screen.state.scrollNavLists).toHaveLength(2)
  })

  it('"确定" without a choice says "请选择分类" and keeps the popup open', async () => {
    const { platform } = centreApp()
    const screen = await open(platform)
    screen.toShowClassifyPopup()
    // The check for a choice comes before the popup is closed, so the user can still pick a label
    // after the notice.
    await screen.confirmRefund()
    expect(platform.lastToast).toEqual({ title: '请选择分类', icon: 'none' })
    expect(screen.state.isShowClassifyPopup).toBe(true)
    expect(platform.requestsTo('/api/depositReleased')).toHaveLength(0)
  })

  it('the close icon keeps the choice; "确定" sends it, clears it and tells how the refund goes', async () => {
    const { platform } = centreApp({ labels })
    platform.respond('/api/depositReleased', { result: '0' })
    const screen = await open(platform)
    screen.toShowClassifyPopup()
    // The index counts within the filtered list, so 1 means d and not b. The amount is kept
    // exactly as the server sent it, as text here.
    screen.chooseClassify(1)
    screen.closeClassifyPopup()
    expect(screen.state).toMatchObject({ curIndex: 1, classifyId: 'd', payMoney: '100.00' })
    screen.toShowClassifyPopup()
    await screen.confirmRefund()
    // The choice is cleared before the request goes out, so the id has to be copied first; 'd' in
    // the form shows that it was.
    expect(platform.requestsTo('/api/depositReleased')[0]!.form).toEqual({ uid: '7', lableId: 'd' })
    expect(screen.state).toMatchObject({
      isShowClassifyPopup: false,
      curIndex: '',
      classifyId: '',
      payMoney: '',
    })
    expect(platform.lastToast).toEqual({ title: '后台审核通过之后，退回原来账户', icon: 'none' })
  })

  it('a refused request shows the note', async () => {
    const { platform } = centreApp({ labels })
    platform.respond('/api/depositReleased', refused('该分类的退款申请正在审核中'))
    const screen = await open(platform)
    screen.chooseClassify(0)
    await screen.confirmRefund()
    expect(platform.lastToast).toEqual({ title: '该分类的退款申请正在审核中', icon: 'none' })
  })
})

describe('signing out', () => {
  it('clears every stored key and both secure records, then replaces the centre with sign-in', async () => {
    const { platform, ctx } = centreApp()
    const screen = await open(platform)
    // Besides every known key, an unrelated one is stored too. The empty key list at the end
    // therefore shows that the storage is wiped as a whole, not key by key from storageKeys.
    for (const key of Object.values(storageKeys)) platform.storage.set(key, 'x')
    platform.storage.set('somethingElse', 1)
    await platform.secure.set(secureKeys.loginInfo, { phone: '13800000000', password: 'secret123' })
    await platform.secure.set(secureKeys.threeLoginInfo, { openId: 'o' })
    const userBefore = ctx.globalData.userInfo
    await screen.signOut()
    expect([...platform.storage.data.keys()]).toEqual([])
    expect(await platform.secure.get(secureKeys.loginInfo)).toBeUndefined()
    expect(await platform.secure.get(secureKeys.threeLoginInfo)).toBeUndefined()
    expect(platform.routes).toEqual(['pages/login/login'])
    // Identity is checked, not equality: the user object in memory stays the same one after
    // sign-out, while storage and the secure records are emptied.
    expect(ctx.globalData.userInfo).toBe(userBefore)
  })
})
