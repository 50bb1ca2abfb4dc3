/**
 * Sharing in the browser. WeChat and QQ cannot be reached from a web page, so by default a labelled
 * sandbox sheet stands in for them ("分享到微信（沙箱）… 发送 / 取消"). With VITE_SHARE_PROVIDER=system
 * the browser's own share sheet is used where there is one; otherwise the link is copied to the
 * clipboard and a notice says so. A cancelled or failed share rejects.
 */
import { createApp } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import type { Share, ShareRequest } from '../types'
import ShareSandboxSheet from './shareSandboxSheet.vue'

export type ShareMode = 'sandbox' | 'system'

const sandboxHeadings: Record<ShareRequest['scene'], string> = {
  WXSceneSession: '分享到微信（沙箱）',
  WXSceneTimeline: '分享到朋友圈（沙箱）',
  QQ: '分享到QQ（沙箱）',
}

/** Addresses built on an empty base are relative; a shared link must stand on its own. */
export function absoluteAddress(address: string | undefined, base: string): string {
  if (!address) return ''
  try {
    return new URL(address, base).href
  } catch {
    return address
  }
}

function sandboxShare(request: ShareRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(ShareSandboxSheet, {
      heading: sandboxHeadings[request.scene],
      title: request.title ?? '',
      href: request.href ?? '',
      imageUrl: request.imageUrl ?? '',
      onDone(sent: boolean) {
        // Let the sheet slide away before it is removed.
        setTimeout(() => {
          sheet.unmount()
          host.remove()
        }, 400)
        if (sent) resolve()
        else reject(new Error('share cancelled'))
      },
    })
    sheet.mount(host)
  })
}

async function systemShare(request: ShareRequest): Promise<void> {
  const url = request.href ?? request.imageUrl ?? ''
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: request.title, text: request.summary || undefined, url })
    return
  }
  if (!navigator.clipboard) throw new Error('no way to share here')
  await navigator.clipboard.writeText(url)
  showToast({ message: '链接已复制，快去粘贴给好友吧', type: 'text', className: 'lumevo-notice' })
}

export function createWebShare(
  mode: ShareMode = import.meta.env?.VITE_SHARE_PROVIDER === 'system' ? 'system' : 'sandbox',
): Share {
  return {
    share(request) {
      const base = window.location.href
      const absolute = {
        ...request,
        href: absoluteAddress(request.href, base),
        imageUrl: absoluteAddress(request.imageUrl, base),
      }
      return mode === 'system' ? systemShare(absolute) : sandboxShare(absolute)
    },
  }
}
