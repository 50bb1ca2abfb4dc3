/** Binding the Alipay account that withdrawals are paid to. */
import type { AppContext } from '../../common/appContext'
import { createPayoutBindingScreen } from '../../common/payoutBinding/payoutBinding'

export default function createBindAlipayScreen(ctx: AppContext) {
  return createPayoutBindingScreen(ctx, 'alipay')
}
