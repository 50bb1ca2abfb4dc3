// Runs every check of the project and ends with one line "N passed, N failed" summing both test runners.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

/**
 * The status is null when a command could not be started or was ended by a signal; that counts as
 * failure 1.
 */
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', shell: false }).status ?? 1
const npx = (args) => run('npx', args)

// Reports of an earlier run must go, or a runner that dies early would be counted with its old
// numbers.
fs.rmSync('reports', { recursive: true, force: true })
const steps = [
  ['lint', () => npx(['eslint', '.'])],
  ['format', () => npx(['prettier', '--check', '.'])],
  ['typecheck', () => npx(['vue-tsc', '-b', '--noEmit'])],
  ['unit and server tests', () => npx(['vitest', 'run'])],
  ['browser journeys', () => npx(['playwright', 'test'])],
]

const failedSteps = []
// A failed step is noted and the next ones still run.
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`)
  if (step() !== 0) failedSteps.push(name)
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
const vitest = readJson('reports/vitest.json')
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0)
}
const playwright = readJson('reports/playwright.json')
if (playwright?.stats) {
  passed += playwright.stats.expected ?? 0
  // A flaky test passed on a retry; here it counts as failed.
  failed += (playwright.stats.unexpected ?? 0) + (playwright.stats.flaky ?? 0)
}

if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
// Zero passed tests also fails the run, which catches absent reports.
process.exit(failedSteps.length || failed || passed === 0 ? 1 : 0)
