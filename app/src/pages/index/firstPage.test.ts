/*
 * Checks that the home feed's first requests go out before the screen exists and that the screen
 * uses their replies instead of asking twice. The tests fill storage on a fake platform, hand over
 * embedded answers where there are some, call prefetchHomeFeed, and then open the screen. That
 * order matters, because the prefetch reads the stored user, label and city as it runs and can
 * only use answers handed over before it. The platform's log of requests then shows what was
 * really sent, and the row ids show which reply was drawn.
 */
import { describe, expect, it } from 'vitest'
import { aBanner, aLabel, aPage, somePosts } from '../../common/newsItem/newsItem.fixtures'
import { formEncode } from '../../common/request'
import { storageKeys } from '../../common/storageKeys'
import { fakeApp, openScreen, settle, type FakePlatform } from '../../test/fakePlatform'
import { prefetchHomeFeed, takeEmbeddedAnswers, type EmbeddedAnswer } from './firstPage'
import createIndexScreen, { type IndexScreen } from './index'

const LIST = '/api/getNewsByLable'

/**
 * The feed reply names its rows after the label asked for, so a request for l2 yields ids l2-1 and
 * l2-2. A test can thus tell from the rows alone which request filled the list.
 */
function homeApp() {
  const { platform, ctx } = fakeApp({ screens: { 'pages/index/index': createIndexScreen } })
  platform
    .respond('/api/getVersion', { result: '0', versionNum: '1.0.0' })
    .respond('/api/bannerList', { result: '0', dataList: [aBanner()] })
    .respond('/api/lables', { result: '0', dataList: [aLabel({ id: 'l1' }), aLabel({ id: 'l2' })] })
    .respond(LIST, (form) => aPage(somePosts(2, `${form.lableId}-`)))
  return { platform, ctx }
}

describe('the home feed requests sent before the screen loads', () => {
  it('ask for the stored label and city at once, beside the labels, and the screen sends none again', async () => {
    const { platform, ctx } = homeApp()
    platform.storage.set(storageKeys.userInfo, { uid: 'u9' })
    platform.storage.set(storageKeys.indexNavInfo, { curIndex: 1, classifyId: 'l2' })
    // storedCity accepts a city only with an id and the routerName INDEX. Without either one the
    // request would carry 全国.
    platform.storage.set(storageKeys.chooseCityData, { id: 3, name: '杭州市', routerName: 'INDEX' })
    prefetchHomeFeed(ctx)
    // Nothing is awaited before this check, so it proves that a stored label lets all three
    // requests leave within the call itself. Sorting keeps the order of sending out of the test.
    expect(platform.requests.map((r) => r.path).sort()).toEqual(['/api/bannerList', LIST, '/api/lables'])
    expect(platform.requestsTo(LIST)[0].form).toEqual({
      uid: 'u9',
      lableId: 'l2',
      search: '',
      city: '杭州市',
      pageNo: '1',
      pageSize: '20',
    })

    const screen = await openScreen<IndexScreen>(platform, '/pages/index/index')
    // Opening the screen makes it ask for the same three things. A count of one each means the
    // earlier replies were taken up, which depends on both sides building the same form.
    for (const path of ['/api/bannerList', '/api/lables', LIST])
      expect(platform.requestsTo(path)).toHaveLength(1)
    expect(screen.state.lists.map((post) => post.id)).toEqual(somePosts(2, 'l2-').map((post) => post.id))
  })

  it("on a first start ask for the first label's page as soon as the labels answer", async () => {
    const { platform, ctx } = homeApp()
    prefetchHomeFeed(ctx)
    // With no stored label there is nothing to put in lableId yet, so the feed request has to wait
    // for the labels' reply.
    expect(platform.requestsTo(LIST)).toHaveLength(0)
    await settle(platform)
    expect(platform.requestsTo(LIST).map((r) => r.form.lableId)).toEqual(['l1'])

    await openScreen<IndexScreen>(platform, '/pages/index/index')
    expect(platform.requestsTo(LIST)).toHaveLength(1)
    expect(platform.requestsTo('/api/lables')).toHaveLength(1)
  })
})

/** A page as the server draws it for a first-time guest: its replies for the feed of label l1 in 全国. */
function drawnPage(): Document {
  // These values have to encode to the same body as the feed's own request for a first-time guest.
  // A change to the page size, the default city or the form's fields must be made here too, or the
  // drawn feed page no longer matches.
  const guestPage = { uid: '', lableId: 'l1', search: '', city: '全国', pageNo: 1, pageSize: 20 }
  const answers: EmbeddedAnswer[] = [
    { url: '/api/bannerList', body: '', reply: { result: '0', dataList: [aBanner({ id: 'drawn' })] } },
    { url: '/api/lables', body: 'uid=', reply: { result: '0', dataList: [aLabel({ id: 'l1' })] } },
    { url: LIST, body: formEncode(guestPage), reply: aPage(somePosts(2, 'drawn-')) },
  ]
  // A separate document keeps the script element out of the one the tests run in.
  const page = document.implementation.createHTMLDocument()
  page.body.innerHTML = `<script type="application/json" id="first-answers">${JSON.stringify(answers)}</script>`
  return page
}

/**
 * The version check is left out because the screen sends it on load whatever the page brought
 * along.
 */
const sentPaths = (platform: FakePlatform) =>
  platform.requests.map((r) => r.path).filter((p) => p !== '/api/getVersion')

describe('the replies a drawn page comes with', () => {
  // The second guest differs in the label only: banners and labels come from the page, while the
  // feed body now says l2 and goes to the server. For the signed-in user the banner request is
  // sent as well, although prefetchHomeFeed passes it no uid, so a matching address and form are
  // not enough there.
  it.each([
    { visitor: 'a first-time guest', stored: {}, session: '', sent: [], rows: 'drawn-', labels: ['l1'] },
    {
      visitor: 'a guest who chose another label',
      stored: { [storageKeys.indexNavInfo]: { curIndex: 1, classifyId: 'l2' } },
      session: '',
      sent: [LIST],
      rows: 'l2-',
      labels: ['l1'],
    },
    {
      visitor: 'a signed-in user',
      stored: { [storageKeys.userInfo]: { uid: 'u9' } },
      session: 'token-u9',
      sent: ['/api/bannerList', '/api/lables', LIST],
      rows: 'l1-',
      labels: ['l1', 'l2'],
    },
  ])('stand in for the same requests only, for $visitor', async ({ stored, session, sent, rows, labels }) => {
    const { platform, ctx } = homeApp()
    for (const [key, value] of Object.entries(stored)) platform.storage.set(key, value)
    // The session starts before the answers are handed over, as it must already be known when they
    // are offered or looked up.
    if (session) await ctx.session.start(session)
    takeEmbeddedAnswers(ctx, drawnPage())
    prefetchHomeFeed(ctx)
    const screen = await openScreen<IndexScreen>(platform, '/pages/index/index')

    expect(sentPaths(platform).sort()).toEqual([...sent].sort())
    expect(screen.state.lists.map((post) => post.id)).toEqual(somePosts(2, rows).map((post) => post.id))
    // The drawn reply holds one label and the server's holds two, so this list tells which of them
    // the screen used.
    expect(screen.state.scrollNavLists.map((label) => label.id)).toEqual(labels)
  })

  it('are taken once: the element goes, and the next request for page 1 asks the server', async () => {
    const { platform, ctx } = homeApp()
    const page = drawnPage()
    takeEmbeddedAnswers(ctx, page)
    expect(page.getElementById('first-answers')).toBeNull()
    prefetchHomeFeed(ctx)
    const screen = await openScreen<IndexScreen>(platform, '/pages/index/index')
    expect(platform.requestsTo(LIST)).toHaveLength(0)

    // The pull-down repeats the very request the page had answered. Its reply has been used up, so
    // the rows change from drawn- to l1-.
    await screen.onPullDownRefresh()
    expect(platform.requestsTo(LIST)).toHaveLength(1)
    expect(screen.state.lists.map((post) => post.id)).toEqual(somePosts(2, 'l1-').map((post) => post.id))
  })

  it('are left alone when they are not readable', async () => {
    const { platform, ctx } = homeApp()
    const page = document.implementation.createHTMLDocument()
    // JSON.parse throws on this text and takeEmbeddedAnswers returns without handing anything
    // over, so all three requests go out as on a page without answers.
    page.body.innerHTML = '<script type="application/json" id="first-answers">{not json</script>'
    takeEmbeddedAnswers(ctx, page)
    prefetchHomeFeed(ctx)
    await openScreen<IndexScreen>(platform, '/pages/index/index')
    expect(sentPaths(platform).sort()).toEqual(['/api/bannerList', LIST, '/api/lables'].sort())
  })
})
