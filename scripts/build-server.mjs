// Compiles the server into one ES module, dist/server/main.js, so it starts without compiling TypeScript
// and without resolving hundreds of small package files. Native addons, and the logger (whose
// transports run in worker threads that load their own files), stay in node_modules, and so does the
// style-sheet reducer, which only the first drawn page loads.
import { build } from 'esbuild'

await build({
  entryPoints: ['server/main.ts'],
  outfile: 'dist/server/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: [
    'beasties',
    'better-sqlite3',
    'sharp',
    'pg',
    'pg-native',
    'pino',
    'pino-pretty',
    'thread-stream',
  ],
  // Bundled CommonJS packages call require(); an ES module has none of its own.
  banner: {
    js: "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);",
  },
  sourcemap: true,
  logLevel: 'warning',
})
