/**
 * Uploads one picked file to the server's upload endpoint under the field `file`, with the session
 * token the request layer sends, and reads the stored address from the reply's envelope.
 */
import { globalUrl, SESSION_HEADER } from '../../../protocol/endpoints'
import { networkTimeout } from '../config/app'
import { apiAddress } from '../config/settings'
import type { AppContext } from './appContext'

/** The stored file's address, or null when the upload failed or the server refused it. */
export async function uploadFile(ctx: AppContext, filePath: string): Promise<string | null> {
  const token = ctx.session.current
  let reply: { statusCode: number; data: string }
  try {
    reply = await ctx.platform.http.uploadFile({
      url: apiAddress(globalUrl.uploadImgUrl, ctx.api.baseUrl),
      filePath,
      name: 'file',
      header: token ? { [SESSION_HEADER]: token } : {},
      timeout: networkTimeout.uploadFile,
    })
  } catch {
    return null
  }
  try {
    const envelope = JSON.parse(reply.data) as { result?: unknown; dataList?: unknown }
    return String(envelope.result) === '0' && typeof envelope.dataList === 'string' && envelope.dataList
      ? envelope.dataList
      : null
  } catch {
    return null
  }
}
