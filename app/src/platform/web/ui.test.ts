/*
 * Runs real Vant toasts through createWebUi and judges them by what the document then holds.
 * Elements are found by the class names ui.ts gives them, so changing those names there breaks the
 * lookups here. Each test makes its own ui but shares the document with the others, so it ends by
 * hiding what it showed.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'

/**
 * Hidden toasts count too, so one entry means one element exists, not just one visible.
 */
const notices = () => [...document.querySelectorAll<HTMLElement>('.lumevo-notice')]
/** What is on the screen now: notices and loading indicators that are drawn and not hidden. */
const drawn = () =>
  [...document.querySelectorAll<HTMLElement>('.lumevo-notice, .lumevo-loading')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())
/** What shows and is not on its way out (a leave transition under way). */
const showing = () =>
  [...document.querySelectorAll<HTMLElement>('.lumevo-notice, .lumevo-loading')]
    .filter((el) => el.style.display !== 'none' && !/leave-active/.test(el.className))
    .map((el) => el.textContent?.trim())
/** Lets the toasts' leave transitions end. */
const transitions = () => new Promise((resolve) => setTimeout(resolve, 100))

describe('web notices', () => {
  it('shows the latest notice, with the success icon when no icon is given and as text for "none"', async () => {
    const ui = createWebUi()
    ui.showToast({ title: '第一条', icon: 'none' })
    ui.showToast({ title: '第二条', icon: 'none' })
    ui.showToast({ title: '已保存' })
    await nextTick()
    // The first call creates the toast and the next two reopen it with new options, so a single
    // element carries the last text.
    expect(notices().map((el) => el.textContent?.trim())).toEqual(['已保存'])
    // Without an icon argument the notice carries the success icon; "none" shows text only.
    expect(notices()[0].classList.contains('van-toast--success')).toBe(true)
    ui.showToast({ title: '纯文字', icon: 'none' })
    await flushPromises()
    expect(notices()[0].classList.contains('van-toast--text')).toBe(true)
    ui.hideToast()
  })

  it('lets a notice take the place of the loading indicator, which stays gone after the notice', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '加载中...', mask: false })
    await transitions()
    expect(drawn()).toEqual(['加载中...'])
    ui.showToast({ title: '网络不给力', icon: 'none' })
    await transitions()
    expect(drawn()).toEqual(['网络不给力'])
    ui.hideToast()
    await transitions()
    // The notice closed the indicator instead of covering it, so nothing reappears here.
    expect(drawn()).toEqual([])
  })

  it('lets a loading indicator take the place of a notice', async () => {
    const ui = createWebUi()
    ui.showToast({ title: '已保存' })
    ui.showLoading({ title: '拼命加载中...' })
    await transitions()
    expect(drawn()).toEqual(['拼命加载中...'])
    ui.hideLoading()
  })

  // "before" is expected until the held frame's follow-up task has run, "after" once it has. They
  // differ only in the first row, because a new notice or indicator closes the old one
  // immediately.
  it.each([
    { shown: 'nothing', before: ['拼命加载中...'], after: [] },
    { shown: 'a notice', before: ['已经到底了'], after: ['已经到底了'] },
    { shown: 'another loading indicator', before: ['加载中...'], after: ['加载中...'] },
  ])(
    'closes a hidden loading indicator after the next frame, or at once when $shown shows meanwhile',
    async ({ shown, before, after }) => {
      const ui = createWebUi()
      ui.showLoading({ title: '拼命加载中...', mask: false })
      await transitions()
      const frames: FrameRequestCallback[] = []
      // Must be in place before hideLoading, which requests its frame synchronously. The array
      // length that push returns passes for the frame handle.
      const hold = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
      ui.hideLoading()
      if (shown === 'a notice') ui.showToast({ title: '已经到底了', icon: 'none' })
      if (shown === 'another loading indicator') ui.showLoading({ title: '加载中...' })
      await nextTick()
      expect(showing()).toEqual(before)
      hold.mockRestore()
      frames.forEach((frame) => frame(0))
      // The frame drawn: the indicator goes in a task of its own, after it.
      await nextTick()
      expect(showing()).toEqual(before)
      // This timer is queued behind the one the frame callback set, so the indicator has been
      // closed when it fires.
      await new Promise((done) => setTimeout(done))
      await nextTick()
      expect(showing()).toEqual(after)
      ui.hideToast()
      ui.hideLoading()
      // Leaves time for the last row's indicator, whose closing again waits for a real frame.
      await transitions()
    },
  )
})
