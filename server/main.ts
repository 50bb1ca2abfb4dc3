/** Starts the reference server with the built app, from the settings in the environment (and .env). */
import fs from 'node:fs'
import { build } from './src/app'
import { readSettings, SettingsError } from './src/settings'
import { seedDemoContent } from './src/seed/demo'

if (fs.existsSync('.env')) process.loadEnvFile('.env')

try {
  const settings = readSettings(process.env, { appDir: process.env.APP_DIR ?? 'dist/app' })
  const app = await build(settings, { logger: process.env.LOG === 'on' })
  if (settings.seedDemo) await seedDemoContent(app)
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Lumevo is running at ${address.replace('0.0.0.0', '127.0.0.1')}`)
} catch (error) {
  console.error(error instanceof SettingsError ? `Setting refused: ${error.message}` : error)
  process.exit(1)
}
