/*
 * Mounts the real detail view over a screen built by `createDetailScreen` on a fake platform and
 * checks what is drawn for different posts, viewers and comment lists. `render` puts the signed-in
 * user, the handed-over post id and both server replies in place before it opens the screen,
 * because loading starts with the opening. The tests then read only the resulting markup; none of
 * them presses a control.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { aPage } from '../../common/newsItem/newsItem.fixtures'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import createDetailScreen, { type DetailScreen, type NewsComment, type NewsDetail } from './detail'
import { aComment, aDetail, aReply } from './detail.fixtures'
import DetailView from './detail.vue'

/**
 * Opens the screen for one post and returns it with its mounted view. `detail` overrides single
 * fields of the fixture post, and `comments` becomes the one reply to the comment request, with
 * `totalCount` set to its length.
 */
async function render(detail: Partial<NewsDetail>, comments: NewsComment[] = [aComment()], uid = 'u1') {
  const { platform, ctx } = fakeApp({ screens: { 'pages/detail/detail': createDetailScreen } })
  ctx.globalData.userInfo = { uid }
  // `onLoad` takes the post id from this record and not from the query of the address opened
  // below; without it the detail request would carry an empty `newId`.
  ctx.globalData.goodsBaseInfo = { goodsId: '7' }
  platform
    .respond('/api/getNewsInfo', { result: '0', content: aDetail(detail) })
    .respond('/api/getReportList', { ...aPage(comments, 1), totalCount: comments.length })
  const screen = await openScreen<DetailScreen>(platform, '/pages/detail/detail?goodsId=7')
  const wrapper = mount(DetailView, {
    props: { screen },
    global: { provide: { [appContextKey]: ctx } },
  })
  // Lets pending promises and the redraw they cause finish, so that the assertions see the loaded
  // post.
  await flushPromises()
  return { wrapper, screen }
}

/**
 * Gives one string per button, so labels can be compared whole. A substring check for "关注" on the
 * page text would also be met by "已关注".
 */
const buttons = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) =>
  wrapper.findAll('button').map((b) => b.text())

describe('the detail screen as drawn', () => {
  it('a refused post shows the reason in place of the comments and no bottom bar, but still offers follow', async () => {
    const { wrapper } = await render({ state: '3', jujueContent: '图片与描述不符' })
    expect(wrapper.text()).toContain('图片与描述不符')
    expect(wrapper.find('input[placeholder="说两句吧~"]').exists()).toBe(false)
    expect(wrapper.find('.detail__comment-list').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('查看更多')
    expect(buttons(wrapper)).toContain('关注')
  })

  it('a post shown normally has the comments and the bottom bar with the counts', async () => {
    // `zanCount` is passed as text, as the type allows. The comment count of 1 asserted below
    // comes from the reply's `totalCount`, not from a field of the post.
    const { wrapper } = await render({ zanCount: '12' }, [aComment({ reportContent: '还在吗' })])
    expect(wrapper.find('input[placeholder="说两句吧~"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('还在吗')
    expect(wrapper.text()).toContain('查看更多')
    expect(wrapper.find('.detail__bar [aria-label="点赞"]').text()).toBe('12')
    expect(wrapper.find('[aria-label="评论数"]').text()).toBe('1')
  })

  // Any value other than "Y" or "N" draws no control at all. The last row changes only the viewer
  // compared with the second, and that alone removes the control.
  it.each([
    { isGuanZhu: 'Y', uid: 'u1', control: '已关注' },
    { isGuanZhu: 'N', uid: 'u1', control: '关注' },
    { isGuanZhu: 'maybe', uid: 'u1', control: null },
    { isGuanZhu: 'N', uid: 'u-owner', control: null },
  ])(
    'follow control for isGuanZhu $isGuanZhu seen by $uid: $control',
    async ({ isGuanZhu, uid, control }) => {
      const { wrapper } = await render({ isGuanZhu }, [], uid)
      const follow = buttons(wrapper).filter((text) => text === '关注' || text === '已关注')
      // Comparing the whole array also fails if both controls are drawn at once.
      expect(follow).toEqual(control ? [control] : [])
    },
  )

  it.each([
    { case: 'neither nickname nor avatar', nickName: '', headImage: '', name: '默认昵称', logo: true },
    { case: 'a nickname alone', nickName: '小王', headImage: '', name: '小王', logo: true },
    { case: 'both', nickName: '小王', headImage: '/uploads/w.png', name: '小王', logo: false },
  ])('the publisher row with $case shows the name $name and the follow control', async (row) => {
    const { wrapper } = await render({ nickName: row.nickName, headImage: row.headImage, isGuanZhu: 'N' })
    const publisher = wrapper.find('.detail__publisher')
    expect(publisher.find('.detail__nick').text()).toBe(row.name)
    // When the image has no `src`, the optional chain yields undefined, which equals neither true
    // nor false, so a missing source fails in every row.
    expect(publisher.find('img').attributes('src')?.endsWith('/w.png')).toBe(!row.logo)
    expect(publisher.text()).toContain('关注')
  })

  it('an ended comment list says "暂无更多评论~" in place of "查看更多"', async () => {
    const { wrapper } = await render({}, [])
    expect(wrapper.text()).toContain('暂无更多评论~')
    expect(wrapper.text()).not.toContain('查看更多')
  })

  it('replies show under their comment with a like control and no reply control', async () => {
    const { wrapper } = await render({}, [
      aComment({ id: 'c1', res: [aReply('c1', { reportContent: '在的呢' })] }),
    ])
    const reply = wrapper.find('.comment--reply')
    expect(reply.text()).toContain('在的呢')
    expect(reply.find('[aria-label="点赞"]').exists()).toBe(true)
    expect(reply.find('[aria-label="回复"]').exists()).toBe(false)
  })

  // Inserted as mark-up, this content would leave "便宜卖" as its only text and create an `img`. The
  // two assertions cover both sides: the tag survives as characters, and no element is made from
  // it.
  it('shows the text of a post as text, never as mark-up', async () => {
    const { wrapper } = await render({ content: '<img src=x onerror="alert(1)">便宜卖' })
    const content = wrapper.find('.detail__content')
    expect(content.text()).toBe('<img src=x onerror="alert(1)">便宜卖')
    expect(content.find('img').exists()).toBe(false)
  })

  it.each([
    { newsType: '0', video: true, pictures: false },
    { newsType: '1', video: false, pictures: true },
  ])(
    'a post of type $newsType shows a video $video, pictures $pictures',
    async ({ newsType, video, pictures }) => {
      // `videoUrl` is set for both types, so the second row proves that `newsType`, and not the
      // presence of an address, decides whether the player appears.
      const { wrapper } = await render({ newsType, videoUrl: '/uploads/v.mp4' })
      expect(wrapper.find('video').exists()).toBe(video)
      expect(wrapper.find('.detail__pictures').exists()).toBe(pictures)
      if (video) expect(wrapper.find('video').attributes('src')).toBe('/uploads/v.mp4')
    },
  )
})
