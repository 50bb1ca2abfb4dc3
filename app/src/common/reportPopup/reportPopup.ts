/** Reporting a post: the popup's two fields, their checks in order, and the request. */
import { globalUrl } from '../../../../protocol/endpoints'
import type { AppContext } from '../appContext'

export interface ReportState {
  isShowReportpePopup: boolean
  popupTitle: string
  popupContent: string
}

export const reportDefaults = (): ReportState => ({
  isShowReportpePopup: false,
  popupTitle: '',
  popupContent: '',
})

/**
 * "确定" of the popup: the title is checked before the text, nothing is sent while either is empty.
 * A report that went through closes the popup; the two fields keep their texts for the next report.
 */
export async function addReportServe(
  ctx: AppContext,
  state: ReportState,
  nid: string | number,
  uid: string,
): Promise<void> {
  if (!state.popupTitle) return ctx.uniToastTip('请输入举报标题', 'none')
  if (!state.popupContent) return ctx.uniToastTip('请输入举报内容', 'none')
  const reply = (
    await ctx.postCommon(globalUrl.addReportUrl, {
      nid,
      uid,
      title: state.popupTitle,
      content: state.popupContent,
    })
  ).data
  if (reply?.result === '0') {
    ctx.uniToastTip('已提交，需要后台审核通过', 'none')
    state.isShowReportpePopup = false
    return
  }
  ctx.uniToastTip(reply?.resultNote ?? '', 'none')
}
