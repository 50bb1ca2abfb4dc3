/*
 * Runs the post detail screen against scripted replies, from opening a post to commenting, liking,
 * collecting, following, sharing and reporting. The post to show comes from the app-wide
 * goodsBaseInfo record, and its comments load page by page beside it. The tests set up the user,
 * the record and the replies first, open the screen, call its handlers and then compare state,
 * requests and notices. Most actions need a signed-in user, so one table checks that a guest is
 * sent to sign-in before anything is sent.
 */
import { describe, expect, it } from 'vitest'
import { aPage, refused } from '../../common/newsItem/newsItem.fixtures'
import { fakeApp, openScreen, settle, type Form, type Reply } from '../../test/fakePlatform'
import createDetailScreen, { type DetailScreen, type NewsComment, type NewsDetail } from './detail'
import { aComment, aDetail, aReply } from './detail.fixtures'

const COMMENTS = '/api/getReportList'

/**
 * What a test may vary. detailReply replaces the whole reply for the post, so detail has no effect
 * beside it. comments receives the request form and can answer by page. Without a uid the viewer
 * is a guest.
 */
interface Options {
  detail?: Partial<NewsDetail>
  detailReply?: Reply
  comments?: (form: Form) => Reply
  uid?: string
  goodsId?: string
}

function detailApp({ detail, detailReply, comments, uid, goodsId = '7' }: Options = {}) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/detail/detail': createDetailScreen } })
  if (uid) ctx.globalData.userInfo = { uid, nickName: '我' }
  // The screen takes the id of the post from this record, so it must be set before the screen
  // opens.
  ctx.globalData.goodsBaseInfo = { goodsId }
  platform
    .respond('/api/getNewsInfo', detailReply ?? { result: '0', content: aDetail(detail) })
    .respond(COMMENTS, comments ?? (() => ({ ...aPage([aComment({ id: 'c1' })], 1), totalCount: 1 })))
  return { platform, ctx }
}

/**
 * The query is there only because the route normally carries one; changing it does not select
 * another post.
 */
const open = (platform: ReturnType<typeof detailApp>['platform'], query = '?goodsId=7') =>
  openScreen<DetailScreen>(platform, `/pages/detail/detail${query}`)

describe('opening a post', () => {
  it('asks for the post named in goodsBaseInfo, not the one in the query, with its first comment page', async () => {
    // The record says 42 and the query 99, so the requests show which of them the screen follows.
    const { platform } = detailApp({ goodsId: '42', uid: 'u1' })
    const screen = await open(platform, '?goodsId=99')

    expect(platform.requestsTo('/api/getNewsInfo')[0].form).toEqual({ newId: '42', uid: 'u1' })
    expect(platform.requestsTo(COMMENTS)[0].form).toEqual({
      uid: 'u1',
      newId: '42',
      pageNo: '1',
      pageSize: '20',
    })
    // Post and comments are asked for separately, yet only one loading notice appears, and it is
    // hidden again at the end.
    expect(platform.loadings).toEqual(['加载中...'])
    expect(platform.loadingShown).toBe(false)
    expect(screen.state.goodsInfo.title).toBe('出租两室一厅')
    expect(screen.state.userInfo).toEqual({ uid: 'u1', nickName: '我' })
    expect(screen.state.totalCount).toBe(1)
  })

  it('without a hand-over record the query alone selects no post', async () => {
    const { platform, ctx } = detailApp()
    // Replaces the record set by detailApp, so no goodsId is left for the screen to use.
    ctx.globalData.goodsBaseInfo = {}
    await open(platform, '?goodsId=7')
    expect(platform.requestsTo('/api/getNewsInfo')[0].form.newId).toBe('')
  })

  it('a refused post shows the note and an empty frame while the comments still load', async () => {
    const { platform } = detailApp({ detailReply: refused('该信息已下架') })
    const screen = await open(platform)
    expect(platform.toasts).toContainEqual({ title: '该信息已下架', icon: 'none' })
    expect(platform.loadingShown).toBe(false)
    expect(screen.state.goodsInfo).toEqual({})
    // The comment page does not depend on the post, so its one row is present although goodsInfo
    // stayed empty.
    expect(screen.state.lists).toHaveLength(1)
  })

  it('a first comment page without rows ends the list and counts 0 when totalCount is missing', async () => {
    // Neither totalCount nor totalPage is in this reply, and both have to end up as the number 0.
    const { platform } = detailApp({ comments: () => ({ result: '0', dataList: [] }) })
    const screen = await open(platform)
    expect(screen.state).toMatchObject({ lists: [], serveOver: true, totalCount: 0, totalPage: 0 })
    // No notice of its own for an empty comment page.
    expect(platform.toasts).toEqual([])
  })

  it('a refused comment page ends the list with the note', async () => {
    const { platform } = detailApp({ comments: () => refused('评论维护中') })
    const screen = await open(platform)
    // A refusal ends the list just as a page without rows does.
    expect(screen.state.serveOver).toBe(true)
    expect(platform.lastToast).toEqual({ title: '评论维护中', icon: 'none' })
  })
})

describe('more comments', () => {
  // Names each comment after the page asked for, so the ids in the list show which pages were
  // loaded and in what order.
  const pages = (total: number) => (form: Form) => aPage([aComment({ id: `pg${form.pageNo}` })], total)

  it('with totalPage 1 the control stays and answers "已经到底了" without asking', async () => {
    const { platform } = detailApp({ uid: 'u1', comments: pages(1) })
    const screen = await open(platform)
    await screen.getMoreComment()
    // The one request is page 1 from the opening; the tap is answered from the known page total.
    expect(platform.requestsTo(COMMENTS)).toHaveLength(1)
    expect(platform.lastToast).toEqual({ title: '已经到底了', icon: 'none' })
    // serveOver marks an end reported by an empty or refused page, and reaching the last page does
    // not set it.
    expect(screen.state.serveOver).toBe(false)
  })

  it('appends the next page, and a return to the screen shows page 1 again and pages on from 2', async () => {
    const { platform } = detailApp({ uid: 'u1', comments: pages(3) })
    const screen = await open(platform)
    // With three pages in total, the two calls fetch pages 2 and 3 and add them behind page 1.
    await screen.getMoreComment()
    await screen.getMoreComment()
    expect(screen.state.lists.map((c) => c.id)).toEqual(['pg1', 'pg2', 'pg3'])
    expect(platform.loadings.filter((t) => t === '拼命加载中...')).toHaveLength(2)

    // Covering the screen and coming back makes it show again, which is what triggers the reload
    // of page 1.
    await platform.screens.navigateTo('/pages/login/login')
    await platform.screens.navigateBack()
    await settle(platform)
    expect(screen.state.lists.map((c) => c.id)).toEqual(['pg1'])
    await screen.getMoreComment()
    // The page counter starts over with the reload: after 1, 2, 3 and the return to 1, the next
    // request is for page 2 and not 4.
    expect(platform.requestsTo(COMMENTS).map((r) => r.form.pageNo)).toEqual(['1', '2', '3', '1', '2'])
    // The post itself is not asked for again.
    expect(platform.requestsTo('/api/getNewsInfo')).toHaveLength(1)
  })

  it('a later page without rows empties the whole list and ends it', async () => {
    const { platform } = detailApp({
      uid: 'u1',
      // The total promises four pages, but page 2 is already empty, so the empty rows and not the
      // count end the list.
      comments: (form) => (form.pageNo === '1' ? aPage([aComment()], 4) : aPage([], 4)),
    })
    const screen = await open(platform)
    await screen.getMoreComment()
    // The row from page 1 goes as well; the rows loaded earlier are not kept.
    expect(screen.state.lists).toEqual([])
    expect(screen.state.serveOver).toBe(true)
  })

  it('a page 1 with rows on a later show clears an earlier end of the list', async () => {
    // The reply reads this variable at each request, so assigning new rows changes the next answer
    // without scripting it again.
    let rows: NewsComment[] = []
    const { platform } = detailApp({ uid: 'u1', comments: () => aPage(rows, 1) })
    const screen = await open(platform)
    // The first page had no rows, which gives the ended state that the second show must undo.
    expect(screen.state.serveOver).toBe(true)

    rows = [aComment()]
    await platform.screens.navigateTo('/pages/login/login')
    await platform.screens.navigateBack()
    await settle(platform)
    expect(screen.state.serveOver).toBe(false)
    expect(screen.state.lists).toHaveLength(1)
  })
})

describe('a guest on the detail screen', () => {
  const comment = aComment({ id: 'c1' })
  // The two confirm rows type a text first; otherwise the notice for empty input could be what
  // stops them, and not the missing user.
  it.each<[string, (screen: DetailScreen) => unknown]>([
    ['查看更多', (s) => s.getMoreComment()],
    ['focusing the comment input', (s) => s.onInputFocus()],
    ['confirming a comment', (s) => ((s.state.inpVal = '你好'), s.confirmComment())],
    ['the reply control', (s) => s.toReply(comment)],
    ['confirming a reply', (s) => ((s.state.inpValSecond = '你好'), s.confirmReply())],
    ['liking the post', (s) => s.onPoint()],
    ['liking a comment', (s) => s.onCommentPoint(comment)],
    ['collecting', (s) => s.onCollect()],
    ['关注', (s) => s.toFollow()],
    ['已关注', (s) => s.toUnfollow()],
    ['the share icon', (s) => s.openShare()],
  ])('%s replaces the screen with sign-in and sends nothing', async (_, act) => {
    const { platform } = detailApp()
    const screen = await open(platform)
    // Counted after opening, because a guest may read the post and its comments; only requests
    // made by the action matter.
    const sent = platform.requests.length
    await act(screen)
    await settle(platform)
    // Sign-in takes the place of the detail screen, so nothing else is left on the stack.
    expect(platform.routes).toEqual(['pages/login/login'])
    expect(platform.requests).toHaveLength(sent)
    // The user is checked before any panel or reply input is opened.
    expect(screen.state.isShowShareLists).toBe(false)
    expect(screen.state.isShowSecondComment).toBe(false)
  })
})

describe('liking on the detail screen', () => {
  // The count arrives as a string and leaves as a number: "3" becomes 2 or 4 by arithmetic, where
  // joining text would give "31".
  it.each([
    { shown: { isZan: 'Y', zanCount: '3' }, after: { isZan: 'N', zanCount: 2 } },
    { shown: { isZan: 'N', zanCount: '3' }, after: { isZan: 'Y', zanCount: 4 } },
  ])('the post shown as $shown.isZan flips after a "0" reply', async ({ shown, after }) => {
    const { platform } = detailApp({ uid: 'u1', detail: shown })
    platform.respond('/api/zan', { result: '0' })
    const screen = await open(platform)
    await screen.onPoint()
    // Type "1" stands for a post, while comments and replies are liked with "2". The nid sent is
    // the goodsId of the hand-over record, not the "n-7" of the loaded post.
    expect(platform.requestsTo('/api/zan')[0].form).toEqual({ type: '1', uid: 'u1', nid: '7' })
    expect(screen.state.goodsInfo).toMatchObject(after)
  })

  it('a refused like of the post changes nothing', async () => {
    const { platform } = detailApp({ uid: 'u1' })
    platform.respond('/api/zan', refused('请稍后再试'))
    const screen = await open(platform)
    await screen.onPoint()
    // The count is still the string it came as, so the screen changes nothing before the server
    // agrees.
    expect(screen.state.goodsInfo).toMatchObject({ isZan: 'N', zanCount: '2' })
    expect(platform.lastToast).toEqual({ title: '请稍后再试', icon: 'none' })
  })

  // A function, so each test gets fresh rows that its likes can change. The reply under c20
  // carries the id c10 on purpose: finding the target by id alone would hit two rows.
  const thread = () => [
    aComment({
      id: 'c10',
      zanCount: undefined,
      res: [aReply('c10', { id: 'r11' }), aReply('c10', { id: 'r12', isZan: 'Y', zanCount: 2 })],
    }),
    aComment({ id: 'c20', res: [aReply('c20', { id: 'c10' })] }),
  ]

  it('liking a comment whose count is missing shows it liked with 1', async () => {
    const { platform } = detailApp({ uid: 'u1', comments: () => aPage(thread(), 1) })
    platform.respond('/api/zan', { result: '0' })
    const screen = await open(platform)
    await screen.onCommentPoint(screen.state.lists[0])
    expect(platform.requestsTo('/api/zan')[0].form).toEqual({ type: '2', uid: 'u1', nid: 'c10' })
    // A missing count is taken as 0, so the like makes it 1.
    expect(screen.state.lists[0]).toMatchObject({ isZan: 'Y', zanCount: 1 })
    // A reply elsewhere that happens to carry the same id is left alone.
    expect(screen.state.lists[1].res?.[0]).toMatchObject({ isZan: 'N', zanCount: 0 })
  })

  it('liking a reply changes that reply alone, found inside the comment it answers', async () => {
    const { platform } = detailApp({ uid: 'u1', comments: () => aPage(thread(), 1) })
    platform.respond('/api/zan', { result: '0' })
    const screen = await open(platform)
    // This is reply r12, shown as liked with a count of 2, so the tap takes the like back and
    // leaves 1.
    await screen.onCommentPoint(screen.state.lists[0].res![1])
    const [comment] = screen.state.lists
    expect(comment.res?.map((r) => [r.isZan, r.zanCount])).toEqual([
      ['N', 0],
      ['N', 1],
    ])
    // The enclosing comment keeps its own state; its missing count is not filled in either.
    expect(comment).toMatchObject({ isZan: 'N', zanCount: undefined })
  })
})

describe('collecting and following', () => {
  // The third row has no flag at all and counts as not collected.
  it.each([
    ['N', 'Y'],
    ['Y', 'N'],
    ['', 'Y'],
  ])('collecting a post shown as "%s" makes it "%s"', async (shown, after) => {
    const { platform } = detailApp({ uid: 'u1', detail: { isCollect: shown } })
    platform.respond('/api/collect', { result: '0' })
    const screen = await open(platform)
    await screen.onCollect()
    // Collecting sends the nid of the loaded post, "n-7", unlike the like request, which sends the
    // goodsId.
    expect(platform.requestsTo('/api/collect')[0].form).toEqual({ nid: 'n-7', uid: 'u1' })
    expect(screen.state.goodsInfo.isCollect).toBe(after)
    expect(platform.toasts).toEqual([])
  })

  it('follows the publisher, and unfollows at once without asking', async () => {
    const { platform } = detailApp({ uid: 'u1' })
    platform.respond('/api/attion', { result: '0' }).respond('/api/quitattion', { result: '0' })
    const screen = await open(platform)

    await screen.toFollow()
    // aid is the reportUserId of the post, meaning the user who published it.
    expect(platform.requestsTo('/api/attion')[0].form).toEqual({ aid: 'u-owner', uid: 'u1' })
    expect(screen.state.goodsInfo.isGuanZhu).toBe('Y')

    await screen.toUnfollow()
    expect(platform.requestsTo('/api/quitattion')[0].form).toEqual({ aid: 'u-owner', uid: 'u1' })
    expect(screen.state.goodsInfo.isGuanZhu).toBe('N')
    // Unfollowing here opens no confirmation dialog.
    expect(platform.modals).toEqual([])
  })

  it('refuses to follow oneself before asking the server', async () => {
    // The same id as the publisher in the default post, which makes the viewer the owner.
    const { platform } = detailApp({ uid: 'u-owner' })
    const screen = await open(platform)
    await screen.toFollow()
    expect(platform.lastToast).toEqual({ title: '不能关注自己', icon: 'none' })
    expect(platform.requestsTo('/api/attion')).toHaveLength(0)
  })

  it('a refused follow shows the note and keeps the control as it was', async () => {
    const { platform } = detailApp({ uid: 'u1' })
    platform.respond('/api/attion', refused('关注失败'))
    const screen = await open(platform)
    await screen.toFollow()
    // The flag changes only after an accepted reply, so there is nothing to take back on a
    // refusal.
    expect(screen.state.goodsInfo.isGuanZhu).toBe('N')
    expect(platform.lastToast).toEqual({ title: '关注失败', icon: 'none' })
  })
})

describe('writing comments and replies', () => {
  it('an empty comment is refused before sending', async () => {
    const { platform } = detailApp({ uid: 'u1' })
    const screen = await open(platform)
    await screen.confirmComment()
    screen.state.isShowSecondComment = true
    await screen.confirmReply()
    // The same notice appears twice, once for the comment input and once for the reply input.
    expect(platform.toastTexts).toEqual(['请输入评论内容', '请输入评论内容'])
    expect(platform.requestsTo('/api/addReport')).toHaveLength(0)
  })

  it('a comment on the post goes with parent "0" and reloads the comments from page 1', async () => {
    const { platform } = detailApp({
      uid: 'u1',
      comments: (form) => aPage([aComment({ id: `pg${form.pageNo}` })], 3),
    })
    platform.respond('/api/addReport', { result: '0' })
    const screen = await open(platform)
    // Goes on to page 2 first, so the fall back to a single page 1 after sending can be seen.
    await screen.getMoreComment()

    screen.state.inpVal = '周末能看房吗'
    await screen.confirmComment()
    // parentid "0" attaches the comment to the post itself; a reply puts the id of the answered
    // comment there.
    expect(platform.requestsTo('/api/addReport')[0].form).toEqual({
      newId: '7',
      uid: 'u1',
      content: '周末能看房吗',
      parentid: '0',
    })
    // Page 2 is dropped from the list, and the counter is back at 1, so the next request continues
    // with page 2.
    expect(screen.state).toMatchObject({ inpVal: '', nowPage: 1, serveOver: false })
    expect(screen.state.lists.map((c) => c.id)).toEqual(['pg1'])
    expect(platform.toasts).toEqual([])
  })

  it('a reply goes to the comment answered, then hides the reply input and clears both inputs', async () => {
    const { platform } = detailApp({ uid: 'u1', comments: () => aPage([aComment({ id: 'c5' })], 1) })
    platform.respond('/api/addReport', { result: '0' })
    const screen = await open(platform)

    // Remembers which comment is being answered and opens the second input; confirmReply depends
    // on both.
    screen.toReply(screen.state.lists[0])
    expect(screen.state).toMatchObject({ commentId: 'c5', isShowSecondComment: true })
    // Both inputs are filled so that the request shows which one is sent, and the state afterwards
    // shows that the draft is cleared too.
    Object.assign(screen.state, { inpVal: '草稿', inpValSecond: '可以的' })
    await screen.confirmReply()

    expect(platform.requestsTo('/api/addReport')[0].form).toMatchObject({ content: '可以的', parentid: 'c5' })
    // commentId falls back to "0", so a later comment goes to the post and not to c5.
    expect(screen.state).toMatchObject({
      commentId: '0',
      isShowSecondComment: false,
      inpVal: '',
      inpValSecond: '',
    })
  })

  it('a refused comment shows the note and keeps every input', async () => {
    const { platform } = detailApp({ uid: 'u1', comments: () => aPage([aComment({ id: 'c5' })], 1) })
    platform.respond('/api/addReport', refused('含有敏感词'))
    const screen = await open(platform)
    screen.toReply(screen.state.lists[0])
    screen.state.inpValSecond = '敏感'
    await screen.confirmReply()
    expect(platform.lastToast).toEqual({ title: '含有敏感词', icon: 'none' })
    // The target and the open input are kept as well as the text, so the user can correct the
    // reply and send it again.
    expect(screen.state).toMatchObject({ commentId: 'c5', isShowSecondComment: true, inpValSecond: '敏感' })
    // The one request is from the opening; comments are reloaded only after an accepted reply.
    expect(platform.requestsTo(COMMENTS)).toHaveLength(1)
  })
})

describe('sharing and reporting from the detail screen', () => {
  // The entry tapped in the panel decides both scene and type; the card itself is the same for the
  // three.
  it.each([
    { entry: 'weixin', scene: 'WXSceneSession', type: 0 },
    { entry: 'timeline', scene: 'WXSceneTimeline', type: 0 },
    { entry: 'qq', scene: 'QQ', type: 2 },
  ] as const)(
    '$entry shares the link card of the post and leaves the panel open',
    async ({ entry, scene, type }) => {
      const { platform } = detailApp({ uid: 'u1' })
      const screen = await open(platform)
      screen.openShare()
      await screen.shareTo(entry)
      // The link names the sharing user and the goodsId, and the title is taken from the loaded
      // post.
      expect(platform.shares).toEqual([
        {
          scene,
          type,
          href: '/share-detail?uid=u1&goodsId=7',
          imageUrl: '/app_download/logo.png',
          title: '出租两室一厅',
          summary: '',
        },
      ])
      expect(screen.state.isShowShareLists).toBe(true)
      expect(platform.toasts).toEqual([])
    },
  )

  it('a failed share says "分享失败"', async () => {
    const { platform } = detailApp({ uid: 'u1' })
    // Makes the platform's share call fail; a cancelled share gets the same notice as any other
    // failure.
    platform.shareResult = new Error('cancelled')
    const screen = await open(platform)
    await screen.shareTo('weixin')
    expect(platform.lastToast).toEqual({ title: '分享失败', icon: 'none' })
  })

  it('"举报" closes the panel and reports with the user the screen opened with', async () => {
    const { platform, ctx } = detailApp({ uid: 'u1' })
    platform.respond('/api/subReport', { result: '0' })
    const screen = await open(platform)
    screen.openShare()
    screen.tipOff()
    expect(screen.state).toMatchObject({ isShowShareLists: false, isShowReportpePopup: true })

    // Another user is put in the app-wide record after opening. The report must still carry u1,
    // because the screen keeps the user it read when it was shown.
    ctx.globalData.userInfo = { uid: 'u-later' }
    // The title is still empty, so this first attempt stops with a notice and sends nothing.
    await screen.confirmReport()
    expect(platform.lastToast).toEqual({ title: '请输入举报标题', icon: 'none' })
    Object.assign(screen.state, { popupTitle: '诈骗', popupContent: '要求先转账' })
    await screen.confirmReport()
    expect(platform.requestsTo('/api/subReport')[0].form).toEqual({
      nid: '7',
      uid: 'u1',
      title: '诈骗',
      content: '要求先转账',
    })
    // An accepted report closes the popup but leaves the typed title in the state.
    expect(screen.state).toMatchObject({ isShowReportpePopup: false, popupTitle: '诈骗' })
  })

  it('a tap on a picture opens it full screen among the others', async () => {
    const { platform } = detailApp()
    const screen = await open(platform)
    // The index counts from 0, so 1 is b.jpg. No uid is set here: looking at pictures needs no
    // sign-in.
    screen.previewImage(1)
    expect(platform.previews).toEqual([{ urls: ['/uploads/a.jpg', '/uploads/b.jpg'], current: 1 }])
  })
})
