import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { aPage } from '../../common/newsItem/newsItem.fixtures'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, type Reply } from '../../test/fakePlatform'
import createCollectAndSendScreen, { type CollectAndSendScreen } from './collectAndSend'
import { aMyPost } from './collectAndSend.fixtures'
import CollectAndSendView from './collectAndSend.vue'

async function render(posts: Reply) {
  const { platform, ctx } = fakeApp({
    screens: { 'pages/collectAndSend/collectAndSend': createCollectAndSendScreen },
  })
  ctx.globalData.userInfo = { uid: '7' }
  platform.respond('/api/myNews', posts)
  const screen = await openScreen<CollectAndSendScreen>(platform, '/pages/collectAndSend/collectAndSend')
  const wrapper = mount(CollectAndSendView, {
    props: { screen },
    global: { provide: { [appContextKey]: ctx } },
  })
  await flushPromises()
  return { wrapper, screen, platform }
}

describe('own posts as drawn', () => {
  it('each cell carries the badges, "续费" and the delete control its row calls for', async () => {
    const { wrapper } = await render(
      aPage([
        aMyPost({ state: '1', newsType: '1' }),
        aMyPost({ state: '2', guoQi: 'Y' }),
        aMyPost({ state: '3' }),
        aMyPost({ state: '0' }),
      ]),
    )
    const cells = wrapper.findAll('.collect-send__cell').map((cell) => ({
      badges: cell.findAll('.collect-send__badges img').map((img) => img.attributes('alt')),
      renew: cell.text().includes('续费'),
      delete: cell.find('[aria-label="删除"]').exists(),
    }))
    expect(cells).toEqual([
      { badges: ['视频', '审核中'], renew: false, delete: false },
      { badges: ['已过期', '已下架'], renew: true, delete: true },
      { badges: ['未通过'], renew: false, delete: true },
      { badges: [], renew: false, delete: true },
    ])
  })

  it('an empty list shows "暂无列表信息~" in place of the grid', async () => {
    const { wrapper } = await render(aPage([]))
    expect(wrapper.find('.collect-send__grid').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无列表信息~')
  })
})

describe('taps on a cell', () => {
  it('the title opens the post once; "续费" and the delete control do not open it', async () => {
    const { wrapper, platform } = await render(aPage([aMyPost({ id: 'e', guoQi: 'Y' })]))
    await wrapper.find('.collect-send__title').trigger('click')
    await flushPromises()
    expect(platform.routes).toEqual(['pages/collectAndSend/collectAndSend', 'pages/detail/detail'])
    await platform.screens.navigateBack()
    await wrapper.find('.collect-send__delete').trigger('click')
    await wrapper.find('.collect-send__renew').trigger('click')
    await flushPromises()
    expect(platform.routes).toEqual(['pages/collectAndSend/collectAndSend', 'pages/renew/renew'])
  })
})
