import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { defineConfig } from 'vite'
import { precompress } from './scripts/buildPlugins'

const outDir = fileURLToPath(new URL('./dist/console', import.meta.url))
const serverAddress = process.env.LUMEVO_SERVER ?? 'http://127.0.0.1:3000'

/** The operators' console: its own entry and bundle, served by the server under /console/. */
export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/console/',
  // Element Plus components are imported where a page uses them, with their styles.
  plugins: [
    vue(),
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    precompress(outDir),
  ],
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    port: 5174,
    proxy: Object.fromEntries(
      ['/console/api', '/uploads'].map((path) => [path, { target: serverAddress, changeOrigin: true }]),
    ),
  },
})
