/**
 * What the app does when the server says the signed-in user's session has ended (expired, or a password
 * reset on another phone): it forgets the stored user, as sign-out does, and opens sign-in with the
 * server's note, so the person can sign in again instead of meeting refusals.
 */
import { routeUrl } from '../config/routes'
import type { Platform } from '../platform/types'
import type { GlobalData } from './globalData'
import type { Session } from './session'
import { storageKeys } from './storageKeys'

const SIGN_IN = 'pages/login/login'

export async function forgetEndedSession(
  platform: Platform,
  globalData: GlobalData,
  session: Session,
  note: string,
): Promise<void> {
  platform.storage.remove(storageKeys.userInfo)
  // The user goes, so no screen sends the ended uid again; `hasUserInfo` stays, as after sign-out, so the
  // consent already given is not asked for again.
  globalData.userInfo = {}
  platform.ui.showToast({ title: note, icon: 'none' })
  // Several calls of one screen may be refused together: the first one opens sign-in, the rest find it open.
  const onSignIn = platform.screens.stack.at(-1)?.route === SIGN_IN
  await Promise.all([session.end(), onSignIn ? undefined : platform.screens.redirectTo(routeUrl(SIGN_IN))])
}
