/**
 * Whether the server the app talks to runs its sandbox providers (SMS codes anyone can read, test
 * sign-ins and payments). The server says so in "/api/onXian"; the question is asked quietly, since
 * the mark is a hint and a failed request has nothing to tell the user.
 */
import { globalUrl } from '../../../../protocol/endpoints'
import { networkTimeout } from '../../config/app'
import { apiAddress } from '../../config/settings'
import type { AppContext } from '../appContext'

export const SANDBOX_MARK = '沙箱'

export async function serverRunsSandbox(ctx: AppContext): Promise<boolean> {
  try {
    const response = await ctx.platform.http.request({
      url: apiAddress(globalUrl.onXianUrl, ctx.api.baseUrl),
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: '',
      timeout: networkTimeout.request,
    })
    const body = response.data as { result?: unknown; sandbox?: unknown } | null
    return response.statusCode === 200 && body?.result === '0' && body.sandbox === '1'
  } catch {
    return false
  }
}
