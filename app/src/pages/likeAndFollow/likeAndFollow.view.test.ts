/*
 * Mounts the follows and fans view over a real screen object, with the fake platform answering the
 * list and follow requests. The test reads the drawn tabs and rows, presses the one follow-back
 * control and reads the page again, so one flow covers both the first drawing and the redraw.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import createLikeAndFollowScreen, { type LikeAndFollowScreen } from './likeAndFollow'
import LikeAndFollowView from './likeAndFollow.vue'

describe('follows and fans as drawn', () => {
  it('shows the counts in the tabs, the join date and the control each row calls for', async () => {
    const { platform, ctx } = fakeApp({
      screens: { 'pages/likeAndFollow/likeAndFollow': createLikeAndFollowScreen },
    })
    ctx.globalData.userInfo = { uid: '7' }
    // The id doubles as the nickname, so each drawn row starts with the letter that names it. Only
    // `isHuGuan` differs between rows.
    const row = (uid: string, isHuGuan: string) => ({
      uid,
      headImage: '',
      nickName: uid,
      createDate: '2026-03-01',
      isHuGuan,
    })
    platform
      .respond('/api/myFen', {
        result: '0',
        totalCount: 3,
        totalPage: 1,
        dataList: [row('a', 'N'), row('b', 'Y'), row('c', '')],
      })
      .respond('/api/myGz', { result: '0', totalCount: 5, totalPage: 1, dataList: [] })
      .respond('/api/attion', { result: '0' })
    const screen = await openScreen<LikeAndFollowScreen>(platform, '/pages/likeAndFollow/likeAndFollow')
    const wrapper = mount(LikeAndFollowView, {
      props: { screen },
      global: { provide: { [appContextKey]: ctx } },
    })
    await flushPromises()
    // The numbers come from `totalCount`, not from the rows received: the second list is empty and
    // its tab still says 5.
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['粉丝3', '关注5'])
    expect(wrapper.findAll('.follows__row').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      'a入驻时间：2026-03-01回关',
      'b入驻时间：2026-03-01互相关注',
      'c入驻时间：2026-03-01已关注',
    ])
    await wrapper.find('.follows__back').trigger('click')
    await flushPromises()
    // Row "a" held the only 回关 control, so after an accepted press none may be left.
    expect(wrapper.findAll('.follows__back')).toHaveLength(0)
    expect(wrapper.findAll('.follows__state--mutual')).toHaveLength(2)
  })
})
