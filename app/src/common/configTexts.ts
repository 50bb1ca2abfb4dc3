/** The escaped texts of "/api/config" that the document screens show. */
import { globalUrl } from '../../../protocol/endpoints'
import type { AppContext } from './appContext'
import { unescape } from './textRules'

export type ConfigText = 'serverDeal' | 'secretDeal' | 'aboutUs'

/**
 * Fetches the configuration texts and answers the mark-up of one of them; a refusal shows its note
 * and answers null.
 */
export async function configMarkup(ctx: AppContext, text: ConfigText): Promise<string | null> {
  const reply = (
    await ctx.postCommon<{
      result?: unknown
      resultNote?: string
      content?: Partial<Record<ConfigText, string>>
    }>(globalUrl.agreementUrl)
  ).data
  if (reply?.result !== '0') {
    ctx.uniToastTip(reply?.resultNote ?? '', 'none')
    return null
  }
  return unescape(String(reply.content?.[text] ?? ''))
}
