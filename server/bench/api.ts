// API benchmark: a bare Fastify hello route (same Fastify) and the service side by side, each in
// its own process, driven in turn by autocannon so that both see the same machine load. Prints
// req/s, p50 and p99 of the story list, the page list and the version check with their ratio to
// the bare route, the CPU time each server spent per request (steadier than req/s on a busy
// machine), and the story list's bytes on the wire with and without compression.
//
//   npm run bench:api                          SQLite (a fresh database file)
//   npm run bench:api -- --pg postgres://…     PostgreSQL (or set TEST_DATABASE_URL)
//   --duration 10 --warmup 3 --runs 3 --connections 50 --calls story,pages,version
//   --catalogue 1000 (stories of the large list measured for bytes; 0 skips it)
//   --profile DIR (CPU profile of the service process, written when it stops)
//   --log-level warn (the service's LOG_LEVEL, info by default: shows what request logging costs)
//   --bare-headers (the bare route sends the service's security headers: shows what they cost)
//   --workers 4 (the built service with WORKERS=1 against WORKERS=4 on the story list; see
//   workers.ts; --load-threads 4 sets autocannon's worker threads)
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { contract } from '@tibbonia/contract'
import type { ControlMessage, TargetMessage } from './targets'
import { benchWorkers } from './workers'

const TARGETS = fileURLToPath(new URL('./targets.ts', import.meta.url))
const SERVER_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)))
const CATALOGUE_AREA = 900

const { values: flags } = parseArgs({
  options: {
    pg: { type: 'string' },
    duration: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '3' },
    runs: { type: 'string', default: '3' },
    connections: { type: 'string', default: '50' },
    calls: { type: 'string', default: 'story,pages,version' },
    catalogue: { type: 'string', default: '1000' },
    profile: { type: 'string' },
    'log-level': { type: 'string', default: 'info' },
    'bare-headers': { type: 'boolean', default: false },
    workers: { type: 'string' },
    'load-threads': { type: 'string', default: '4' },
  },
})
const duration = Number(flags.duration)
const warmup = Number(flags.warmup)
const runs = Number(flags.runs)
const connections = Number(flags.connections)
const pgUrl = flags.pg || (process.env.TEST_DATABASE_URL?.startsWith('postgres') ? process.env.TEST_DATABASE_URL : '')

interface Target {
  child: ChildProcess
  base: string
  /** The bare route's path. */
  path?: string
  token?: string
  customerId?: number
}

function start(role: 'bare' | 'service', env: NodeJS.ProcessEnv, nodeFlags: string[] = []): Promise<Target> {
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

function stop(target: Target): Promise<void> {
  return new Promise((resolveStop) => {
    if (target.child.exitCode !== null) return resolveStop()
    target.child.removeAllListeners('exit')
    target.child.once('exit', () => resolveStop())
    target.child.send({ kind: 'stop' } satisfies ControlMessage)
  })
}

interface Run {
  rps: number
  p50: number
  p99: number
  /** CPU time (user and system) the server process spent per request. */
  cpu: number
}

/** The CPU time the target's process has used so far, in µs. */
function cpuUsed(target: Target): Promise<number> {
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

async function drive(target: Target, url: string, headers: Record<string, string>, seconds: number): Promise<Run> {
  const cpuBefore = await cpuUsed(target)
  const result = await autocannon({ url, connections, duration: seconds, headers })
  const cpu = (await cpuUsed(target)) - cpuBefore
  const failed = result.errors + result.timeouts + result.non2xx
  if (failed > 0) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`)
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, cpu: cpu / result.requests.total }
}

async function measure(target: Target, url: string, headers: Record<string, string>): Promise<Run> {
  if (warmup > 0) await drive(target, url, headers, warmup)
  return drive(target, url, headers, duration)
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The answer's body as it came over the wire (not decoded), and its Content-Encoding. */
function rawBody(url: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string; body: Buffer }> {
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

async function envelopeOf(url: string, headers: Record<string, string>) {
  const answer = await rawBody(url, { ...headers, 'accept-encoding': 'identity' })
  const envelope = JSON.parse(answer.body.toString('utf8')) as { status: number; response: unknown }
  if (envelope.status !== 200) throw new Error(`${url} answered status ${envelope.status}`)
  return envelope.response
}

async function main() {
  if (flags.workers) {
    return benchWorkers({
      workers: Number(flags.workers),
      loadThreads: Number(flags['load-threads']),
      connections,
      duration,
      warmup,
      runs,
      pgUrl,
      logLevel: flags['log-level'],
    })
  }
  const scratch = mkdtempSync(join(tmpdir(), 'tibbonia-bench-db-'))
  const databaseUrl = pgUrl || `sqlite:${join(scratch, 'bench.db')}`
  const databaseName = pgUrl ? 'PostgreSQL' : 'SQLite (file, WAL)'
  const env = {
    ...process.env,
    BENCH_DATABASE_URL: databaseUrl,
    LOG_LEVEL: flags['log-level'],
    BENCH_BARE_HEADERS: flags['bare-headers'] ? '1' : '',
  }
  const profileFlags = flags.profile ? ['--cpu-prof', `--cpu-prof-dir=${resolve(flags.profile)}`] : []
  const [bare, service] = await Promise.all([start('bare', env), start('service', env, profileFlags)])
  try {
    const auth = { authorization: `Bearer ${service.token}` }
    const { GetCartoonMainInfo, GetCartoonItemList } = contract.Tb_CartoonMainInfo
    const storyList = `${service.base}${GetCartoonMainInfo.path}?Type=1&customerId=${service.customerId}`
    const stories = (await envelopeOf(storyList, auth)) as { Id: number; IsBuy: boolean }[]
    const readable = stories.find((story) => story.IsBuy)
    if (!readable) throw new Error('the demo parent can read no story of area 1')
    const pageList = `${service.base}${GetCartoonItemList.path}?CId=1&MainId=${readable.Id}&PageIndex=1&PageSize=100`
    const versionCheck = `${service.base}${contract.SystemVersion.GetSysVersion.path}?version=1.0.0`
    await envelopeOf(pageList, auth)
    await envelopeOf(versionCheck, {})

    const calls = [
      { key: 'story', name: 'story list (GetCartoonMainInfo, Type 1)', url: storyList, headers: auth, ratio: 0.5, p99: 20 },
      { key: 'pages', name: 'page list (GetCartoonItemList)', url: pageList, headers: auth, ratio: 0.5, p99: 20 },
      { key: 'version', name: 'version check (GetSysVersion)', url: versionCheck, headers: {}, ratio: 0.8, p99: Infinity },
    ].filter((entry) => flags.calls.split(',').includes(entry.key))

    console.error(
      `${databaseName}; ${connections} connections, ${warmup} s warm-up, ${duration} s, median of ${runs}; ` +
        `bare route${flags['bare-headers'] ? ' (with the service\'s headers)' : ''} and service in turn`,
    )
    const rows: string[] = []
    for (const entry of calls) {
      const bareRuns: Run[] = []
      const serviceRuns: Run[] = []
      for (let run = 0; run < runs; run++) {
        bareRuns.push(await measure(bare, `${bare.base}${bare.path}`, {}))
        serviceRuns.push(await measure(service, entry.url, entry.headers))
        console.error(
          `  ${entry.key} run ${run + 1}: bare ${Math.round(bareRuns[run].rps)} req/s ` +
            `(${bareRuns[run].cpu.toFixed(1)} µs CPU/req), service ${Math.round(serviceRuns[run].rps)} req/s ` +
            `(${serviceRuns[run].cpu.toFixed(1)} µs CPU/req, p99 ${serviceRuns[run].p99} ms)`,
        )
      }
      const bareRps = median(bareRuns.map((r) => r.rps))
      const rps = median(serviceRuns.map((r) => r.rps))
      const p50 = median(serviceRuns.map((r) => r.p50))
      const p99 = median(serviceRuns.map((r) => r.p99))
      const cpu = median(serviceRuns.map((r) => r.cpu))
      const bareCpu = median(bareRuns.map((r) => r.cpu))
      // Each run's service figure over the bare figure measured just before it.
      const ratio = median(serviceRuns.map((r, i) => r.rps / bareRuns[i].rps))
      const met = ratio >= entry.ratio && p99 <= entry.p99 ? 'met' : 'MISSED'
      const target = `≥ ${entry.ratio}${entry.p99 < Infinity ? `, p99 ≤ ${entry.p99} ms` : ''}`
      rows.push(
        `| ${entry.name} | ${fmt(rps)} | ${p50} ms | ${p99} ms | ${fmt(bareRps)} | ${ratio.toFixed(2)} | ${target}: ${met} ` +
          `| ${cpu.toFixed(1)} / ${bareCpu.toFixed(1)} |`,
      )
    }

    const reference = flags['bare-headers'] ? '; the bare route sends the service\'s security headers' : ''
    console.log(`\n${databaseName}, ${connections} connections, ${duration} s after ${warmup} s warm-up, median of ${runs}${reference}\n`)
    console.log('| call | req/s | p50 | p99 | bare route req/s | ratio | target | CPU µs/req (service / bare) |')
    console.log('|---|---|---|---|---|---|---|---|')
    for (const row of rows) console.log(row)

    console.log('\n| story list | plain | gzip | br |')
    console.log('|---|---|---|---|')
    console.log(await wireRow(`demo area 1 (${stories.length} stories)`, storyList, auth))
    const catalogued = Number(flags.catalogue)
    if (catalogued > 0) {
      await new Promise<void>((resolveDone) => {
        const listener = (message: TargetMessage) => {
          if (message.kind !== 'catalogued') return
          service.child.off('message', listener)
          resolveDone()
        }
        service.child.on('message', listener)
        service.child.send({ kind: 'catalogue', area: CATALOGUE_AREA, stories: catalogued } satisfies ControlMessage)
      })
      const large = `${service.base}${GetCartoonMainInfo.path}?Type=${CATALOGUE_AREA}`
      console.log(await wireRow(`${fmt(catalogued)} stories`, large, auth))
    }
  } finally {
    await Promise.all([stop(bare), stop(service)])
    rmSync(scratch, { recursive: true, force: true })
  }
}

async function wireRow(label: string, url: string, headers: Record<string, string>): Promise<string> {
  const cells: string[] = []
  for (const encoding of ['identity', 'gzip', 'br']) {
    const answer = await rawBody(url, { ...headers, 'accept-encoding': encoding })
    cells.push(`${fmt(answer.bytes)} B${answer.encoding === 'none' ? '' : ` (${answer.encoding})`}`)
  }
  return `| ${label} | ${cells.join(' | ')} |`
}

function fmt(value: number): string {
  return Math.round(value).toLocaleString('en-US')
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
