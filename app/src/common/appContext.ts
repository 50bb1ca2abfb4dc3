/**
 * What every screen receives: the platform, the app-wide record, and the shared calls built on them
 * (the request layer, notices, navigation).
 */
import type { Envelope } from '../../../protocol/endpoints'
import type { HttpResponse, Platform, ToastIcon } from '../platform/types'
import { forgetEndedSession } from './endedSession'
import { createGlobalData, type GlobalData } from './globalData'
import { ApiClient, type Params } from './request'
import { Session } from './session'

export interface AppContext {
  platform: Platform
  globalData: GlobalData
  api: ApiClient
  session: Session
  /** Posts to a path of the endpoint table; rejects (after the layer's notice) on failure. */
  postCommon<Body = Envelope>(path: string, data?: Params): Promise<HttpResponse<Body>>
  uniToastTip(title: string, icon?: ToastIcon): void
  toastTip(title: string, icon?: ToastIcon): void
  /** Opens on top, or replaces the current screen when the platform refuses another. */
  uniJumpTo(url: string): Promise<void>
}

export function createAppContext(
  platform: Platform,
  globalData: GlobalData = createGlobalData(),
): AppContext {
  const session = new Session(platform.secure)
  const api = new ApiClient(
    platform,
    () => session.current,
    undefined,
    (note) => void forgetEndedSession(platform, globalData, session, note),
  )
  const uniToastTip = (title: string, icon?: ToastIcon) => platform.ui.showToast({ title, icon })
  return {
    platform,
    globalData,
    api,
    session,
    postCommon: (path, data = {}) => api.requestCOmmon({ url: path, data, method: 2 }),
    uniToastTip,
    toastTip: uniToastTip,
    async uniJumpTo(url) {
      try {
        await platform.screens.navigateTo(url)
      } catch {
        await platform.screens.redirectTo(url)
      }
    },
  }
}
