/*
 * Checks the feedback form on a fake platform: its drawn texts, the refusal of an empty message,
 * sending with each kind of answer, and where the back arrow leads. `open` signs a user in and
 * prepares the reply first, because `onSubmit` turns guests away before it sends anything.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, settle, type Reply } from '../../test/fakePlatform'
import createFeedBackScreen, { type FeedBackScreen } from './feedBack'
import FeedBackView from './feedBack.vue'

const SEND = '/api/proposal'

async function open(reply: Reply = { result: '0' }) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/feedBack/feedBack': createFeedBackScreen } })
  ctx.globalData.userInfo = { uid: '7' }
  platform.respond(SEND, reply)
  const screen = await openScreen<FeedBackScreen>(platform, '/pages/feedBack/feedBack')
  return { platform, ctx, screen }
}

describe('feedback', () => {
  it('shows its title, the placeholder and "提 交"', async () => {
    const { screen, ctx } = await open()
    const view = mount(FeedBackView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
    expect(view.find('h1').text()).toBe('投诉建议')
    expect(view.find('textarea').attributes('placeholder')).toBe('请留下您宝贵的意见！')
    expect(view.find('.submit-button').element.textContent).toBe('提\u00a0交')
  })

  it('an empty text is refused before anything is sent', async () => {
    const { platform, screen } = await open()
    await screen.onSubmit()
    expect(platform.toasts).toEqual([{ title: '请输入意见反馈内容！', icon: 'none' }])
    // The full request list is checked rather than only `SEND`, so no other call may go out
    // either.
    expect(platform.requests).toEqual([])
  })

  // The refused row expects the text area to be emptied too; only the notice differs between the
  // outcomes.
  it.each<[string, Reply, string]>([
    ['accepted as "0"', { result: '0' }, '提交成功'],
    ['accepted as 0', { result: 0 }, '提交成功'],
    ['refused', { result: '1', resultNote: '意见反馈最多1000个字' }, '意见反馈最多1000个字'],
  ])('%s: sends the text, empties the area and says "%s"', async (_case, reply, notice) => {
    const { platform, screen } = await open(reply)
    screen.onInput('希望能按价格排序')
    await screen.onSubmit()
    expect(platform.requestsTo(SEND).map((r) => r.form)).toEqual([{ uid: '7', content: '希望能按价格排序' }])
    expect(screen.state.inpText).toBe('')
    expect(platform.toasts).toEqual([{ title: notice, icon: 'none' }])
  })

  // `onSubmit` runs without a pause up to its request, so the first text is already in the form
  // when the second `onInput` overwrites the state. Nothing holds back the second call while the
  // first is still pending.
  it('two quick taps send two requests', async () => {
    const { platform, screen } = await open()
    screen.onInput('第一条')
    const first = screen.onSubmit()
    screen.onInput('第二条')
    const second = screen.onSubmit()
    await Promise.all([first, second])
    expect(platform.requestsTo(SEND).map((r) => r.form.content)).toEqual(['第一条', '第二条'])
  })

  // The stack goes from detail and feedback to detail and user centre: the arrow replaces the top
  // screen instead of returning to the one below.
  it('its back arrow replaces it with the user centre, whatever it was opened from', async () => {
    const { platform } = await open()
    await platform.screens.reLaunch('/pages/detail/detail?goodsId=1')
    await platform.screens.navigateTo('/pages/feedBack/feedBack')
    await settle(platform)
    // `reLaunch` discarded the screen that `open` created, so the instance now on top has to be
    // taken from the stack.
    const onTop = platform.screens.stack.at(-1)!.screen as FeedBackScreen
    onTop.onbackpreviouspage()
    // The handler returns no promise, so the test waits for the platform to finish navigating.
    await settle(platform)
    expect(platform.routes).toEqual(['pages/detail/detail', 'pages/userCenter/userCenter'])
  })
})
