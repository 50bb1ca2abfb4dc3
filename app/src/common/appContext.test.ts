/*
 * Checks two shared calls of the app context on a fake platform: `uniJumpTo` by the stack of
 * screens it leaves behind, and both notice calls by the toast that reaches the platform.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, settle } from '../test/fakePlatform'

describe('uniJumpTo', () => {
  it('opens the screen on top while there is room', async () => {
    const { platform, ctx } = fakeApp()
    await platform.screens.reLaunch('/pages/index/index')
    await ctx.uniJumpTo('/pages/detail/detail?goodsId=3')
    await settle(platform)
    expect(platform.routes).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect(platform.topQuery).toEqual({ goodsId: '3' })
  })

  it('replaces the current screen when the stack of 10 screens is full', async () => {
    const { platform, ctx } = fakeApp()
    await platform.screens.reLaunch('/pages/index/index')
    // The feed and nine details fill the stack, goodsId 1 to 9 at indexes 1 to 9. The next
    // `navigateTo` is refused, and the `redirectTo` fallback swaps out index 9 only, so index 8
    // still holds goodsId 8.
    for (let i = 1; i < 10; i++) await ctx.uniJumpTo(`/pages/detail/detail?goodsId=${i}`)
    expect(platform.routes).toHaveLength(10)
    await ctx.uniJumpTo('/pages/search/search')
    expect(platform.routes).toHaveLength(10)
    expect(platform.routes.slice(-2)).toEqual(['pages/detail/detail', 'pages/search/search'])
    expect(platform.screens.stack[8].query).toEqual({ goodsId: '8' })
  })
})

describe('notices', () => {
  it.each([
    ['uniToastTip', 'none' as const],
    ['toastTip', 'none' as const],
    ['uniToastTip', undefined],
  ] as const)('%s with icon %s', (name, icon) => {
    const { platform, ctx } = fakeApp()
    ctx[name]('已保存', icon)
    expect(platform.toasts).toEqual([{ title: '已保存', icon }])
  })
})
