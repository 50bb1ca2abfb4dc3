/*
 * Splits the tests into two projects that share the plugins above them through extends: app and
 * console tests run in jsdom, server and script tests in plain Node.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

/**
 * Inlining vant sends it through Vite's transforms instead of Node's own loader. Runs that should
 * keep separate JSON reports need different VITEST_JSON values, since all others write to
 * reports/vitest.json.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'console/src/**/*.test.ts'],
          environment: 'jsdom',
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
    server: { deps: { inline: ['vant'] } },
    pool: 'forks',
    // npm test names a report per run (the server suite runs once per database).
    reporters: ['default', ['json', { outputFile: process.env.VITEST_JSON || 'reports/vitest.json' }]],
  },
})
