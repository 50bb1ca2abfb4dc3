/**
 * `npm run bench`: the feed, search, suggestions and detail at 10,000 and at 1,000,000 posts, side by
 * side. Seeds each size once into bench-data/feed/ (kept for the next run), starts the server on each,
 * times every case sequentially (median and p99 of ROUNDS requests after a warm-up; a repeated search
 * is answered from the guests' kept answers, a new word each time is not), then the
 * requests per second of the feed's first page under 50 connections against a bare node:http server
 * answering the same body. Prints one table with the ratios, then the query plans of the feed.
 *
 * On PostgreSQL too when its server binaries are installed (PG_BIN, else the newest Debian install): a
 * cluster of its own is made under bench-data/feed/ (kept, like the seeded databases), started on a
 * free port of 127.0.0.1 for the run with the page costs of a disk-cached database (random_page_cost 1.1),
 * and each size is seeded into a database of its own.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import autocannon from 'autocannon'
import { sql, type Compilable } from 'kysely'
import { openDatabase, type Db } from '../server/src/db/database'
import { isPostgres } from '../server/src/db/dialect'
import {
  feedRows,
  keptCountQuery,
  listedCount,
  listedPair,
  listedRows,
  listedTitles,
  suggestedPair,
  suggestedTitles,
  type FeedFilter,
} from '../server/src/routes/browse/feedQueries'
import { searchWords } from '../server/src/services/news'
import { demoTexts } from '../server/src/seed/browseTexts'
import { postgresBinaries } from './postgresCluster'

const SIZES = [10_000, 1_000_000]
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300)
const WARMUP = 30
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10)
const CONNECTIONS = 50
const benchDir = path.resolve('bench-data', 'feed')
const SEARCH_WORD = '二手'
const SUGGEST_WORD = '出租'
const CITY = '杭州市'

interface Target {
  name: string
  /** The environment of the seed and of the server for a size, and the marker of a finished seed. */
  prepare(size: number): Promise<{ env: Record<string, string>; marker: string }>
  openDb(env: Record<string, string>): Promise<Db>
  stop(): Promise<void>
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

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${code}`)),
    )
  })
}

const sqliteTarget: Target = {
  name: 'SQLite',
  async prepare(size) {
    const dir = path.join(benchDir, `sqlite-${size}`)
    return { env: { DATA_DIR: dir }, marker: path.join(dir, 'seeded') }
  },
  openDb: async (env) => (await openDatabase(path.join(env.DATA_DIR!, 'lumevo.sqlite'))).db,
  async stop() {},
}

/** A throw-away PostgreSQL cluster under bench-data, owned by the postgres user when run as root. */
async function postgresTarget(bin: string): Promise<Target> {
  const dir = path.join(benchDir, 'pg-cluster')
  const port = await freePort()
  const asPostgres = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : []
  const tool = (name: string, args: string[]) => {
    const [command, ...rest] = [...asPostgres, path.join(bin, name), ...args]
    const result = spawnSync(command!, rest, { stdio: ['ignore', 'ignore', 'inherit'] })
    if (result.status !== 0) throw new Error(`${name} failed`)
  }
  if (!fs.existsSync(path.join(dir, 'PG_VERSION'))) {
    fs.mkdirSync(dir, { recursive: true })
    if (asPostgres.length) spawnSync('chown', ['postgres', dir])
    tool('initdb', ['-D', dir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale', 'C'])
  }
  // A run that was cut short may have left the cluster running on another port.
  const status = spawnSync(asPostgres[0] ?? path.join(bin, 'pg_ctl'), [
    ...asPostgres.slice(1),
    ...(asPostgres.length ? [path.join(bin, 'pg_ctl')] : []),
    '-D',
    dir,
    'status',
  ])
  if (status.status === 0) tool('pg_ctl', ['-D', dir, '-m', 'fast', 'stop'])
  tool('pg_ctl', [
    '-D',
    dir,
    '-l',
    path.join(dir, 'log.txt'),
    '-o',
    `-p ${port} -k /tmp -c listen_addresses=127.0.0.1 -c shared_buffers=1GB -c max_connections=200 -c random_page_cost=1.1`,
    '-w',
    'start',
  ])
  const base = `postgres://postgres@127.0.0.1:${port}`
  const { default: pg } = await import('pg')
  return {
    name: 'PostgreSQL',
    async prepare(size) {
      const database = `lumevo_${size}`
      const marker = path.join(benchDir, `pg-${size}.seeded`)
      if (!fs.existsSync(marker)) {
        const client = new pg.Client({ connectionString: `${base}/postgres` })
        await client.connect()
        await client.query(`drop database if exists ${database}`)
        await client.query(`create database ${database}`)
        await client.end()
      }
      const dataDir = path.join(benchDir, `pg-${size}-files`)
      return { env: { DATABASE_URL: `${base}/${database}`, DATA_DIR: dataDir }, marker }
    },
    openDb: async (env) => (await openDatabase(env.DATABASE_URL!)).db,
    async stop() {
      tool('pg_ctl', ['-D', dir, '-m', 'fast', 'stop'])
    },
  }
}

async function seedOnce(size: number, prepared: { env: Record<string, string>; marker: string }) {
  if (fs.existsSync(prepared.marker)) return
  const dataDir = prepared.env.DATA_DIR!
  fs.rmSync(dataDir, { recursive: true, force: true })
  console.log(
    `Seeding ${size} posts into ${path.relative('.', prepared.env.DATABASE_URL ? dataDir : dataDir)}`,
  )
  await run(process.execPath, ['--import', 'tsx', 'scripts/seed-bulk.ts', '--posts', String(size)], {
    ...prepared.env,
    SEED_DEMO: 'off',
  })
  fs.writeFileSync(prepared.marker, new Date().toISOString())
}

async function startServer(env: Record<string, string>) {
  const port = await freePort()
  const appDir = path.join(benchDir, 'app')
  fs.mkdirSync(appDir, { recursive: true })
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Lumevo</title>')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', SEED_DEMO: 'off', APP_DIR: appDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (;;) {
    if (
      await fetch(`${url}/api/lables`, { method: 'POST' }).then(
        (r) => r.ok,
        () => false,
      )
    )
      break
    if (child.exitCode !== null) throw new Error('the server did not start')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

async function postForm(url: string, fields: Record<string, string>) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody(fields),
  })
  const text = await reply.text()
  return { text, json: JSON.parse(text) as Record<string, unknown> }
}

const feedForm = (fields: Record<string, string>) => ({
  uid: '',
  lableId: '',
  search: '',
  city: '全国',
  pageNo: '1',
  pageSize: '20',
  ...fields,
})

/** The two-character words of the posts' titles and of their texts, each once, in a fixed order. */
function wordsOf(texts: string[]): string[] {
  const words = new Set<string>()
  for (const text of texts) for (const m of text.matchAll(/(?=(\p{Script=Han}{2}))/gu)) words.add(m[1]!)
  return [...words]
}
const seedTexts = Object.values(demoTexts).flat()
const titleWords = wordsOf(seedTexts.map(([title]) => title))
const textWords = wordsOf(seedTexts.map(([title, content]) => `${title} ${content}`))

interface Case {
  name: string
  path: string
  /** The form of the i-th request. */
  form: (i: number) => Record<string, string>
}

function casesFor(labelIds: string[], detailIds: string[]): Case[] {
  const label = (i: number) => labelIds[i % labelIds.length]!
  return [
    {
      name: 'feed: label, 全国, page 1',
      path: '/api/getNewsByLable',
      form: (i) => feedForm({ lableId: label(i) }),
    },
    {
      name: `feed: label, ${CITY}, page 1`,
      path: '/api/getNewsByLable',
      form: (i) => feedForm({ lableId: label(i), city: CITY }),
    },
    {
      name: 'feed: label, 全国, page 10',
      path: '/api/getNewsByLable',
      form: (i) => feedForm({ lableId: label(i), pageNo: '10' }),
    },
    { name: 'feed: 全国, no label, page 1', path: '/api/getNewsByLable', form: () => feedForm({}) },
    {
      name: `search "${SEARCH_WORD}", repeated`,
      path: '/api/getNewsByLable',
      form: () => feedForm({ search: SEARCH_WORD }),
    },
    {
      name: 'search, a new word each time',
      path: '/api/getNewsByLable',
      form: (i) => feedForm({ search: textWords[i % textWords.length]! }),
    },
    {
      name: `suggestions "${SUGGEST_WORD}", repeated`,
      path: '/api/searchTitle',
      form: () => ({ search: SUGGEST_WORD }),
    },
    {
      name: 'suggestions, a new word each time',
      path: '/api/searchTitle',
      form: (i) => ({ search: titleWords[i % titleWords.length]! }),
    },
    {
      name: 'detail',
      path: '/api/getNewsInfo',
      form: (i) => ({ uid: '', newId: detailIds[i % detailIds.length]! }),
    },
  ]
}

function percentile(values: number[], p: number) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

async function timeCase(base: string, c: Case) {
  const times: number[] = []
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    const started = performance.now()
    const { json } = await postForm(base + c.path, c.form(i))
    const took = performance.now() - started
    if (json.result !== '0') throw new Error(`${c.name}: ${JSON.stringify(json).slice(0, 200)}`)
    if (i >= WARMUP) times.push(took)
  }
  return { median: percentile(times, 50), p99: percentile(times, 99) }
}

async function requestsPerSecond(url: string, body: string) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections: CONNECTIONS,
    duration: LOAD_SECONDS,
  })
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result.requests.average
}

/** A bare node:http server answering every request with `body`, as the feed answered it. */
function bareServer(body: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((request, reply) => {
    request.resume()
    request.on('end', () => {
      reply.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      reply.end(body)
    })
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      resolve({ url: `http://127.0.0.1:${port}/api/getNewsByLable`, close: () => server.close() })
    }),
  )
}

/** A value written into the query's text, for EXPLAIN. */
const literal = (value: unknown) =>
  typeof value === 'string' ? `'${value.replace(/'/g, "''")}'` : String(value)

async function explain(db: Db, query: Compilable<unknown>): Promise<string> {
  const { sql: text, parameters } = query.compile()
  if (isPostgres(db)) {
    const bound = text.replace(/\$(\d+)/g, (_, n: string) => literal(parameters[Number(n) - 1]))
    const plan = await sql<{
      'QUERY PLAN': string
    }>`explain (analyze, costs off, timing off) ${sql.raw(bound)}`.execute(db)
    return plan.rows.map((r) => `    ${r['QUERY PLAN']}`).join('\n')
  }
  let next = 0
  const bound = text.replace(/\?/g, () => literal(parameters[next++]))
  const plan = await sql<{ detail: string }>`explain query plan ${sql.raw(bound)}`.execute(db)
  return plan.rows.map((r) => `    ${r.detail}`).join('\n')
}

async function plans(db: Db, labelId: number) {
  const now = Date.now()
  const page = { pageNo: 1, pageSize: 20, offset: 0 }
  const filters: [string, FeedFilter][] = [
    ['label, 全国', { labelId, city: '全国', words: [], viewer: null, now }],
    [`label, ${CITY}`, { labelId, city: CITY, words: [], viewer: null, now }],
    ['全国, no label', { labelId: null, city: '全国', words: [], viewer: null, now }],
    [
      `search "${SEARCH_WORD}"`,
      { labelId: null, city: '全国', words: searchWords(SEARCH_WORD), viewer: null, now },
    ],
  ]
  const lines: string[] = []
  for (const [name, filter] of filters) {
    const pair = await listedPair(db, filter)
    if (pair !== null) {
      lines.push(`  rows, ${name}:`, await explain(db, listedRows(db, filter, page, pair)))
      lines.push(`  count, ${name}:`, await explain(db, listedCount(db, filter, pair)))
      continue
    }
    lines.push(`  rows, ${name}:`, await explain(db, feedRows(db, filter, page)))
    if (filter.words.length === 0)
      lines.push(`  count, ${name}:`, await explain(db, keptCountQuery(db, filter)))
  }
  const suggestWords = searchWords(SUGGEST_WORD)
  const titlePair = await suggestedPair(db, suggestWords, now)
  lines.push(
    `  suggestions "${SUGGEST_WORD}":`,
    await explain(
      db,
      titlePair === null ? suggestedTitles(db, suggestWords, now) : listedTitles(db, titlePair, now),
    ),
  )
  return lines.join('\n')
}

interface Measured {
  cases: Map<string, { median: number; p99: number }>
  rps: number
  bareRps: number
  plans: string
}

async function measure(target: Target, size: number): Promise<Measured> {
  const prepared = await target.prepare(size)
  await seedOnce(size, prepared)
  const server = await startServer(prepared.env)
  try {
    const labels = (await postForm(`${server.url}/api/lables`, {})).json.dataList as { id: string }[]
    const labelIds = labels.map((l) => l.id)
    const detailIds: string[] = []
    for (const lableId of labelIds) {
      const page = (await postForm(`${server.url}/api/getNewsByLable`, feedForm({ lableId, pageNo: '3' })))
        .json
      detailIds.push(...(page.dataList as { id: string }[]).map((row) => row.id))
    }
    const cases = new Map<string, { median: number; p99: number }>()
    for (const c of casesFor(labelIds, detailIds)) {
      cases.set(c.name, await timeCase(server.url, c))
    }

    const body = formBody(feedForm({ lableId: labelIds[0]! }))
    const answer = (await postForm(`${server.url}/api/getNewsByLable`, feedForm({ lableId: labelIds[0]! })))
      .text
    const rps = await requestsPerSecond(`${server.url}/api/getNewsByLable`, body)
    const bare = await bareServer(answer)
    const bareRps = await requestsPerSecond(bare.url, body)
    bare.close()
    await server.stop()
    const db = await target.openDb(prepared.env)
    const planText = await plans(db, Number(labelIds[0]))
    await db.destroy()
    return { cases, rps, bareRps, plans: planText }
  } finally {
    await server.stop()
  }
}

function table(results: Map<string, Measured[]>) {
  const rows: string[][] = []
  const [small, large] = SIZES.map((n) => n.toLocaleString('en-US'))
  rows.push([
    'database',
    'case',
    `${small} median`,
    `${large} median`,
    'ratio',
    `${small} p99`,
    `${large} p99`,
  ])
  const ms = (value: number) => `${value.toFixed(2)} ms`
  for (const [name, [a, b]] of results) {
    for (const [caseName, x] of a!.cases) {
      const y = b!.cases.get(caseName)!
      rows.push([
        name,
        caseName,
        ms(x.median),
        ms(y.median),
        `×${(y.median / x.median).toFixed(2)}`,
        ms(x.p99),
        ms(y.p99),
      ])
    }
    for (const [size, m] of [
      [small, a!],
      [large, b!],
    ] as const)
      rows.push([
        name,
        `feed page 1 under ${CONNECTIONS} connections, ${size} posts`,
        `${Math.round(m.rps)} req/s`,
        `bare ${Math.round(m.bareRps)} req/s`,
        `${((100 * m.rps) / m.bareRps).toFixed(0)} % of bare`,
        '',
        '',
      ])
  }
  const widths = rows[0]!.map((_, k) => Math.max(...rows.map((r) => [...r[k]!].length)))
  const line = (r: string[]) => r.map((cell, k) => cell.padEnd(widths[k]!)).join(' | ')
  console.log(
    ['', line(rows[0]!), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.slice(1).map(line)].join('\n'),
  )
}

async function main() {
  fs.mkdirSync(benchDir, { recursive: true })
  // BENCH_ONLY=sqlite or BENCH_ONLY=postgres runs one database.
  const only = process.env.BENCH_ONLY
  const targets: Target[] = only === 'postgres' ? [] : [sqliteTarget]
  const pgBin = postgresBinaries()
  if (pgBin && only !== 'sqlite') targets.push(await postgresTarget(pgBin))
  const results = new Map<string, Measured[]>()
  try {
    for (const target of targets) {
      const measured: Measured[] = []
      for (const size of SIZES) {
        console.log(`${target.name}, ${size} posts ...`)
        measured.push(await measure(target, size))
      }
      results.set(target.name, measured)
    }
  } finally {
    for (const target of targets) await target.stop()
  }
  table(results)
  for (const [name, measured] of results)
    for (const [k, m] of measured.entries())
      console.log(`\nQuery plans, ${name}, ${SIZES[k]} posts:\n${m.plans}`)
}

await main()
