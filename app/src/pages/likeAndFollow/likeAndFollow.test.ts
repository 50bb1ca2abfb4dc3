/*
 * Runs the fans and follows screen against scripted replies and checks its state, requests and
 * toasts without mounting a view. `followApp` registers one reply function per list, and opening
 * the screen calls both, as the first fans page and the follow count are fetched together. The
 * follow count request and the "关注" tab share one path, so a test's second function answers both.
 * Replies set after opening affect later calls such as `chooseNav` and `followBack`.
 */
import { describe, expect, it } from 'vitest'
import { refused } from '../../common/newsItem/newsItem.fixtures'
import { fakeApp, openScreen, type Form, type Reply } from '../../test/fakePlatform'
import { entryRoutes } from '../userCenter/userCenter'
import createLikeAndFollowScreen, { type FollowUser, type LikeAndFollowScreen } from './likeAndFollow'

const FANS = '/api/myFen'
const FOLLOWED = '/api/myGz'

/**
 * Runs on across the tests of the file, so default uids are distinct but depend on test order; a
 * test that asserts a uid passes its own.
 */
let next = 1
function aFollowUser(fields: Partial<FollowUser> = {}): FollowUser {
  const uid = fields.uid ?? `u${next++}`
  // The spread comes last so that a test can override any default, `isHuGuan` included.
  return { uid, headImage: '', nickName: `用户${uid}`, createDate: '2026-03-01', isHuGuan: 'N', ...fields }
}

/**
 * Counts may be numbers or strings, because the screen has to cope with both forms.
 */
const aPage = (rows: FollowUser[], totalCount: number | string, totalPage: number | string = 1) => ({
  result: '0',
  dataList: rows,
  totalCount,
  totalPage,
})

/**
 * The default counts differ, 1 fan and 4 followed, so a count written to the wrong field shows up.
 */
function followApp(
  fans: (form: Form) => Reply = () => aPage([aFollowUser()], 1),
  followed: (form: Form) => Reply = () => aPage([], 4),
) {
  const { platform, ctx } = fakeApp({
    screens: { 'pages/likeAndFollow/likeAndFollow': createLikeAndFollowScreen },
  })
  ctx.globalData.userInfo = { uid: '7' }
  platform.respond(FANS, fans).respond(FOLLOWED, followed)
  return { platform, ctx }
}

const open = (
  platform: ReturnType<typeof followApp>['platform'],
  url = '/pages/likeAndFollow/likeAndFollow',
) => openScreen<LikeAndFollowScreen>(platform, url)

describe('opening', () => {
  it('opened from "关注" still starts on the fans tab, with the follow count fetched beside it', async () => {
    const { platform } = followApp()
    const screen = await open(platform, entryRoutes['关注'])
    // The fans request goes first because `onLoad` starts the page load before the count. Page
    // number and size are passed as numbers and recorded as strings.
    expect(platform.requests.map((r) => [r.path, r.form])).toEqual([
      [FANS, { uid: '7', pageNo: '1', pageSize: '10' }],
      [FOLLOWED, { uid: '7', pageNo: '1', pageSize: '10' }],
    ])
    // The follow count is 4 although that reply has no rows: it comes from `totalCount`, not from
    // the length of the list.
    expect(screen.state).toMatchObject({ navType: 'SEND', fansNum: 1, attetionNum: 4 })
  })

  it('before the first replies both counts read 0; the fans reply fills only its own', async () => {
    const { platform } = followApp(
      () => aPage([aFollowUser()], '12'),
      () => 'hang',
    )
    const screen = await open(platform)
    // The hanging count request does not block the opening, since `onLoad` returns the promise of
    // the fans page alone. The string "12" is stored as the number 12.
    expect(screen.state).toMatchObject({ fansNum: 12, attetionNum: 0 })
  })

  it('a refused count request changes nothing and shows nothing', async () => {
    const { platform } = followApp(undefined, () => refused('出错了'))
    const screen = await open(platform)
    expect(screen.state.attetionNum).toBe(0)
    // The count is fetched outside the paged list, so its refusal raises no toast, unlike a
    // refused page.
    expect(platform.toastTexts).toEqual([])
  })

  it('a tab with no rows says "暂无该商品" for 3500 ms', async () => {
    const { platform } = followApp(() => aPage([], 0))
    const screen = await open(platform)
    expect(platform.lastToast).toEqual({ title: '暂无该商品', duration: 3500 })
    expect(screen.state).toMatchObject({ lists: [], serveOver: true, fansNum: 0 })
  })

  it('a refused list shows the note and keeps the counts', async () => {
    const { platform } = followApp()
    const screen = await open(platform)
    platform.respond(FANS, refused('请先登录'))
    // Choosing the tab that is already open loads its first page again, this time with the
    // refusal.
    await screen.chooseNav('SEND')
    expect(platform.lastToast).toEqual({ title: '请先登录', icon: 'none' })
    // `afterReply` leaves early on a refusal, so the count of 1 from the first load survives.
    expect(screen.state).toMatchObject({ serveOver: true, fansNum: 1 })
  })
})

describe('tabs and paging', () => {
  it('the "关注" tab loads the users followed and takes its count from that reply', async () => {
    const { platform } = followApp(undefined, () => aPage([aFollowUser({ isHuGuan: '' })], 9))
    const screen = await open(platform)
    await screen.chooseNav('COLLECT')
    // The tab is switched before the load, so both the path and the count field follow "COLLECT";
    // the fans count is untouched.
    expect(screen.state).toMatchObject({ navType: 'COLLECT', attetionNum: 9, fansNum: 1 })
    expect(screen.state.lists).toHaveLength(1)
  })

  it('pages by 10 while totalPage allows, and stops with "已经到底了"', async () => {
    const { platform } = followApp((form) => aPage([aFollowUser({ uid: `f${form.pageNo}` })], 11, '2'))
    const screen = await open(platform)
    await screen.onReachBottom()
    await screen.onReachBottom()
    // With `totalPage` "2" the first reach of the bottom fetches page 2, and the second finds no
    // page left and sends nothing.
    expect(platform.requestsTo(FANS).map((r) => r.form.pageNo)).toEqual(['1', '2'])
    expect(screen.state.lists.map((r) => r.uid)).toEqual(['f1', 'f2'])
    expect(platform.lastToast).toEqual({ title: '已经到底了', icon: 'none' })
  })

  it('a later page with no rows empties the whole list', async () => {
    const { platform } = followApp((form) =>
      form.pageNo === '1' ? aPage([aFollowUser()], 11, 2) : aPage([], 11, 2),
    )
    const screen = await open(platform)
    await screen.onReachBottom()
    // The row from page 1 goes as well: an empty later page is treated like an empty tab, not as
    // the end of the list.
    expect(screen.state).toMatchObject({ lists: [], serveOver: true })
  })
})

describe('following back', () => {
  it('turns the fan\'s "回关" into "互相关注" on a "0" reply', async () => {
    const { platform } = followApp(() => aPage([aFollowUser({ uid: 'a' }), aFollowUser({ uid: 'b' })], 2))
    platform.respond('/api/attion', { result: '0' })
    const screen = await open(platform)
    await screen.followBack(1)
    expect(platform.requestsTo('/api/attion')[0]!.form).toEqual({ aid: 'b', uid: '7' })
    // The reply carries no row, so the screen sets the flag itself, on the tapped index alone.
    expect(screen.state.lists.map((r) => r.isHuGuan)).toEqual(['N', 'Y'])
  })

  it('refuses to follow oneself before asking the server', async () => {
    // The row's uid is the number 7 while the signed-in uid is the string "7"; the check must
    // compare them as strings to notice the match.
    const { platform } = followApp(() => aPage([aFollowUser({ uid: 7 })], 1))
    const screen = await open(platform)
    await screen.followBack(0)
    expect(platform.lastToast).toEqual({ title: '不能关注自己', icon: 'none' })
    expect(platform.requestsTo('/api/attion')).toHaveLength(0)
  })

  it('a refused follow shows the note and leaves the control as it was', async () => {
    const { platform } = followApp()
    platform.respond('/api/attion', refused('该用户不存在'))
    const screen = await open(platform)
    await screen.followBack(0)
    expect(platform.lastToast).toEqual({ title: '该用户不存在', icon: 'none' })
    // The flag changes only after a "0" reply, so a refusal has nothing to roll back.
    expect(screen.state.lists[0]!.isHuGuan).toBe('N')
  })

  it('on the followed tab a "0" reply changes nothing on screen', async () => {
    const { platform } = followApp(undefined, () => aPage([aFollowUser({ isHuGuan: 'N' })], 1))
    platform.respond('/api/attion', { result: '0' })
    const screen = await open(platform)
    await screen.chooseNav('COLLECT')
    await screen.followBack(0)
    // The row starts at "N" so that a change would be visible; `followBack` sets "Y" on the fans
    // tab alone.
    expect(screen.state.lists[0]!.isHuGuan).toBe('N')
  })
})
