/*
 * Opens the diary entry screen for entry 42 on a fake platform with one prepared reply, then
 * checks the request that was sent and what the mounted view draws from the answer. The user and
 * the reply have to be set before opening, since the entry is requested during load.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, type Reply } from '../../test/fakePlatform'
import createDiaryDetailScreen, { type DiaryDetailScreen } from './diaryDetail'
import DiaryDetailView from './diaryDetail.vue'

async function render(reply: Reply) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/diaryDetail/diaryDetail': createDiaryDetailScreen } })
  ctx.globalData.userInfo = { uid: '7' }
  platform.respond('/api/dailyInfo', reply)
  const screen = await openScreen<DiaryDetailScreen>(platform, '/pages/diaryDetail/diaryDetail?diaryId=42')
  const view = mount(DiaryDetailView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  return { platform, view }
}

describe('a diary entry', () => {
  it('asks for the entry of the query and shows title, date and text, the text as plain text', async () => {
    const { platform, view } = await render({
      result: '0',
      content: { title: '周末', createDate: '2026-12-20 21:05', content: '<b>爬山</b>\n看日落' },
    })
    // The full request list is compared: one request, carrying the entry id alone, without the
    // user's id.
    expect(platform.requests.map((r) => [r.path, r.form])).toEqual([['/api/dailyInfo', { did: '42' }]])
    expect(view.find('h1').text()).toBe('日记')
    expect(view.find('.diary__title').text()).toBe('周末')
    expect(view.find('.diary__date').text()).toBe('2026-12-20 21:05')
    const text = view.find('.diary__text')
    // `textContent` is compared exactly, so both the tag characters and the line break must come
    // through unchanged.
    expect(text.element.textContent).toBe('<b>爬山</b>\n看日落')
    expect(text.find('b').exists()).toBe(false)
  })

  it('a refusal shows its note and leaves the screen blank under the head bar', async () => {
    const { platform, view } = await render({ result: '1', resultNote: '日记不存在或已删除' })
    expect(platform.toasts).toEqual([{ title: '日记不存在或已删除', icon: 'none' }])
    expect(view.find('.diary__entry').exists()).toBe(false)
  })
})
