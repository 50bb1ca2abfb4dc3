/** The web page screen: shows the address handed over in `globalData.webviewUrl`. */
import { reactive } from 'vue'
import type { AppContext } from '../../common/appContext'

/** Only absolute http and https addresses are opened; other schemes could run script in the app. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !value.trim()) return false
  try {
    const { protocol } = new URL(value.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export default function createWebviewPageScreen(ctx: AppContext) {
  const state = reactive({ url: '' })
  const screen = {
    state,
    onLoad() {
      const address = ctx.globalData.webviewUrl
      if (isWebAddress(address)) {
        state.url = address.trim()
      } else {
        state.url = ''
        console.warn(
          'web page screen: not an http(s) address, nothing is shown:',
          String(address).slice(0, 120),
        )
      }
    },
  }
  return screen
}

export type WebviewPageScreen = ReturnType<typeof createWebviewPageScreen>
