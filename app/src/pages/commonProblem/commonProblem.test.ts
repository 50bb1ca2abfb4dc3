import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen, settle, type Reply } from '../../test/fakePlatform'
import createRichCommonScreen, { type RichCommonScreen } from '../richCommon/richCommon'
import RichCommonView from '../richCommon/richCommon.vue'
import createCommonProblemScreen, { type CommonProblemScreen } from './commonProblem'
import CommonProblemView from './commonProblem.vue'

const problems = [
  { id: '1', title: '如何发布一条信息？', content: '&lt;p&gt;点击底部的“发布”&lt;/p&gt;' },
  { id: '2', title: '余额如何提现？', content: '&lt;p&gt;先绑定账户&lt;br&gt;再提现&lt;/p&gt;' },
]

async function render(reply: Reply) {
  const { platform, ctx } = fakeApp({
    screens: {
      'pages/commonProblem/commonProblem': createCommonProblemScreen,
      'pages/richCommon/richCommon': createRichCommonScreen,
    },
  })
  platform.respond('/api/showAnswer', reply)
  const screen = await openScreen<CommonProblemScreen>(platform, '/pages/commonProblem/commonProblem')
  const view = mount(CommonProblemView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  return { platform, ctx, view }
}

describe('common problems', () => {
  it('asks once, with no parameters, and numbers the questions from 1', async () => {
    const { platform, view } = await render({ result: '0', dataList: problems })
    expect(platform.requests.map((r) => [r.path, r.form])).toEqual([['/api/showAnswer', {}]])
    expect(view.find('h1').text()).toBe('常见问题')
    expect(view.findAll('.numbered-list__row').map((row) => row.text())).toEqual([
      '1、如何发布一条信息？',
      '2、余额如何提现？',
    ])
  })

  it('a tapped question hands its answer over and opens it in the rich-text screen under the question', async () => {
    const { platform, ctx, view } = await render({ result: '0', dataList: problems })
    await view.findAll('.numbered-list__row')[1].trigger('click')
    await settle(platform)
    expect(ctx.globalData.comRichTxt).toEqual({ titleName: '余额如何提现？', text: problems[1].content })
    expect(platform.routes).toEqual(['pages/commonProblem/commonProblem', 'pages/richCommon/richCommon'])

    const answer = platform.screens.stack.at(-1)!.screen as RichCommonScreen
    const shown = mount(RichCommonView, {
      props: { screen: answer },
      global: { provide: { [appContextKey]: ctx } },
    })
    expect(shown.find('h1').text()).toBe('余额如何提现？')
    expect(shown.find('.rich-text').html()).toContain('<p>先绑定账户<br>再提现</p>')
  })

  it.each<[string, Reply, string[]]>([
    ['no rows', { result: '0', dataList: [] }, []],
    ['a refusal', { result: '1', resultNote: '服务器开小差了，请稍后再试' }, ['服务器开小差了，请稍后再试']],
  ])('%s shows "暂无列表信息~"', async (_case, reply, notices) => {
    const { platform, view } = await render(reply)
    expect(view.text()).toContain('暂无列表信息~')
    expect(platform.toastTexts).toEqual(notices)
  })
})
