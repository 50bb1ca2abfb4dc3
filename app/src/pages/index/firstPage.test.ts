import { describe, expect, it } from 'vitest'
import { aBanner, aLabel, aPage, somePosts } from '../../common/newsItem/newsItem.fixtures'
import { storageKeys } from '../../common/storageKeys'
import { fakeApp, openScreen, settle } from '../../test/fakePlatform'
import { prefetchHomeFeed } from './firstPage'
import createIndexScreen, { type IndexScreen } from './index'

const LIST = '/api/getNewsByLable'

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
    platform.storage.set(storageKeys.chooseCityData, { id: 3, name: '杭州市', routerName: 'INDEX' })
    prefetchHomeFeed(ctx)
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
    for (const path of ['/api/bannerList', '/api/lables', LIST])
      expect(platform.requestsTo(path)).toHaveLength(1)
    expect(screen.state.lists.map((post) => post.id)).toEqual(somePosts(2, 'l2-').map((post) => post.id))
  })

  it("on a first start ask for the first label's page as soon as the labels answer", async () => {
    const { platform, ctx } = homeApp()
    prefetchHomeFeed(ctx)
    expect(platform.requestsTo(LIST)).toHaveLength(0)
    await settle(platform)
    expect(platform.requestsTo(LIST).map((r) => r.form.lableId)).toEqual(['l1'])

    await openScreen<IndexScreen>(platform, '/pages/index/index')
    expect(platform.requestsTo(LIST)).toHaveLength(1)
    expect(platform.requestsTo('/api/lables')).toHaveLength(1)
  })
})
