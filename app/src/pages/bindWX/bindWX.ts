/** Binding the WeChat account that withdrawals are paid to, after the WeChat sign-in proves it. */
import type { AppContext } from '../../common/appContext'
import { createPayoutBindingScreen } from '../../common/payoutBinding/payoutBinding'

export default function createBindWXScreen(ctx: AppContext) {
  return createPayoutBindingScreen(ctx, 'wechat')
}
