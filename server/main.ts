/** Starts the reference server with the built app, from the settings in the environment (and .env). */
import fs from 'node:fs'
import { build } from './src/app'
import { exclusively } from './src/db/dialect'
import { readSettings, SettingsError } from './src/settings'
import { seedDemoContent } from './src/seed/demo'
import { loudly, startupWarnings } from './src/startupWarnings'

/** How long a stopping server waits for the requests under way. */
const STOP_DEADLINE_MS = 10_000

if (fs.existsSync('.env')) process.loadEnvFile('.env')

try {
  const settings = readSettings(process.env, {
    appDir: process.env.APP_DIR ?? 'dist/app',
    consoleDir: process.env.CONSOLE_DIR ?? 'dist/console',
  })
  const warning = loudly(startupWarnings(settings))
  if (warning) console.error(warning)
  const app = await build(settings, { logger: true })
  // Instances starting together on one empty database seed it once.
  if (settings.seedDemo) await exclusively(app.lumevo.db, 'demo seed', () => seedDemoContent(app))
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Lumevo is running at ${address.replace('0.0.0.0', '127.0.0.1')}`)
  if (warning) console.error(warning)
  // Behind a load balancer an instance is stopped often: finish the requests under way, then let go of
  // the database connections; a request that will not end (a stalled download) does not hold it forever.
  for (const signal of ['SIGTERM', 'SIGINT'] as const)
    process.once(signal, () => {
      setTimeout(() => {
        console.error(
          `Requests still under way ${STOP_DEADLINE_MS / 1000} s after ${signal}: stopping anyway`,
        )
        process.exit(1)
      }, STOP_DEADLINE_MS).unref()
      void app.close().finally(() => process.exit(0))
    })
} catch (error) {
  console.error(error instanceof SettingsError ? `Setting refused: ${error.message}` : error)
  process.exit(1)
}
