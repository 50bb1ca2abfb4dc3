/*
 * Checks that the rich-text screen copies its title and unescaped text from global data on load,
 * without a network request.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import createRichCommonScreen, { type RichCommonScreen } from './richCommon'

describe('the rich-text screen', () => {
  it('takes its title and text from the hand-over once, on load', async () => {
    const { platform, ctx } = fakeApp({ screens: { 'pages/richCommon/richCommon': createRichCommonScreen } })
    // The markup is stored with escaped brackets, so the expected state proves that it was
    // unescaped.
    ctx.globalData.comRichTxt = { titleName: '忘记密码怎么办？', text: '&lt;p&gt;点击“忘记密码”&lt;/p&gt;' }
    const screen = await openScreen<RichCommonScreen>(platform, '/pages/richCommon/richCommon')
    // Replaced after loading; the state must not follow.
    ctx.globalData.comRichTxt = { titleName: '别的', text: '别的' }
    expect(screen.state).toEqual({ topBarName: '忘记密码怎么办？', demoHtml: '<p>点击“忘记密码”</p>' })
    expect(platform.requests).toEqual([])
  })
})
