/*
 * Checks sharing in its two modes. In sandbox mode a sheet is drawn into the page and the promise
 * stays open until a button is pressed, so the tests find the sheet by role and label and click it
 * themselves. In system mode the navigator is replaced, and which functions it has decides between
 * the browser's share sheet, copying the link and failure.
 */
import { flushPromises } from '@vue/test-utils'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { ShareRequest } from '../types'
import { absoluteAddress, createWebShare } from './share'

const card: ShareRequest = {
  scene: 'WXSceneSession',
  type: 0,
  title: '出租两室一厅',
  summary: '',
  href: '/share-detail?uid=u1&goodsId=7',
  imageUrl: '/app_download/logo.png',
}

function button(sheet: Element | null, text: string): HTMLButtonElement {
  const found = [...(sheet?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

// A closed sheet unmounts 400 ms later; let the last one go while the page still exists, or its
// clean-up runs after the test environment is gone and fails the run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 450)))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Removes the whole popup around each sheet still in the page, so the next test's query cannot
  // find an old one.
  document.querySelectorAll('[role="dialog"]').forEach((sheet) => sheet.closest('.van-popup')?.remove())
})

describe('absoluteAddress', () => {
  // The leading slash replaces the base's whole path, so /x/ is gone; an absolute address ignores
  // the base, and empty or undefined gives an empty string.
  it.each([
    ['/share-detail?uid=1&goodsId=2', 'http://app.test/x/', 'http://app.test/share-detail?uid=1&goodsId=2'],
    ['https://cdn.example/logo.png', 'http://app.test/', 'https://cdn.example/logo.png'],
    ['', 'http://app.test/', ''],
    [undefined, 'http://app.test/', ''],
  ])('%s on %s is %s', (address, base, expected) => {
    expect(absoluteAddress(address, base)).toBe(expected)
  })
})

describe('the sandbox share sheet', () => {
  it.each([
    { scene: 'WXSceneSession', heading: '分享到微信（沙箱）' },
    { scene: 'WXSceneTimeline', heading: '分享到朋友圈（沙箱）' },
    { scene: 'QQ', heading: '分享到QQ（沙箱）' },
  ] as const)('shows the card for $scene and "发送" completes the share', async ({ scene, heading }) => {
    const sharing = createWebShare('sandbox').share({ ...card, scene })
    await flushPromises()
    const sheet = document.querySelector(`[role="dialog"][aria-label="${heading}"]`)
    expect(sheet?.textContent).toContain('出租两室一厅')
    expect(sheet?.textContent).toContain(`${location.origin}/share-detail?uid=u1&goodsId=7`)
    button(sheet, '发送').click()
    await expect(sharing).resolves.toBeUndefined()
  })

  it('"取消" fails the share, and the sheet goes away', async () => {
    vi.useFakeTimers()
    const sharing = createWebShare('sandbox').share(card)
    // Both outcomes become plain values, so the rejection is handled before the click causes it.
    const outcome = sharing.then(
      () => 'sent',
      () => 'failed',
    )
    await flushPromises()
    button(document.querySelector('[role="dialog"][aria-label="分享到微信（沙箱）"]'), '取消').click()
    expect(await outcome).toBe('failed')
    // 500 ms on the fake clock is past the 400 ms a closed sheet takes to unmount.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(document.querySelector('[aria-label="分享到微信（沙箱）"]')).toBeNull()
  })
})

describe('the system share', () => {
  it("uses the browser's share sheet with the absolute link where there is one", async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    // Spreading copies own properties only, not what navigator inherits, so share is what the stub
    // is sure to have.
    vi.stubGlobal('navigator', { ...navigator, share })
    await createWebShare('system').share(card)
    // The card's empty summary must arrive as undefined, not as an empty string.
    expect(share).toHaveBeenCalledWith({
      title: '出租两室一厅',
      text: undefined,
      url: `${location.origin}/share-detail?uid=u1&goodsId=7`,
    })
  })

  it('a share sheet the person dismissed fails the share', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn().mockRejectedValue(new Error('AbortError')) })
    await expect(createWebShare('system').share(card)).rejects.toThrow()
  })

  it('without one, copies the link and says so', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // No share function here, so the clipboard is used.
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await createWebShare('system').share(card)
    expect(writeText).toHaveBeenCalledWith(`${location.origin}/share-detail?uid=u1&goodsId=7`)
    await flushPromises()
    expect(document.body.textContent).toContain('链接已复制')
  })

  it('with neither, fails', async () => {
    vi.stubGlobal('navigator', {})
    await expect(createWebShare('system').share(card)).rejects.toThrow()
  })
})
