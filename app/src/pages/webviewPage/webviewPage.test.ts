/*
 * Opens the web page screen on a given address and checks three things that must agree: the url
 * kept in its state, the warning written to the console and the iframe drawn from that url.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import createWebviewPageScreen, { type WebviewPageScreen } from './webviewPage'
import WebviewPageView from './webviewPage.vue'

// Gives console.warn back after each test, so the spy of one table row does not carry its count
// into the next.
afterEach(() => vi.restoreAllMocks())

async function open(webviewUrl: string) {
  const { platform, ctx } = fakeApp({ screens: { 'pages/webviewPage/webviewPage': createWebviewPageScreen } })
  // Must be set before openScreen: the screen reads the address in onLoad, and a later change is
  // not picked up.
  ctx.globalData.webviewUrl = webviewUrl
  const screen = await openScreen<WebviewPageScreen>(platform, '/pages/webviewPage/webviewPage')
  return { screen, ctx }
}

describe('web page screen', () => {
  it.each([
    ['http', 'http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['https', 'https://example.com/help#top', 'https://example.com/help#top'],
    ['capital scheme', 'HTTPS://example.com/', 'HTTPS://example.com/'],
    ['surrounding spaces', '  https://example.com/  ', 'https://example.com/'],
    ['javascript:', 'javascript:alert(1)', ''],
    ['data:', 'data:text/html,<script>alert(1)</script>', ''],
    ['file:', 'file:///etc/passwd', ''],
    ['relative', '/pages/index/index', ''],
    ['no scheme', 'example.com', ''],
    ['empty', '', ''],
  ])('%s: %s shows "%s"', async (_case, address, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { screen } = await open(address)
    expect(screen.state.url).toBe(shown)
    // An empty `shown` marks a refused address, which warns exactly once; an accepted one must not
    // warn at all. For example, the padded https row is trimmed, kept and silent, while
    // 'example.com' fails to parse as a URL and warns.
    expect(warn).toHaveBeenCalledTimes(shown ? 0 : 1)

    const view = mount(WebviewPageView, { props: { screen } })
    const frame = view.find('iframe')
    expect(frame.exists()).toBe(Boolean(shown))
    if (shown) expect(frame.attributes('src')).toBe(shown)
    view.unmount()
  })

  it('keeps the address it read on load when globalData changes later', async () => {
    const { screen, ctx } = await open('https://example.com/first')
    ctx.globalData.webviewUrl = 'https://example.com/second'
    expect(screen.state.url).toBe('https://example.com/first')
  })
})
