import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Servers the tests start themselves (Redis, nginx), each on a free loopback port with its own
 * folder, stopped by its PID. Where one is not installed its tests are skipped with a message,
 * except where TIBBONIA_REQUIRE_SERVICES is set (CI installs them): there a missing one fails.
 */
export function installed(binary: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(':').concat(['/usr/sbin', '/usr/bin'])) {
    const path = join(dir, binary)
    if (dir && existsSync(path)) return path
  }
  if (process.env.TIBBONIA_REQUIRE_SERVICES) {
    throw new Error(`${binary} is not installed, and TIBBONIA_REQUIRE_SERVICES says these tests must run`)
  }
  console.warn(`${binary} is not installed: its tests are skipped (apt-get install ${binary})`)
  return null
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export interface Started {
  process: ChildProcess
  /** Everything it printed so far. */
  output: () => string
  stop(): Promise<void>
}

/**
 * Runs a server until it prints `ready` (a pattern), or fails with what it printed when it
 * exits first or takes longer than `timeoutMs`.
 */
export function startProcess(
  command: string,
  args: string[],
  options: { ready: RegExp; env?: NodeJS.ProcessEnv; cwd?: string; timeoutMs?: number },
): Promise<Started> {
  const child = spawn(command, args, { cwd: options.cwd, env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const started: Started = {
    process: child,
    output: () => out,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
    },
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`${command} did not get ready within ${options.timeoutMs ?? 20_000} ms:\n${out}`))
    }, options.timeoutMs ?? 20_000)
    const take = (chunk: Buffer) => {
      out += chunk.toString()
      if (options.ready.test(out)) {
        clearTimeout(timer)
        resolve(started)
      }
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${command} exited with ${code} before it was ready:\n${out}`))
    })
  })
}

export interface RedisServer {
  url: string
  port: number
  stop(): Promise<void>
}

/** A Redis server of its own: loopback, a free port, no persistence, a scratch folder. */
export async function startRedis(binary: string): Promise<RedisServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tibbonia-redis-'))
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    try {
      const redis = await startProcess(
        binary,
        ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--daemonize', 'no'],
        { ready: /Ready to accept connections/ },
      )
      return {
        url: `redis://127.0.0.1:${port}`,
        port,
        async stop() {
          await redis.stop()
          rmSync(dir, { recursive: true, force: true })
        },
      }
    } catch (error) {
      // Another process took the port between our look and Redis's bind: take another.
      if (attempt >= 3) throw error
    }
  }
}

/** Runs a command to its end and answers its status and output. */
export function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) {
  const res = spawnSync(command, args, { ...options, encoding: 'utf8' })
  return { status: res.status, stdout: res.stdout ?? '', stderr: res.stderr ?? '' }
}

/**
 * Asks `read` again every `intervalMs` until `done` holds for its answer (a thrown error counts
 * as not yet), for set-up code where `expect.poll` is not available; fails after `timeoutMs`.
 */
export async function until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 20_000, intervalMs = 50): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const value = await read()
      if (done(value)) return value
      last = value
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms (last: ${String(last)})`)
    await new Promise((next) => setTimeout(next, intervalMs))
  }
}
