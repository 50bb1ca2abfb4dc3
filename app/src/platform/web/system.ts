import { appIdentity } from '../../config/app'
import type { SystemInfo } from '../types'
import { webMakePhoneCall } from './phoneCall'

const RESTART_DELAY_MS = 1200

/**
 * The browser build is the installed package: its version is the build's, an "install" takes effect
 * when the page reloads and fetches the server's current build, and quitting shows the ended state.
 */
export function createWebSystem(onQuit: () => void): SystemInfo {
  return {
    platform() {
      const agent = navigator.userAgent
      if (/android/i.test(agent)) return 'android'
      if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
      return 'web'
    },
    async appVersion() {
      return appIdentity.versionName
    },
    async installPackage(filePath) {
      const response = await fetch(filePath)
      if (!response.ok) throw new Error('the downloaded package cannot be read')
    },
    restart() {
      // A moment for the notice shown just before a restart to be read; a page reload is instant.
      setTimeout(() => window.location.reload(), RESTART_DELAY_MS)
    },
    quit() {
      onQuit()
    },
    makePhoneCall: webMakePhoneCall,
  }
}
