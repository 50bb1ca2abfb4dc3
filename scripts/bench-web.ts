/// <reference lib="dom" />
/**
 * `npm run bench:web`: how fast the app's first screen comes, against a static page of the same text.
 * Starts the compiled server on demo content, loads the home feed and the static baseline in the
 * system Chromium at a phone viewport (fresh context each, alternating, median of 5), counts the bytes
 * transferred until the first post title shows, measures the server's start to its first answer, the
 * page after scrolling 30 pages of the feed (on a database of bulk posts, since the demo has fewer than
 * 30 pages in a label), and runs Lighthouse (mobile) three times. Prints one table.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumPath } from './chromiumPath'

const ROUNDS = 5
/** Enough posts in the first label for more than 30 pages of 20. */
const BULK_POSTS = 15_000
const LIGHTHOUSE_RUNS = 3
const benchDir = path.resolve('bench-data', 'web')
const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

async function startServer(dataDir: string, env: Record<string, string> = {}) {
  const port = await freePort()
  const started = performance.now()
  const child: ChildProcess = spawn(process.execPath, ['dist/server/main.js'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: 'dist/app',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (;;) {
    const answered = await fetch(`${url}/favicon.svg`).then(
      (reply) => reply.ok,
      () => false,
    )
    if (answered) break
    if (child.exitCode !== null) throw new Error('the server did not start')
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  return { url, startMs: performance.now() - started, stop: () => stopProcess(child) }
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** A fresh database of bulk posts in `dataDir`, made by the project's bulk seed. */
function seedBulk(dataDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/seed-bulk.ts', '--posts', String(BULK_POSTS)],
      {
        env: { ...process.env, DATA_DIR: dataDir, SEED_DEMO: 'off' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    )
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the bulk seed failed: ${code}`)),
    )
  })
}

async function post(url: string, form: Record<string, string>) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form),
  })
  return (await reply.json()) as { dataList?: { title: string; id: string }[] }
}

/** The title the home feed shows first for a new visitor: first label, the whole country, page 1. */
async function firstTitle(base: string): Promise<string> {
  const labels = await post(`${base}/api/lables`, {})
  const first = labels.dataList?.[0]
  if (!first) throw new Error('no labels')
  const feed = await post(`${base}/api/getNewsByLable`, {
    uid: '',
    lableId: first.id,
    search: '',
    city: '全国',
    pageNo: '1',
    pageSize: '20',
  })
  const title = feed.dataList?.[0]?.title
  if (!title) throw new Error('no posts in the feed')
  return title
}

function staticBaseline(title: string): Promise<{ url: string; close: () => void }> {
  const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Lumevo</title></head><body><p>${title}</p></body></html>`
  const server = http.createServer((_request, reply) => {
    reply.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    reply.end(page)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })
    }),
  )
}

interface NetworkEvent {
  requestId: string
  timestamp: number
  encodedDataLength: number
}

/**
 * Milliseconds from navigation to the title on screen, and the bytes transferred until then: every
 * response finished by that moment, and what had come of those still coming (the browser's network
 * events are timed on its monotonic clock, which the page's document request ties to the wall clock).
 */
async function timeToTitle(browser: Browser, url: string, title: string) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const received: NetworkEvent[] = []
  const finished = new Map<string, NetworkEvent>()
  let documentClock: { timestamp: number; wallTime: number } | undefined
  cdp.on('Network.requestWillBeSent', (event: { type?: string; timestamp: number; wallTime: number }) => {
    if (event.type === 'Document' && !documentClock) documentClock = event
  })
  cdp.on('Network.dataReceived', (event: NetworkEvent) => received.push(event))
  cdp.on('Network.loadingFinished', (event: NetworkEvent) => finished.set(event.requestId, event))
  await page.goto(url, { waitUntil: 'commit' })
  const shownAt = await page.waitForFunction(
    (text) => {
      // The splash covers the page while it is there and displayed (a drawn first screen hides it).
      const splash = document.getElementById('splash')
      const covered = splash !== null && getComputedStyle(splash).display !== 'none'
      const found = Array.from(document.querySelectorAll('body *')).some(
        (element) =>
          element.childElementCount === 0 &&
          element.textContent?.trim() === text &&
          element.getBoundingClientRect().height > 0 &&
          !covered,
      )
      return found ? [performance.now(), performance.timeOrigin + performance.now()] : null
    },
    title,
    { polling: 'raf', timeout: 30_000 },
  )
  const [ms, wallMs] = (await shownAt.jsonValue()) as [number, number]
  // Events up to the moment are all in once the page has gone on a little.
  await page.waitForTimeout(200)
  await context.close()
  if (!documentClock) throw new Error('no document request seen')
  const shown = documentClock.timestamp + (wallMs / 1000 - documentClock.wallTime)
  const doneBy = (event: NetworkEvent | undefined) => event !== undefined && event.timestamp <= shown
  let bytes = 0
  for (const event of finished.values()) if (doneBy(event)) bytes += event.encodedDataLength
  for (const event of received)
    if (doneBy(event) && !doneBy(finished.get(event.requestId))) bytes += event.encodedDataLength
  return { ms, bytes }
}

/** Scrolls the feed through 30 pages at 4× CPU slow-down: DOM size and the longest task while appending. */
async function scrollThirtyPages(browser: Browser, url: string) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp: CDPSession = await context.newCDPSession(page)
  await page.goto(url)
  // Observed from the first page appended on: the app has taken over from the drawn first screen, its
  // first page is in and the start's work is done (a drawn page's scripts come after its load event).
  await page.waitForSelector('#first-screen', { state: 'detached' })
  await page.waitForFunction(() => document.querySelectorAll('#app .released-row').length >= 20)
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    const tasks: number[] = []
    new PerformanceObserver((list) =>
      list.getEntries().forEach((entry) => tasks.push(entry.duration)),
    ).observe({
      type: 'longtask',
    })
    ;(window as unknown as { longTasks: number[] }).longTasks = tasks
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Scrolled as a hand scrolls, by wheel over the feed, so that no script of the benchmark's own runs
  // in the page meanwhile: the tasks observed are the browser's and the app's.
  await page.mouse.move(phone.viewport.width / 2, phone.viewport.height / 2)
  let pages = 1
  for (; pages < 30; pages++) {
    const before = await rowCount(page)
    let grew = false
    for (let turn = 0; turn < 20 && !grew; turn++) {
      await page.mouse.wheel(0, 4000)
      grew = await page
        .waitForFunction((count) => document.querySelectorAll('.released-row').length > count, before, {
          polling: 100,
          timeout: 1_000,
        })
        .then(
          () => true,
          () => false,
        )
    }
    if (!grew) break
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const result = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    longest: Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
  }))
  await context.close()
  return { pages, ...result }
}

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.released-row').length)

async function lighthouseScores(port: number, url: string) {
  const runs: Record<string, number>[] = []
  const missed = new Set<string>()
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' }, undefined)
    if (!result) throw new Error('Lighthouse gave no result')
    const scores: Record<string, number> = {}
    for (const [id, category] of Object.entries(result.lhr.categories)) {
      scores[id] = Math.round((category.score ?? 0) * 100)
      // The audits that cost points, so the table says what to mend.
      for (const ref of category.auditRefs) {
        const audit = result.lhr.audits[ref.id]
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) missed.add(`${id}: ${ref.id}`)
      }
    }
    runs.push(scores)
  }
  const medians = Object.fromEntries(
    Object.keys(runs[0]).map((id) => [id, median(runs.map((scores) => scores[id]))]),
  )
  return { medians, missed: [...missed].sort() }
}

async function main() {
  fs.rmSync(benchDir, { recursive: true, force: true })
  const dataDir = path.join(benchDir, 'demo')
  // The first start fills the demo content; the starts measured below open an existing database.
  await (await startServer(dataDir)).stop()
  const starts: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const server = await startServer(dataDir)
    starts.push(server.startMs)
    await server.stop()
  }

  const app = await startServer(dataDir)
  const title = await firstTitle(app.url)
  const baseline = await staticBaseline(title)
  const debuggingPort = await freePort()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      `--remote-debugging-port=${debuggingPort}`,
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  try {
    const appRuns: { ms: number; bytes: number }[] = []
    const staticRuns: { ms: number; bytes: number }[] = []
    for (let round = 0; round < ROUNDS; round++) {
      staticRuns.push(await timeToTitle(browser, baseline.url, title))
      appRuns.push(await timeToTitle(browser, app.url, title))
    }
    const bulkDir = path.join(benchDir, 'bulk')
    await seedBulk(bulkDir)
    const bulk = await startServer(bulkDir, { SEED_DEMO: 'off' })
    const scroll = await scrollThirtyPages(browser, bulk.url).finally(() => bulk.stop())
    const { medians: scores, missed } = await lighthouseScores(debuggingPort, app.url)

    const appMs = median(appRuns.map((run) => run.ms))
    const staticMs = median(staticRuns.map((run) => run.ms))
    const rows: [string, string, string][] = [
      [
        'first post title on screen (median)',
        `${appMs.toFixed(0)} ms`,
        `static page ${staticMs.toFixed(0)} ms, ×${(appMs / staticMs).toFixed(2)} (goal ≤ 1.3)`,
      ],
      [
        'bytes transferred until then (median)',
        `${(median(appRuns.map((run) => run.bytes)) / 1024).toFixed(1)} KB`,
        'goal ≤ 120 KB',
      ],
      ['server start to first answer (median)', `${median(starts).toFixed(0)} ms`, 'goal < 400 ms'],
      [`DOM after scrolling ${scroll.pages} pages`, `${scroll.nodes} nodes`, 'goal < 3000'],
      [
        'longest task while appending (4× CPU)',
        // The browser reports only tasks over 50 ms.
        scroll.longest ? `${scroll.longest.toFixed(0)} ms` : 'none > 50 ms',
        'goal ≤ 50 ms',
      ],
      ...Object.entries(scores).map(([id, score]): [string, string, string] => [
        `Lighthouse ${id} (median of ${LIGHTHOUSE_RUNS})`,
        String(score),
        id === 'performance' ? 'goal ≥ 95' : 'goal 100',
      ]),
    ]
    const width = Math.max(...rows.map((row) => row[0].length))
    console.log(`\nfirst screen: "${title}"\n`)
    for (const [name, value, note] of rows)
      console.log(`${name.padEnd(width)}  ${value.padStart(9)}  ${note}`)
    if (missed.length) console.log(`\nLighthouse audits below full marks:\n  ${missed.join('\n  ')}`)
  } finally {
    await browser.close()
    baseline.close()
    await app.stop()
  }
}

await main()
