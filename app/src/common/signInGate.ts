/** Actions that need an account: a guest is sent to sign in, replacing the current screen. */
import { routeUrl } from '../config/routes'
import type { AppContext } from './appContext'
import { isSignedIn } from './globalData'

/**
 * True when nobody is signed in; the sign-in screen then replaces the current one, so the guest does
 * not come back to it after signing in.
 */
export function sendGuestToSignIn(ctx: AppContext): boolean {
  if (isSignedIn(ctx.globalData)) return false
  void ctx.platform.screens.redirectTo(routeUrl('pages/login/login'))
  return true
}

/** The signed-in user's id, or empty text for a guest (the server then answers with the public view). */
export function viewerUid(ctx: AppContext): string {
  const uid = ctx.globalData.userInfo.uid
  return uid === undefined || uid === null ? '' : String(uid)
}
