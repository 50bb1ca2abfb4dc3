/** Shared pieces of the journeys: a server per test file, screenshots kept under e2e/screenshots. */
import fs from 'node:fs'
import path from 'node:path'
import { test as base, type Page } from '@playwright/test'
import { startServer, type RunningServer } from './server'

export const screenshotDir = path.resolve('e2e/screenshots')

export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
})

export { expect } from '@playwright/test'

/** Keeps a picture of what the person sees at this step of the journey. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`), animations: 'disabled' })
}
