/*
 * Mounts the report popup open in the real document and works it as a user would, by clicks and
 * typed text. Elements are looked up from document.body, while results are read from the events
 * recorded on the wrapper. The `show` prop stays true throughout, because no parent here answers
 * the events.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ReportPopup from './reportPopup.vue'

function render(placement: 'bottom' | 'center') {
  return mount(ReportPopup, {
    props: { show: true, placement, title: '虚假信息', content: '图片是网上找的' },
    attachTo: document.body,
  })
}

describe('the report popup', () => {
  // Lookups take the first match in the body, so markup left by a test that failed before its
  // unmount would be found by the next one.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each(['bottom', 'center'] as const)(
    'as a %s popup closes only by its close icon, not by a tap on the dimmed layer',
    async (placement) => {
      const wrapper = render(placement)
      await flushPromises()
      const overlay = document.body.querySelector<HTMLElement>('.van-overlay')
      expect(overlay).not.toBeNull()
      overlay!.click()
      await flushPromises()
      expect(wrapper.emitted('close')).toBeUndefined()
      // A parent bound with v-model would close the popup on this event alone, so both must stay
      // silent.
      expect(wrapper.emitted('update:show')).toBeUndefined()

      document.body.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
      await flushPromises()
      expect(wrapper.emitted('close')).toHaveLength(1)
      wrapper.unmount()
    },
  )

  it('shows the heading, the two placeholders and "确定", and confirms on "确定"', async () => {
    const wrapper = render('bottom')
    await flushPromises()
    const body = document.body
    expect(body.textContent).toContain('举报内容')
    expect(body.querySelector('input[placeholder="请输入标题"]')).not.toBeNull()
    expect(body.querySelector('textarea[placeholder="请输入举报内容"]')).not.toBeNull()
    const confirm = [...body.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '确定',
    )
    confirm!.click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  it.each([
    ['title', 'input', 50],
    ['content', 'textarea', 1000],
  ] as const)(
    'lets the %s take as many characters as the server accepts, and no more',
    async (field, tag, max) => {
      const wrapper = render('bottom')
      await flushPromises()
      const input = document.body.querySelector<HTMLInputElement | HTMLTextAreaElement>(
        `${tag}[placeholder^="请输入"]`,
      )!
      // A value set by script is not cut by a `maxlength` attribute, so the component itself has
      // to shorten it: 51 characters for the title must come out as one event with 50.
      input.value = '字'.repeat(max + 1)
      input.dispatchEvent(new Event('input'))
      await flushPromises()
      expect(wrapper.emitted(`update:${field}`)).toEqual([['字'.repeat(max)]])
      wrapper.unmount()
    },
  )
})
