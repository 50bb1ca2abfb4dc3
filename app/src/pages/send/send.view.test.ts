import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/screen'
import { openForm, type FormOptions } from './send.fixtures'
import SendView from './send.vue'

async function render(options: FormOptions = {}) {
  const { ctx, screen, platform } = await openForm(options)
  const wrapper = mount(SendView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  await flushPromises()
  return { wrapper, screen, platform }
}

const placeholders = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) =>
  wrapper.findAll('input, textarea').map((field) => field.attributes('placeholder') ?? '')

describe('the publishing form as drawn', () => {
  it('shows the real-name block only while the server wants it', async () => {
    const wanted = await render({ idCard: 'N' })
    expect(placeholders(wanted.wrapper)).toEqual(
      expect.arrayContaining(['请输入真实姓名', '请输入身份证号码']),
    )
    expect(wanted.wrapper.findAll('.send__id-caption').map((c) => c.text())).toEqual([
      '身份证正面',
      '身份证反面',
      '手持身份证',
    ])
    expect(wanted.wrapper.find('img[alt="身份证正面"]').attributes('src')).toBe('/static/images/01-01.png')
    const onFile = await render({ idCard: 'Y' })
    expect(placeholders(onFile.wrapper)).not.toContain('请输入真实姓名')
  })

  it('shows the fee block only with the switch at "1", while the button follows the fee either way', async () => {
    const shown = await render()
    shown.screen.chooseNav(0)
    await flushPromises()
    expect(shown.wrapper.text()).toContain('30.00元')
    expect(shown.wrapper.find('input[aria-label="包含浏览量和展示时间"]').element).toHaveProperty(
      'value',
      '包含浏览量1000条展示时间7天',
    )
    expect(placeholders(shown.wrapper)).toContain('支付的越多排序会越靠前')

    const hidden = await render({ onXian: '0' })
    hidden.screen.chooseNav(0)
    await flushPromises()
    expect(hidden.wrapper.text()).not.toContain('发布费用')
    expect(hidden.wrapper.find('.send__submit').text()).toBe('去支付并发布')
  })

  it('offers the picture grid for a picture post and the video field for a video post', async () => {
    const { wrapper, screen } = await render()
    expect(placeholders(wrapper)).toContain('请上传文件不超过10M,最多上传9张图片')
    expect(wrapper.find('button[aria-label="添加图片"] img').attributes('src')).toBe(
      '/static/images/canmer.png',
    )
    screen.chooseSendType('0')
    await flushPromises()
    expect(placeholders(wrapper)).toContain('请上传视频')
    expect(placeholders(wrapper)).not.toContain('请上传文件不超过10M,最多上传9张图片')
    expect(wrapper.text()).toContain('注：此收费标准为浏览量低于多少条时的费用')
  })
})
