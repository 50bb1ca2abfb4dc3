/**
 * The like toggle of a post ("1") or a comment ("2"). The server flips the like and answers without the
 * new state, so the screen flips its own copy from the value shown when the control was tapped, and only
 * after a reply "0".
 */
import { globalUrl } from '../../../protocol/endpoints'
import type { AppContext } from './appContext'
import { toCount } from './pagedList'
import { viewerUid } from './signInGate'

export interface Likeable {
  isZan?: string
  zanCount?: number | string
}

export type LikeTarget = '1' | '2'

/** Flips `row` from `remembered`, the `isZan` it showed when tapped; a missing count counts as 0. */
export function flipLike(row: Likeable, remembered: string | undefined): void {
  const count = toCount(row.zanCount)
  if (remembered === 'Y') {
    row.isZan = 'N'
    row.zanCount = count - 1
  } else {
    row.isZan = 'Y'
    row.zanCount = count + 1
  }
}

/** Posts the toggle; true after a "0" reply, otherwise the server's note is shown. */
export async function getPointServe(
  ctx: AppContext,
  type: LikeTarget,
  nid: string | number,
): Promise<boolean> {
  const reply = (await ctx.postCommon(globalUrl.getPointUrl, { type, uid: viewerUid(ctx), nid })).data
  if (reply?.result === '0') return true
  ctx.uniToastTip(reply?.resultNote ?? '', 'none')
  return false
}
