// What the service benchmarks share: a server in a child process of its own (bench/targets.ts),
// its CPU time over IPC, autocannon runs with each response's latency kept (autocannon's own
// percentiles are whole milliseconds), and reading an answer as it comes over the wire.
import { fork, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import type { ControlMessage, TargetMessage } from './targets'

const TARGETS = fileURLToPath(new URL('./targets.ts', import.meta.url))
const SERVER_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)))

export interface Target {
  child: ChildProcess
  base: string
  /** The bare route's path. */
  path?: string
  token?: string
  customerId?: number
}

export function startTarget(role: 'bare' | 'service' | 'minimal', env: NodeJS.ProcessEnv, nodeFlags: string[] = []): Promise<Target> {
  const child = fork(TARGETS, [role], {
    cwd: SERVER_DIR,
    env,
    execArgv: [...nodeFlags, '--import', 'tsx'],
    // The service logs every request on standard output, as in production; nobody reads it here.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return new Promise((resolveTarget, reject) => {
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)))
    child.once('message', (message: TargetMessage) => {
      if (message.kind !== 'ready') return
      resolveTarget({
        child,
        base: `http://127.0.0.1:${message.port}`,
        path: message.path,
        token: message.token,
        customerId: message.customerId,
      })
    })
  })
}

export function stopTarget(target: Target): Promise<void> {
  return new Promise((resolveStop) => {
    if (target.child.exitCode !== null) return resolveStop()
    target.child.removeAllListeners('exit')
    target.child.once('exit', () => resolveStop())
    target.child.send({ kind: 'stop' } satisfies ControlMessage)
  })
}

/** The CPU time the target's process has used so far, in µs. */
export function cpuUsed(target: Target): Promise<number> {
  return new Promise((resolveUsage) => {
    const listener = (message: TargetMessage) => {
      if (message.kind !== 'usage') return
      target.child.off('message', listener)
      resolveUsage(message.micros)
    }
    target.child.on('message', listener)
    target.child.send({ kind: 'usage' } satisfies ControlMessage)
  })
}

export interface Run {
  rps: number
  /** Milliseconds, from every response's own latency. */
  p50: number
  p99: number
  /** CPU time (user and system) the server process spent per request, µs. */
  cpu: number
}

export function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]
}

/** One autocannon run against `url`; throws when any request failed. */
export async function drive(
  target: Target,
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections: number,
): Promise<Run> {
  const cpuBefore = await cpuUsed(target)
  const latencies: number[] = []
  const run = autocannon({ url, connections, duration: seconds, headers })
  run.on('response', (_client, _status, _bytes, ms) => latencies.push(ms))
  const result = await run
  const cpu = (await cpuUsed(target)) - cpuBefore
  const failed = result.errors + result.timeouts + result.non2xx
  if (failed > 0) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`)
  const sorted = Float64Array.from(latencies).sort()
  return {
    rps: result.requests.average,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    cpu: cpu / result.requests.total,
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The answer's body as it came over the wire (not decoded), and its Content-Encoding. */
export function rawBody(url: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string; body: Buffer }> {
  return new Promise((resolveBody, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        const body = Buffer.concat(chunks)
        resolveBody({ bytes: body.length, encoding: String(response.headers['content-encoding'] ?? 'none'), body })
      })
      response.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

/** The envelope's `response` of a plain (uncompressed) answer; throws unless its status is 200. */
export async function envelopeOf(url: string, headers: Record<string, string>): Promise<unknown> {
  const answer = await rawBody(url, { ...headers, 'accept-encoding': 'identity' })
  const envelope = JSON.parse(answer.body.toString('utf8')) as { status: number; response: unknown }
  if (envelope.status !== 200) throw new Error(`${url} answered status ${envelope.status}`)
  return envelope.response
}

export function fmt(value: number): string {
  return Math.round(value).toLocaleString('en-US')
}
