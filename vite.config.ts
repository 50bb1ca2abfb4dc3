/*
 * Builds the Vue app in app/ into dist/app and, during development, forwards backend paths to a
 * separate server.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

/**
 * Matched as URL prefixes, so '/qr' also catches '/qrcode'; client routes must not start with
 * these.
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
const serverAddress = process.env.LUMEVO_SERVER ?? 'http://127.0.0.1:3000'

/**
 * Env files load from this directory, not app/. The output lies outside root, where Vite empties
 * it only when emptyOutDir is explicitly true.
 */
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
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
