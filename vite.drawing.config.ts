// Builds the server's drawing of the app's first screen (app/src/drawFirstScreen.ts) into
// dist/first-screen. Same root and components as the app's build, so the markup and its scoped style
// attributes are the ones the app's style sheets expect.
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    ssr: 'src/drawFirstScreen.ts',
    outDir: fileURLToPath(new URL('./dist/first-screen', import.meta.url)),
    emptyOutDir: true,
    copyPublicDir: false,
  },
  // One file with its packages: it loads from wherever the build was put, and the component library's
  // imports of its style sheets are dropped.
  ssr: { noExternal: true },
})
