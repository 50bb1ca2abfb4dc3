/** The bottom tab bar: switches between the top-level screens by relaunching the app at them. */
import { reactive } from 'vue'
import { routeUrl, type Route } from '../../config/routes'
import type { AppContext } from '../appContext'
import { isSignedIn } from '../globalData'

export type TabType = 'HOME' | 'NOTICE' | 'MY'

const tabRoutes: Record<TabType, Route> = {
  HOME: 'pages/index/index',
  NOTICE: 'pages/send/send',
  MY: 'pages/userCenter/userCenter',
}

export function createComTab(ctx: AppContext) {
  const { screens } = ctx.platform
  const state = reactive({
    navType: '' as TabType | '',
    // Read once, when the bar is placed on its screen.
    currentRoute: screens.stack[screens.stack.length - 1]?.route ?? '',
  })

  async function tapTab(type: TabType): Promise<void> {
    state.navType = type
    if (type !== 'HOME' && !isSignedIn(ctx.globalData)) {
      await screens.redirectTo(routeUrl('pages/login/login'))
      return
    }
    const target = tabRoutes[type]
    if (state.currentRoute === target) return
    await screens.reLaunch(routeUrl(target))
  }

  return { state, tapTab }
}
