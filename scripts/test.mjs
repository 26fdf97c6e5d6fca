// npm test: every check and suite in turn. Each suite writes a JSON report; the last line sums
// what the runners themselves counted.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const reports = join(root, 'reports')
// Reports of an earlier run must go first: below, a report's existence is taken as proof that this
// run's suite finished.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports)

const pg = process.env.TEST_DATABASE_URL?.startsWith('postgres') ? process.env.TEST_DATABASE_URL : undefined
// The release's tests run the built service (after the build step): the tree installed without
// dev dependencies, four workers under a write load, and the rolling restart behind nginx (on
// PostgreSQL and Redis).
const release = (file) => ({ suite: 'server', args: ['--config', 'vitest.release.config.ts', file], env: { TEST_DATABASE_URL: pg ?? '' } })
let steps = [
  { name: 'typecheck', cmd: ['npm', 'run', 'typecheck'] },
  { name: 'lint', cmd: ['npm', 'run', 'lint'] },
  { name: 'build', cmd: ['npm', 'run', 'build'] },
  { name: 'size', cmd: ['npm', 'run', 'size'] },
  { name: 'app', suite: 'app' },
  { name: 'server-sqlite', suite: 'server', env: { TEST_DATABASE_URL: 'sqlite::memory:' } },
  ...(pg ? [{ name: 'server-postgres', suite: 'server', env: { TEST_DATABASE_URL: pg } }] : []),
  { name: 'release-tree', ...release('releaseTree') },
  // WORKERS=4 under a write load, on a SQLite file and (with TEST_DATABASE_URL) PostgreSQL.
  { name: 'release-workers', ...release('workers') },
  { name: 'release-rolling', ...release('rollingRestart') },
  { name: 'e2e', suite: 'e2e' },
]
if (!pg) console.log('TEST_DATABASE_URL names no PostgreSQL database: the service suite runs on SQLite only.')
// TIBBONIA_TEST_STEPS picks some of the steps by name (CI's second run, on another Node).
const chosen = process.env.TIBBONIA_TEST_STEPS?.split(',').map((name) => name.trim())
if (chosen) {
  const unknown = chosen.filter((name) => !steps.some((step) => step.name === name) && !(name === 'server-postgres' && !pg))
  if (unknown.length) {
    console.log(`TIBBONIA_TEST_STEPS names no step ${unknown.join(', ')}`)
    process.exit(2)
  }
  steps = steps.filter((step) => chosen.includes(step.name))
}
console.log(`Node ${process.version}: ${steps.map((step) => step.name).join(', ')}`)

let passed = 0
let failed = 0
const problems = []
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`)
  const report = join(reports, `${step.name}.json`)
  const cmd = step.suite
    ? ['npx', 'vitest', 'run', ...(step.args ?? []), '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]
    : step.cmd
  const res = spawnSync(cmd[0], cmd.slice(1), {
    cwd: step.suite ? join(root, step.suite) : root,
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  })
  if (step.suite) {
    if (!existsSync(report)) {
      problems.push(`${step.name}: the runner wrote no report (crashed?)`)
      continue
    }
    const r = JSON.parse(readFileSync(report, 'utf8'))
    passed += r.numPassedTests
    failed += r.numFailedTests
    if (r.numTotalTests === 0) problems.push(`${step.name}: ran no test`)
    if (res.status !== 0 && r.numFailedTests === 0) problems.push(`${step.name}: exited ${res.status}`)
  } else if (res.status !== 0) {
    problems.push(`${step.name}: exited ${res.status}`)
  }
}
if (problems.length) console.log(`\nProblems:\n- ${problems.join('\n- ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(problems.length || failed ? 1 : 0)
