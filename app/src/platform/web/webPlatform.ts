import { shallowRef } from 'vue'
import { windowStyle } from '../../config/app'
import { Navigator, type ScreenFactory } from '../navigator'
import type { Platform } from '../types'
import { createWebCanvas } from './canvas'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebPayment } from './payment'
import { createWebPhoneCipher } from './phoneCipher'
import { webPreviewImage } from './preview'
import { webSaveImageToAlbum } from './savePicture'
import { createWebSecureStore } from './secureStore'
import { createWebSignIn } from './signIn'
import { createWebShare } from './share'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'

export interface WebPlatform extends Platform {
  screens: Navigator
  /** Bumped on every change of the stack, so the shell re-renders. */
  revision: ReturnType<typeof shallowRef<number>>
  /** Set once the app has been left (back from the home screen, or quit). */
  ended: ReturnType<typeof shallowRef<boolean>>
}

export function createWebPlatform(createScreen: ScreenFactory): WebPlatform {
  const revision = shallowRef(0)
  const ended = shallowRef(false)
  const leave = () => {
    ended.value = true
  }
  const screens = new Navigator({
    createScreen,
    onExit: leave,
    onChange: () => revision.value++,
    windowHeight: () => window.innerHeight,
    pullDownRoutes: windowStyle.pullDownRoutes,
  })
  return {
    screens,
    revision,
    ended,
    http: createWebHttp(),
    storage: createWebStorage(),
    secure: createWebSecureStore(),
    ui: createWebUi(),
    system: createWebSystem(leave),
    location: createWebLocation(),
    media: { ...createWebMedia(), previewImage: webPreviewImage, saveImageToAlbum: webSaveImageToAlbum },
    canvas: createWebCanvas(),
    signIn: createWebSignIn(),
    share: createWebShare(),
    payment: createWebPayment(),
    cipher: createWebPhoneCipher(),
  }
}

/**
 * Keeps one extra history entry above the app, so the browser's back control goes back one screen;
 * on the last screen it leaves the app.
 */
export function bindBrowserBack(platform: WebPlatform): void {
  history.replaceState({ lumevo: 'base' }, '')
  history.pushState({ lumevo: 'guard' }, '')
  window.addEventListener('popstate', () => {
    if (platform.screens.stack.length > 1) {
      history.pushState({ lumevo: 'guard' }, '')
      void platform.screens.navigateBack()
    } else {
      platform.ended.value = true
      history.back()
    }
  })
}
