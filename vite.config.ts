/*
 * Builds the app from ./app into dist/app, together with its web manifest and a service worker
 * that precaches the shell. One list of server paths steers two things: the development server
 * forwards them to the running server, and the service worker leaves navigations to them alone.
 * The output folder is likewise shared, between the build and the precompress plugin.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress, preloadScreens } from './scripts/buildPlugins.ts'
import { extractInlineFonts } from './scripts/inlineFonts.ts'

/**
 * In the denylist each entry becomes a pattern for the path itself and whatever lies below it:
 * /api gives ^/api(/|$), which matches /api and /api/x but not /apix. Without its entry, a page
 * the server draws would be answered with the cached index.html. /console is added to the denylist
 * only, so it is not proxied here.
 */
const serverPaths = [
  '/api',
  '/sandbox',
  '/uploads',
  '/share-detail',
  '/app_download',
  '/h5-share-register',
  '/qr',
]
/**
 * Absolute because Vite resolves a relative outDir against root, which is ./app. The folder lies
 * outside root, so Vite empties it only because emptyOutDir is set explicitly.
 */
const outDir = fileURLToPath(new URL('./dist/app', import.meta.url))
const serverAddress = process.env.LUMEVO_SERVER ?? 'http://127.0.0.1:3000'

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadScreens(['src/pages/index/index.ts', 'src/pages/index/index.vue']),
    extractInlineFonts(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Lumevo',
        short_name: 'Lumevo',
        description: 'Lumevo 本地分类信息',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell only: endpoint replies, uploads and the server's own pages always come from the network.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: serverPaths
          .map((path) => new RegExp(`^${path}(/|$)`))
          .concat([/^\/console(\/|$)/]),
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    precompress(outDir),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    // scripts/sizeBudget.ts reads it to measure what the home screen loads.
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: Object.fromEntries(
      serverPaths.map((path) => [path, { target: serverAddress, changeOrigin: true }]),
    ),
  },
})
