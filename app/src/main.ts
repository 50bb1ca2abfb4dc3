import { createApp, nextTick } from 'vue'
import App from './App.vue'
import { createAppContext } from './common/appContext'
import { isRequestFailure } from './common/request'
import { entryRoute, routeUrl } from './config/routes'
import { screenTable } from './screens'
import { bindBrowserBack, createWebPlatform } from './platform/web/webPlatform'
import './styles/base.css'

async function boot(): Promise<void> {
  // Screens are made after the context exists, so the factory can refer to it.
  const platform = createWebPlatform(async (route) => (await screenTable[route].logic()).default(ctx))
  const ctx = createAppContext(platform)
  await ctx.session.restore()

  window.addEventListener('unhandledrejection', (event) => {
    if (isRequestFailure(event.reason)) event.preventDefault()
  })

  const app = createApp(App, { ctx, platform })
  app.mount('#app')
  bindBrowserBack(platform)
  // A cold start always begins at the home feed; the splash closes once it has rendered.
  await platform.screens.reLaunch(routeUrl(entryRoute))
  await nextTick()
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}

void boot()
