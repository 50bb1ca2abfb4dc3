/** The update check the home feed runs on load: compare versions, download, install, restart. */
import { globalUrl } from '../../../protocol/endpoints'
import { networkTimeout } from '../config/app'
import type { AppContext } from './appContext'

interface VersionReply {
  result: string
  versionNum?: string
  desc?: string
  url?: string
}

/**
 * A refusal, equal versions, a declined dialog and a failed download or install each end the check
 * without a further notice. A rejected version request is not caught here and reaches the caller.
 */
export async function checkVersion(ctx: AppContext): Promise<void> {
  const { ui, system, http } = ctx.platform
  const reply = (await ctx.postCommon<VersionReply>(globalUrl.versionUrl)).data
  if (reply?.result !== '0') return
  const installed = await system.appVersion()
  if (String(reply.versionNum) === installed) return

  const offer = await ui.showModal({ title: '有新版本', content: `${reply.desc ?? ''}, 确认下载更新` })
  if (!offer.confirm) return

  ctx.uniToastTip('更新中...', 'none')
  let download
  try {
    download = await http.downloadFile({ url: reply.url ?? '', timeout: networkTimeout.downloadFile })
  } catch {
    ui.hideToast()
    return
  }
  // The progress toast is taken down on both ways out of the download, and before the restart
  // dialog opens.
  ui.hideToast()
  if (download.statusCode !== 200) return

  const restart = await ui.showModal({
    title: '提示',
    content: '更新成功，确定现在重启吗？',
    confirmText: '重启',
    confirmColor: '#007AFF',
  })
  if (!restart.confirm) return
  try {
    await system.installPackage(download.tempFilePath, { force: true })
  } catch {
    // Without an installed package there is nothing to restart into, so the running version
    // carries on.
    return
  }
  ctx.uniToastTip('更新成功，重启中')
  system.restart()
}
