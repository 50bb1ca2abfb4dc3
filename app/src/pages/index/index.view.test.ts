/*
 * Mounts the home feed's view over a real screen object, so the path from the banner reply to the
 * drawn carousel is covered as a whole. `render` scripts the server replies, opens the screen and
 * then mounts the view with that screen as a prop. Both tests vary just the banners and check the
 * markup or the page a tap leads to.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Banner } from '../../common/browseRecords'
import { aBanner, aLabel, aPage, somePosts } from '../../common/newsItem/newsItem.fixtures'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import createIndexScreen, { type IndexScreen } from './index'
import IndexView from './index.vue'

async function render(banners: Banner[]) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/index/index': createIndexScreen } })
  platform
    .respond('/api/getVersion', { result: '0', versionNum: '1.0.0' })
    .respond('/api/bannerList', { result: '0', dataList: banners })
    .respond('/api/lables', { result: '0', dataList: [aLabel({ id: 'l1' })] })
    .respond('/api/getNewsByLable', aPage(somePosts(2)))
  const screen = await openScreen<IndexScreen>(platform, '/pages/index/index')
  const wrapper = mount(IndexView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  // Lets promises still pending after the mount resolve, so assertions see the updated markup.
  await flushPromises()
  return { wrapper, platform }
}

describe('the home feed as drawn', () => {
  it('leaves the carousel out when no banner has a picture', async () => {
    const { wrapper } = await render([aBanner({ imageUrl: '' }), aBanner({ imageUrl: '' })])
    expect(wrapper.find('.index__banner').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows only the banners with a picture, and a tap opens the one tapped', async () => {
    const { wrapper, platform } = await render([
      aBanner({ imageUrl: '', id: 'p1' }),
      aBanner({ imageUrl: '/uploads/b2.jpg', id: 'p2' }),
    ])
    const slides = wrapper.findAll('.index__banner img')
    expect(slides.map((img) => img.attributes('src'))).toEqual(['/uploads/b2.jpg'])
    await slides[0].trigger('click')
    await flushPromises()
    // The first banner is dropped, so slide 0 is row 1 of the reply; looking the tapped slide up
    // by position in the unfiltered rows would give `p1`.
    expect(platform.topQuery).toEqual({ goodsId: 'p2' })
    wrapper.unmount()
  })
})
