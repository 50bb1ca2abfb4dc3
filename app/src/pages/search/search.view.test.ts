/*
 * Mounts the search view on a real screen object and checks when the suggestion chips are drawn
 * and when they give way to the results. Every test starts from `render`, which fixes the
 * suggestion reply and takes the post search's reply as its argument. The tests then act on the
 * head bar's input and flush pending promises before reading what was drawn.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { aPage, somePosts } from '../../common/newsItem/newsItem.fixtures'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, type Reply } from '../../test/fakePlatform'
import createSearchScreen, { type SearchScreen } from './search'
import SearchView from './search.vue'

async function render(results: Reply) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/search/search': createSearchScreen } })
  // The result '0' matters: getSearchTitleServe fills hotLists only for '0' or 0, and otherwise
  // shows a toast, which would leave no chip to click.
  platform
    .respond('/api/searchTitle', { result: '0', dataList: ['二手自行车', '二手电脑'] })
    .respond('/api/getNewsByLable', results)
  const screen = await openScreen<SearchScreen>(platform, '/pages/search/search')
  const wrapper = mount(SearchView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  return { wrapper, screen, platform }
}

const chips = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) =>
  wrapper.findAll('.search__chip').map((chip) => chip.text())

describe('the search screen as drawn', () => {
  it('typing in the head bar shows suggestions; results hide them even while typing goes on', async () => {
    const { wrapper, platform } = await render(aPage(somePosts(2)))
    const input = wrapper.find('input[placeholder="关键词搜索"]')
    await input.setValue('二手')
    await flushPromises()
    expect(chips(wrapper)).toEqual(['二手自行车', '二手电脑'])

    await wrapper.findAll('.search__chip')[0].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[role="listitem"]')).toHaveLength(2)
    expect(chips(wrapper)).toEqual([])

    await input.setValue('二手电')
    await flushPromises()
    // Two requests, one for 二手 and one for 二手电; choosing a chip in between asked for posts, not
    // suggestions. So the chips are absent here although a second suggestion reply did arrive.
    expect(platform.requestsTo('/api/searchTitle')).toHaveLength(2)
    expect(chips(wrapper)).toEqual([])
  })

  it('a search that finds nothing shows "暂无数据~" and keeps the suggestions hidden', async () => {
    const { wrapper } = await render(aPage([]))
    const input = wrapper.find('input[placeholder="关键词搜索"]')
    await input.setValue('二手')
    await flushPromises()
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据~')
    expect(chips(wrapper)).toEqual([])
  })
})
