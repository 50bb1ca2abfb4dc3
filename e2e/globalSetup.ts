import { execSync } from 'node:child_process'
import fs from 'node:fs'

/** The journeys run against the built app; build it once, and start from clean data folders. */
export default function globalSetup(): void {
  fs.rmSync('.e2e-data', { recursive: true, force: true })
  if (process.env.E2E_SKIP_BUILD !== '1') execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
}
