/**
 * The app as an installed phone app: its manifest, and a service worker that keeps the app shell so a
 * repeat visit starts without the network, while endpoint replies and uploads always come from the
 * server.
 */
import { expect, keepScreenshot, test } from './fixtures'

test('a repeat visit starts without the network, and no reply or upload comes from the cache', async ({
  page,
  server,
}) => {
  await page.goto(server.url)
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(new URL(manifestHref!, server.url).href)).json()) as {
    name: string
    display: string
    icons: { sizes: string }[]
  }
  expect(manifest).toMatchObject({ name: 'Lumevo', display: 'standalone' })
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

  // The worker takes over the page once it has kept the shell.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  })
  await expect(page.getByRole('listitem').first()).toBeVisible()

  await page.context().setOffline(true)
  const fromWorker: string[] = []
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname)
  })
  await page.reload()
  // The shell draws (its tab bar comes with it); the requests fail, with the usual notice.
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  await expect(page.getByText('抱歉，出现了一个错误')).toBeVisible()
  await keepScreenshot(page, 'installable-offline-start')
  expect(fromWorker).toContain('/')
  expect(
    fromWorker.filter((address) => address.startsWith('/api/') || address.startsWith('/uploads/')),
  ).toEqual([])
  await page.context().setOffline(false)
})
