/*
 * Mounts the payment view on a screen opened through the fake platform and checks the drawn text:
 * payee, row labels and payment options. `render` opens the screen first, so its loading hooks
 * have run, and passes that same object as a prop. Calls on the returned screen therefore change
 * what the wrapper shows once pending updates are flushed.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { appContextKey } from '../../common/screen'
import { fakeApp, openScreen } from '../../test/fakePlatform'
import createPaymentScreen, { type PaymentScreen } from './payment'
import PaymentView from './payment.vue'

async function render(routerName: string, onXian = '1') {
  const { platform, ctx } = fakeApp({ screens: { 'pages/payment/payment': createPaymentScreen } })
  ctx.globalData.userInfo = { uid: 'u1' }
  ctx.globalData.payInfo = { payId: '', newsType: '0', payMoney: '0' }
  platform
    .respond('/api/onXian', { result: '0', type: onXian })
    .respond('/api/lables', { result: '0', dataList: [] })
  const screen = await openScreen<PaymentScreen>(platform, `/pages/payment/payment?routerName=${routerName}`)
  // The app context is provided under its key, as components in the view may inject it.
  const wrapper = mount(PaymentView, { props: { screen }, global: { provide: { [appContextKey]: ctx } } })
  await flushPromises()
  return { wrapper, screen }
}

describe('the payment screen as drawn', () => {
  it('names the payee and shows the label row only for the user centre', async () => {
    const centre = await render('USER_CENTER')
    expect(centre.wrapper.find('.payment__payee').text()).toBe('Lumevo平台')
    expect(centre.wrapper.findAll('.payment__label').map((l) => l.text())).toEqual([
      '分类',
      '付款账户',
      '金额：',
    ])
    const send = await render('SEND')
    expect(send.wrapper.findAll('.payment__label').map((l) => l.text())).toEqual(['付款账户', '金额：'])
  })

  // The reply's switch decides between three options and two, so this follows the value from the
  // request through `payTypes` to the popup.
  it.each([
    { onXian: '1', options: ['微信', '支付宝', '余额'] },
    { onXian: '0', options: ['微信', '余额'] },
  ])('with the switch at $onXian offers $options', async ({ onXian, options }) => {
    const { wrapper, screen } = await render('SEND', onXian)
    screen.toShowPopup()
    // Vue redraws asynchronously, so the popup can be looked up only after this flush.
    await flushPromises()
    const popup = wrapper.find('[role="dialog"][aria-label="选择付款方式"]')
    expect(popup.findAll('[role="option"]').map((o) => o.text())).toEqual(options)
  })
})
