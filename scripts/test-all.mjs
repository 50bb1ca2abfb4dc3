// Runs every check of the project and ends with one line "N passed, N failed" summing every test run.
// The server suite runs twice: on SQLite, and on a throwaway PostgreSQL cluster when its binaries are
// installed. Run it under tsx (npm test does), which lets it start that cluster itself.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { postgresBinaries, startPostgres } from './postgresCluster.ts'

const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', shell: false, env: { ...process.env, ...env } }).status ?? 1
const npx = (args, env) => run('npx', args, env)
const vitest = (project, report, env = {}) =>
  npx(['vitest', 'run', '--project', project], { ...env, VITEST_JSON: `reports/${report}.json` })

/** The server suite on the PostgreSQL cluster it starts and stops around the run. */
async function serverOnPostgres() {
  const cluster = await startPostgres()
  try {
    return vitest('server', 'vitest-server-postgres', { TEST_DATABASE_URL: cluster.url })
  } finally {
    cluster.stop()
  }
}

const timings = []
/** Times a step for the summary. */
const timed = (label, step) => async () => {
  const started = Date.now()
  try {
    return await step()
  } finally {
    timings.push(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
}

fs.rmSync('reports', { recursive: true, force: true })
const hasPostgres = postgresBinaries() !== null
const steps = [
  ['lint', () => npx(['eslint', '.'])],
  ['format', () => npx(['prettier', '--check', '.'])],
  ['typecheck', () => npx(['vue-tsc', '-b', '--noEmit'])],
  ['app tests', () => vitest('app', 'vitest-app')],
  ['server tests on SQLite', timed('server tests on SQLite', () => vitest('server', 'vitest-server-sqlite'))],
  hasPostgres
    ? ['server tests on PostgreSQL', timed('server tests on PostgreSQL', serverOnPostgres)]
    : [
        'server tests on PostgreSQL',
        () => {
          console.log('Skipped: no PostgreSQL binaries (install the postgresql package, or set PG_BIN).')
          return 0
        },
      ],
  ['browser journeys', () => npx(['playwright', 'test'])],
]

const failedSteps = []
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`)
  let status
  try {
    status = await step()
  } catch (error) {
    console.error(error)
    status = 1
  }
  if (status !== 0) failedSteps.push(name)
}

/**
 * A missing or unreadable report gives null and adds nothing to the sums.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

let passed = 0
let failed = 0
for (const report of ['vitest-app', 'vitest-server-sqlite', 'vitest-server-postgres']) {
  const vitestReport = readJson(`reports/${report}.json`)
  if (!vitestReport) continue
  passed += vitestReport.numPassedTests ?? 0
  failed += (vitestReport.numFailedTests ?? 0) + (vitestReport.numRuntimeErrorTestSuites ?? 0)
}
/** The journeys that failed once and passed when run again, by file and title. */
function flakyJourneys(suites) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((spec) => spec.tests?.some((run) => run.status === 'flaky'))
      .map((spec) => `${spec.file}: ${spec.title}`),
    ...flakyJourneys(suite.suites ?? []),
  ])
}

let flaky = []
const playwright = readJson('reports/playwright.json')
if (playwright?.stats) {
  passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0)
  failed += playwright.stats.unexpected ?? 0
  flaky = flakyJourneys(playwright.suites ?? [])
}

console.log('')
for (const line of timings) console.log(line)
if (!hasPostgres) console.log('server tests on PostgreSQL: skipped (no PostgreSQL binaries)')
if (flaky.length) console.log(`\nPassed only when run again (flaky):\n  ${flaky.join('\n  ')}`)
if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failedSteps.length || failed || passed === 0 ? 1 : 0)
