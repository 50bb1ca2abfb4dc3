import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The journeys run against the built app. Each run builds into a folder of its own under .e2e-data
 * (so runs side by side do not clobber each other) and leaves older runs' folders to be swept.
 */
export default function globalSetup(): void {
  const root = path.resolve('.e2e-data')
  fs.mkdirSync(root, { recursive: true })
  const hourAgo = Date.now() - 3600_000
  for (const entry of fs.readdirSync(root)) {
    const folder = path.join(root, entry)
    if (fs.statSync(folder).mtimeMs < hourAgo) fs.rmSync(folder, { recursive: true, force: true })
  }
  const runDir = path.join(root, `run-${Date.now()}-${process.pid}`)
  const appDir = path.join(runDir, 'app')
  execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(appDir)}`, { stdio: 'inherit' })
  const drawerDir = path.join(runDir, 'first-screen')
  execSync(`npx vite build -c vite.drawing.config.ts --logLevel warn --outDir ${JSON.stringify(drawerDir)}`, {
    stdio: 'inherit',
  })
  const consoleDir = path.join(runDir, 'console')
  execSync(
    `npx vite build -c vite.console.config.ts --logLevel warn --outDir ${JSON.stringify(consoleDir)}`,
    {
      stdio: 'inherit',
    },
  )
  process.env.E2E_RUN_DIR = runDir
}
