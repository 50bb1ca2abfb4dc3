/*
 * Exercises the diary form on a fake platform: the drawn fields, the checks made before sending,
 * and what happens to the typed text after each kind of answer. Apart from the first test, which
 * types through the mounted view, the tests call `onInput` and `onSubmit` directly and read the
 * recorded requests, the toasts and the state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, type Reply } from '../../test/fakePlatform'
import createDiaryToWriteScreen, { type DiaryToWriteScreen } from './diaryToWrite'
import DiaryToWriteView from './diaryToWrite.vue'

const ADD = '/api/addDaily'

/**
 * Prepares the user and the server's answer before opening the screen; the default answer is an
 * acceptance.
 */
async function open(reply: Reply = { result: '0', resultNote: '成功' }) {
  const { platform, ctx } = fakeApp({
    screens: { 'pages/diaryToWrite/diaryToWrite': createDiaryToWriteScreen },
  })
  ctx.globalData.userInfo = { uid: '7' }
  platform.respond(ADD, reply)
  const screen = await openScreen<DiaryToWriteScreen>(platform, '/pages/diaryToWrite/diaryToWrite')
  return { platform, ctx, screen }
}

describe('writing a diary entry', () => {
  it('shows "我的一天", the two fields and "提 交" with a no-break space', async () => {
    const { screen, ctx } = await open()
    const view = mount(DiaryToWriteView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
    expect(view.find('h1').text()).toBe('日记')
    expect(view.find('h2').text()).toBe('我的一天')
    expect(view.find('input').attributes('placeholder')).toBe('请输入日记标题')
    expect(view.find('textarea').attributes('placeholder')).toBe('日记详情')
    // The gap must be the no-break character; an ordinary space looks alike but fails this
    // comparison.
    expect(view.find('.submit-button').element.textContent).toBe('提\u00a0交')
    await view.find('input').setValue('周一')
    await view.find('textarea').setValue('上班')
    // Typing into the mounted fields has to arrive in the state, since `onSubmit` reads its values
    // from there.
    expect(screen.state).toMatchObject({ diaryTitle: '周一', diaryContent: '上班' })
  })

  // The title is checked first, so with both fields empty only the title notice appears. Comparing
  // the full toast list rules out a second one.
  it.each([
    ['no title', '', '正文', '请输入日记标题！'],
    ['no text', '标题', '', '请输入日记内容！'],
    ['neither', '', '', '请输入日记标题！'],
  ])('%s: "%s" / "%s" is refused with %s and nothing is sent', async (_case, title, text, notice) => {
    const { platform, screen } = await open()
    screen.onInput('diaryTitle', title)
    screen.onInput('diaryContent', text)
    await screen.onSubmit()
    expect(platform.toasts).toEqual([{ title: notice, icon: 'none' }])
    expect(platform.requestsTo(ADD)).toEqual([])
  })

  // Both spellings of zero count as success. The title of three spaces shows that only an empty
  // string is refused, and that the text is sent untrimmed.
  it.each<[string, Reply]>([
    ['the text "0"', { result: '0' }],
    ['the number 0', { result: 0 }],
  ])('on %s empties both fields, says "提交成功" and stays open', async (_case, reply) => {
    const { platform, screen } = await open(reply)
    screen.onInput('diaryTitle', '   ')
    screen.onInput('diaryContent', '一个只有空格标题的日记')
    await screen.onSubmit()
    expect(platform.requestsTo(ADD).map((r) => r.form)).toEqual([
      { uid: '7', content: '一个只有空格标题的日记', title: '   ' },
    ])
    expect(screen.state).toMatchObject({ diaryTitle: '', diaryContent: '' })
    expect(platform.toastTexts).toEqual(['提交成功'])
    expect(platform.topRoute).toBe('pages/diaryToWrite/diaryToWrite')
  })

  // The opposite of the accepted case: both fields keep their values, so the user can correct the
  // entry and send it again.
  it('a refusal shows its note and keeps what was typed', async () => {
    const { platform, screen } = await open({ result: '1', resultNote: '日记标题最多50个字' })
    screen.onInput('diaryTitle', '长标题')
    screen.onInput('diaryContent', '正文')
    await screen.onSubmit()
    expect(platform.toasts).toEqual([{ title: '日记标题最多50个字', icon: 'none' }])
    expect(screen.state).toMatchObject({ diaryTitle: '长标题', diaryContent: '正文' })
  })
})
