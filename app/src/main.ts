import { createApp, nextTick } from 'vue'
import { firstScreenPage } from '../../protocol/firstScreen'
import App from './App.vue'
import { createAppContext } from './common/appContext'
import { isRequestFailure } from './common/request'
import { entryRoute, routeUrl } from './config/routes'
import { prefetchHomeFeed, takeEmbeddedAnswers } from './pages/index/firstPage'
import { screenTable } from './screens'
import { bindBrowserBack, createWebPlatform } from './platform/web/webPlatform'
import './styles/base.css'

const SPLASH_MAX_MS = 3000

async function boot(): Promise<void> {
  // Screens are made after the context exists, so the factory can refer to it.
  const platform = createWebPlatform(async (route) => (await screenTable[route].logic()).default(ctx))
  const ctx = createAppContext(platform)
  await ctx.session.restore()
  // A drawing of the first screen in the page stays in sight until the app has drawn the same, but it is
  // no longer the one to read or to touch.
  const drawing = document.getElementById(firstScreenPage.drawing)
  drawing?.setAttribute('aria-hidden', 'true')
  drawing?.setAttribute('inert', '')
  // The page's head script hid it from a visitor it was not drawn for.
  if (document.documentElement.classList.contains('keep-splash')) drawing?.remove()
  // The home feed's data starts now (or came with the page), side by side with loading the feed screen.
  takeEmbeddedAnswers(ctx, document)
  prefetchHomeFeed(ctx)

  window.addEventListener('unhandledrejection', (event) => {
    if (isRequestFailure(event.reason)) event.preventDefault()
  })

  const app = createApp(App, { ctx, platform })
  app.mount('#app')
  bindBrowserBack(platform)
  // A cold start always begins at the home feed. The splash closes once the feed has drawn what its load
  // and first show fetched (not the empty frame before), or after SPLASH_MAX_MS on a very slow network,
  // when the feed's own "加载中..." takes over.
  await platform.screens.reLaunch(routeUrl(entryRoute))
  await Promise.race([platform.screens.settled(), new Promise((done) => setTimeout(done, SPLASH_MAX_MS))])
  await nextTick()
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove()
    // The server's drawing of the same screen lay over it until now.
    drawing?.remove()
  })
}

void boot()
