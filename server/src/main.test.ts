import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort, startProcess, type Started } from './test/services'

// The service as its command starts it, in a process of its own with only the settings given.
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const tsx = join(serverDir, '..', 'node_modules', '.bin', 'tsx')
const scratch = mkdtempSync(join(tmpdir(), 'tibbonia-main-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

const baseEnv = (env: Record<string, string>) => ({
  PATH: process.env.PATH,
  HOME: process.env.HOME,
  APP_DIST: join(scratch, 'no-app'),
  MEDIA_DIR: join(scratch, 'media'),
  ...env,
})

/** Runs the command to its end: exit status, standard output as lines, standard error. */
function runToEnd(env: Record<string, string>): Promise<{ status: number | null; lines: string[]; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(tsx, ['src/main.ts'], { cwd: serverDir, env: baseEnv(env), stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.on('exit', (status) => resolve({ status, lines: stdout.split('\n').filter(Boolean), stderr }))
  })
}

const parsed = (lines: string[]) => lines.map((line) => JSON.parse(line) as { level: number; msg: string; setting?: string })

describe('starting with settings that cannot be used', () => {
  it('lists every missing production setting at once, one JSON line each and a summary, no stack trace', async () => {
    const database = join(scratch, 'never.db')
    const { status, lines, stderr } = await runToEnd({ NODE_ENV: 'production', DATABASE_URL: `sqlite:${database}` })
    expect(status).toBe(1)
    expect(parsed(lines).map(({ level, setting }) => [level, setting])).toEqual([
      [60, 'PAYMENT_PROVIDER'],
      [60, 'SMS_SENDER'],
      [60, 'VITE_OPERATOR_NAME'],
    ])
    expect(stderr).toMatch(
      /^Tibbonia cannot start \(3 problems\):\n {2}- Setting PAYMENT_PROVIDER is required .*\n {2}- Setting SMS_SENDER is required .*\n {2}- Settings VITE_OPERATOR_NAME, .* are required .*\n$/,
    )
    expect(existsSync(database)).toBe(false)
  })

  it('refuses PORT=99999 before it touches the database', async () => {
    const database = join(scratch, 'port.db')
    const { status, lines, stderr } = await runToEnd({ PORT: '99999', DATABASE_URL: `sqlite:${database}` })
    expect(status).toBe(1)
    expect(parsed(lines)).toMatchObject([{ level: 60, setting: 'PORT', msg: 'Setting PORT must be a whole number from 0 to 65535, got "99999"' }])
    expect(stderr).not.toMatch(/^\s+at /m)
    expect(existsSync(database)).toBe(false)
  })

  it('tries an unreachable database again, then names it, never its password', async () => {
    const port = await freePort()
    const { status, lines, stderr } = await runToEnd({
      DATABASE_URL: `postgres://tibbonia:secret-password@127.0.0.1:${port}/tibbonia`,
      DATABASE_CONNECT_ATTEMPTS: '2',
    })
    expect(status).toBe(1)
    const where = `postgres://127.0.0.1:${port}/tibbonia`
    expect(parsed(lines)).toEqual([
      expect.objectContaining({ level: 40, msg: expect.stringMatching(/^Database \S+ is unreachable \(.+\); trying again$/) }),
      expect.objectContaining({ level: 60, msg: `Database ${where} is unreachable after 2 attempts: connect ECONNREFUSED 127.0.0.1:${port}` }),
    ])
    expect(stderr).toContain(`Database ${where} is unreachable after 2 attempts`)
    expect(lines.join('\n') + stderr).not.toContain('secret-password')
  })
})

describe('a running service', () => {
  let service: Started | undefined
  afterAll(() => service?.stop())

  it('logs only JSON lines, serves metrics on its loopback port, and drains on SIGTERM', async () => {
    const [port, metricsPort] = [await freePort(), await freePort()]
    service = await startProcess(tsx, ['src/main.ts'], {
      cwd: serverDir,
      env: baseEnv({
        PORT: String(port),
        METRICS_PORT: String(metricsPort),
        DATABASE_URL: `sqlite:${join(scratch, 'running.db')}`,
        SHUTDOWN_DRAIN_SECONDS: '1',
      }),
      ready: /Demo account 13800000009/,
    })
    const url = `http://127.0.0.1:${port}`
    expect((await fetch(`${url}/readyz`)).status).toBe(200)
    const metrics = await fetch(`http://127.0.0.1:${metricsPort}/metrics`)
    expect([metrics.status, await metrics.text()]).toEqual([200, expect.stringContaining('tibbonia_http_requests_total{method="GET",route="/readyz",status="200"} 1')])

    const exited = new Promise<number | null>((done) => service!.process.once('exit', (code) => done(code)))
    const signalled = Date.now()
    service.process.kill('SIGTERM')
    await expect.poll(async () => (await fetch(`${url}/readyz`)).status).toBe(503)
    const during = await fetch(`${url}/api/SystemVersion/GetSysVersion`)
    expect(during.status).toBe(200)
    expect(await exited).toBe(0)
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(1000)

    // Standard error carries only SMS codes (none were asked for): every line is a log line.
    const lines = service.output().split('\n').filter(Boolean)
    expect(lines.filter((line) => !line.startsWith('{'))).toEqual([])
    expect(parsed(lines).map((line) => line.msg)).toEqual(
      expect.arrayContaining([
        `Tibbonia is running at http://127.0.0.1:${port}`,
        'SMS codes are printed on standard error as "SMS code for <phone>: <code>" (SMS_SENDER=console)',
        'Demo account 13800000001: parent (家长)',
        'SIGTERM received, stopping',
        'stopped',
      ]),
    )
  })
})
