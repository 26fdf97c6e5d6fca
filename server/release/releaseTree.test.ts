/*
 * Copies the repository into a temporary folder without its installed packages and working data,
 * installs the production dependencies there and drives the copy through its npm scripts. The
 * builds run in the repository before the copy is made, so both dist folders travel with it. The
 * two tests share that one copy: the first looks at what was installed, the second starts the
 * server, calls it over HTTP, backs it up while it runs and then stops it. The server's standard
 * output is used twice, to find its PID and as the subject of the closing check.
 */
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, run, until } from '../src/test/services'
import { buildService, repoDir } from './release'

// The release as an operator installs it: the built tree copied elsewhere, its production
// dependencies alone installed (`npm ci --omit=dev`), and `npm start`.
const LEFT_OUT = new Set(['node_modules', '.git', 'data', 'reports', 'artifacts'])

describe('a built tree installed without dev dependencies', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tibbonia-release-'))
  const copy = join(folder, 'tibbonia')

  beforeAll(() => {
    // An app build that is already there is reused whatever its age, so after a change to the
    // app's sources app/dist has to be rebuilt or deleted for this test to see it. The service is
    // built anew on each run.
    if (!existsSync(join(repoDir, 'app/dist/index.html'))) {
      const app = run('npm', ['run', 'build', '-w', 'app'], { cwd: repoDir })
      if (app.status !== 0) throw new Error(`the app did not build:\n${app.stderr}`)
    }
    buildService()
    cpSync(repoDir, copy, {
      recursive: true,
      preserveTimestamps: true,
      // Each part of the path relative to the repository is compared, so a name is left out at any
      // depth: server/node_modules/x splits into server, node_modules and x, and is refused. Whole
      // names count, so a folder called database is copied although data is not.
      filter: (source) => !relative(repoDir, source).split('/').some((part) => LEFT_OUT.has(part)),
    })
    const install = run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: copy })
    if (install.status !== 0) throw new Error(`npm ci --omit=dev failed:\n${install.stderr}`)
  }, 900_000)
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it('has none of the build tools', () => {
    expect(['vite', 'tsx', 'esbuild', 'vitest'].filter((tool) => existsSync(join(copy, 'node_modules/.bin', tool)))).toEqual([])
  })

  it('starts with npm start, serves the app and the API, backs up, and drains on SIGTERM', async () => {
    const port = await freePort()
    // The environment is written out instead of inherited, so that settings in the shell running
    // the tests do not reach the copy.
    const npm = spawn('npm', ['start'], {
      cwd: copy,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: String(port), SHUTDOWN_DRAIN_SECONDS: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    npm.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    npm.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    const exited = new Promise<number | null>((done) => npm.once('exit', (code) => done(code)))
    // npm's shell does not pass signals on: a process manager signals the service itself,
    // whose PID every log line carries (npm's own banner, "> tibbonia@… start", aside).
    const servicePid = () => {
      const line = stdout.split('\n').find((candidate) => candidate.startsWith('{'))
      return line ? (JSON.parse(line) as { pid: number }).pid : undefined
    }
    try {
      const url = `http://127.0.0.1:${port}`
      await until('the copy serving', async () => (await fetch(`${url}/readyz`)).status, (status) => status === 200, 60_000)

      const page = await fetch(`${url}/`)
      expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('<div id="app"')])
      expect((await fetch(`${url}/static/h5Pay`)).status).toBe(200)
      const version = await fetch(`${url}/api/SystemVersion/GetSysVersion?version=1.0.0`)
      expect(await version.json()).toMatchObject({ status: 200, success: true })

      const backup = run('npm', ['run', 'backup', '--', join(folder, 'backup.db')], { cwd: copy, env: { PATH: process.env.PATH, HOME: process.env.HOME } })
      expect([backup.status, backup.stdout]).toEqual([0, expect.stringContaining('integrity checked')])

      const pid = servicePid()
      expect(pid).not.toBe(npm.pid)
      process.kill(pid!, 'SIGTERM')
      // This and the next call have to fit into the two seconds of drain set above: readiness
      // already answers 503 while the API still answers 200.
      await until('readiness failing', async () => (await fetch(`${url}/readyz`)).status, (status) => status === 503)
      expect((await fetch(`${url}/api/SystemVersion/GetSysVersion?version=1.0.0`)).status).toBe(200)
      expect(await exited).toBe(0)
    } finally {
      const pid = servicePid()
      // Reached with npm still running when an expectation failed. The service is killed by its
      // own PID first, since killing npm alone would leave it running in the folder that afterAll
      // removes.
      if (npm.exitCode === null) {
        if (pid) process.kill(pid, 'SIGKILL')
        npm.kill('SIGKILL')
      }
    }
    // Nothing was built at start, and everything on standard output is a log line.
    expect(stderr).not.toMatch(/Building|build tools/)
    expect(stdout.split('\n').filter((line) => line && !line.startsWith('{') && !line.startsWith('> '))).toEqual([])
  }, 120_000)
})
