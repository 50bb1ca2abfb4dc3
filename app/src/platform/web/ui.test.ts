/*
 * Renders real notices into the document and reads the elements back, to check that they replace
 * one another and that the icon argument picks the Vant toast style.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createWebUi } from './ui'

const notices = () => [...document.querySelectorAll<HTMLElement>('.lumevo-notice')]

describe('web notices', () => {
  it('shows the latest notice, with the success icon when no icon is given and as text for "none"', async () => {
    const ui = createWebUi()
    ui.showToast({ title: '第一条', icon: 'none' })
    ui.showToast({ title: '第二条', icon: 'none' })
    ui.showToast({ title: '已保存' })
    await nextTick()
    // Three calls leave one element with the last title, so a new notice replaces the open one
    // instead of stacking.
    expect(notices().map((el) => el.textContent?.trim())).toEqual(['已保存'])
    // Without an icon argument the notice carries the success icon; "none" shows text only.
    expect(notices()[0].classList.contains('van-toast--success')).toBe(true)
    ui.showToast({ title: '纯文字', icon: 'none' })
    await flushPromises()
    expect(notices()[0].classList.contains('van-toast--text')).toBe(true)
    ui.hideToast()
  })
})
