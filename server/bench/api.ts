// API benchmark: a bare Fastify hello route (same Fastify), the minimal implementation of each
// call's own work (bench/minimal.ts: the same SQL through the same driver, the same JSON) and the
// service side by side, each in its own process, driven in turn by autocannon so that all see the
// same machine load. Prints req/s, p50 and p99 of the story list (of the demo area and of the
// large catalogue area), the page list and the version check with their ratio to the minimal
// implementation and to the bare route, the CPU time each server spent per request (steadier
// than req/s on a busy machine), and the story list's bytes on the wire with and without
// compression. Before measuring it records the SQL statements the service and the minimal
// implementation send for one call and compares them and both answers' bytes: it refuses to
// report when they differ.
//
//   npm run bench:api                          SQLite (a fresh database file)
//   npm run bench:api -- --pg postgres://…     PostgreSQL (or set TEST_DATABASE_URL)
//   --duration 10 --warmup 3 --runs 3 --connections 50 --calls story,pages,version
//   --calls story,large,pages,version (large: the catalogue area's story list, also at 1 connection)
//   --catalogue 1000 (stories of the large area; 0 skips it and its call)
//   --profile DIR (CPU profiles of the service and the minimal implementation, written when they stop)
//   --log-level warn (the service's LOG_LEVEL, info by default: shows what request logging costs)
//   --bare-headers (the bare route sends the service's security headers: shows what they cost)
//   --workers 4 (the built service with WORKERS=1 against WORKERS=4 on the story list; see
//   workers.ts; --load-threads 4 sets autocannon's worker threads)
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { contract } from '@tibbonia/contract'
import { cpuUsed, envelopeOf, median, rawBody, startTarget as start, stopTarget as stop, type Run, type Target } from './harness'
import type { ControlMessage, TargetMessage } from './targets'
import { benchWorkers } from './workers'

const CATALOGUE_AREA = 900

const { values: flags } = parseArgs({
  options: {
    pg: { type: 'string' },
    duration: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '3' },
    runs: { type: 'string', default: '3' },
    connections: { type: 'string', default: '50' },
    calls: { type: 'string', default: 'story,large,pages,version' },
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

interface Call {
  key: string
  name: string
  url: string
  /** Path and query of the call, served by the minimal implementation too. */
  query?: string
  headers: Record<string, string>
  /** The least ratio to the minimal implementation (or to the bare route, without one). */
  ratio: number
  p99: number
  /** Measured at 1 connection as well, with this p50 target in ms. */
  single?: number
}

async function drive(target: Target, url: string, headers: Record<string, string>, seconds: number, clients = connections): Promise<Run> {
  const cpuBefore = await cpuUsed(target)
  const result = await autocannon({ url, connections: clients, duration: seconds, headers })
  const cpu = (await cpuUsed(target)) - cpuBefore
  const failed = result.errors + result.timeouts + result.non2xx
  if (failed > 0) {
    throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed (${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} not 2xx)`)
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, cpu: cpu / result.requests.total }
}

async function measure(target: Target, url: string, headers: Record<string, string>, clients = connections): Promise<Run> {
  if (warmup > 0) await drive(target, url, headers, warmup, clients)
  return drive(target, url, headers, duration, clients)
}

/** Waits for the target's answer of `kind` to a control message. */
function ask<K extends TargetMessage['kind']>(target: Target, message: ControlMessage, kind: K): Promise<Extract<TargetMessage, { kind: K }>> {
  return new Promise((resolveAnswer) => {
    const listener = (answer: TargetMessage) => {
      if (answer.kind !== kind) return
      target.child.off('message', listener)
      resolveAnswer(answer as Extract<TargetMessage, { kind: K }>)
    }
    target.child.on('message', listener)
    target.child.send(message)
  })
}

/** The SQL statements the target sends for one call (after a first one, so that kept content is in place), and its answer. */
async function statementsOf(target: Target, url: string, headers: Record<string, string>) {
  // One Host for both sides: the media addresses are made from it.
  const sameHost = { ...headers, host: 'bench.tibbonia.test', 'accept-encoding': 'identity' }
  await rawBody(url, sameHost)
  await ask(target, { kind: 'record' }, 'recording')
  const answer = await rawBody(url, sameHost)
  const { sql } = await ask(target, { kind: 'recorded' }, 'statements')
  return { sql, body: answer.body }
}

/** Refuses to go on unless the minimal implementation sends the service's SQL and answers its bytes. */
async function checkMinimal(name: string, service: Target, serviceUrl: string, minimal: Target, minimalUrl: string, headers: Record<string, string>) {
  const theService = await statementsOf(service, serviceUrl, headers)
  const theMinimal = await statementsOf(minimal, minimalUrl, headers)
  const listed = (sql: string[]) => sql.map((text, i) => `    ${i + 1}. ${text}`).join('\n')
  if (theService.sql.length === 0 || theService.sql.join('\n') !== theMinimal.sql.join('\n')) {
    throw new Error(`${name}: the minimal implementation's SQL is not the service's.\n  service:\n${listed(theService.sql)}\n  minimal:\n${listed(theMinimal.sql)}`)
  }
  if (!theService.body.equals(theMinimal.body)) {
    throw new Error(
      `${name}: the minimal implementation answers other bytes than the service.\n  service: ${theService.body.toString('utf8').slice(0, 400)}\n` +
        `  minimal: ${theMinimal.body.toString('utf8').slice(0, 400)}`,
    )
  }
  console.error(`  ${name}: the same ${theService.sql.length} statements and ${fmt(theService.body.length)} answer bytes as the minimal implementation`)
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
    BENCH_PG_SCHEMA: `bench_${randomBytes(6).toString('hex')}`,
    LOG_LEVEL: flags['log-level'],
    BENCH_BARE_HEADERS: flags['bare-headers'] ? '1' : '',
  }
  const profileFlags = flags.profile ? ['--cpu-prof', `--cpu-prof-dir=${resolve(flags.profile)}`] : []
  const [bare, service] = await Promise.all([start('bare', env), start('service', env, profileFlags)])
  let minimal: Target | undefined
  try {
    const catalogued = Number(flags.catalogue)
    if (catalogued > 0) await ask(service, { kind: 'catalogue', area: CATALOGUE_AREA, stories: catalogued }, 'catalogued')
    // On the database the service made and seeded.
    minimal = await start('minimal', env, profileFlags)
    const auth = { authorization: `Bearer ${service.token}` }
    const { GetCartoonMainInfo, GetCartoonItemList } = contract.Tb_CartoonMainInfo
    const storyQuery = `${GetCartoonMainInfo.path}?Type=1&customerId=${service.customerId}`
    const storyList = `${service.base}${storyQuery}`
    const stories = (await envelopeOf(storyList, auth)) as { Id: number; IsBuy: boolean }[]
    const readable = stories.find((story) => story.IsBuy)
    if (!readable) throw new Error('the demo parent can read no story of area 1')
    const pageQuery = `${GetCartoonItemList.path}?CId=1&MainId=${readable.Id}&PageIndex=1&PageSize=100`
    const pageList = `${service.base}${pageQuery}`
    const largeQuery = `${GetCartoonMainInfo.path}?Type=${CATALOGUE_AREA}&customerId=${service.customerId}`
    const versionCheck = `${service.base}${contract.SystemVersion.GetSysVersion.path}?version=1.0.0`
    await envelopeOf(pageList, auth)
    await envelopeOf(versionCheck, {})

    // The minimal implementation's target, and the bare route's where a call has no minimal one.
    const minimalRatio = pgUrl ? 0.8 : 0.85
    const calls: Call[] = [
      { key: 'story', name: 'story list (GetCartoonMainInfo, Type 1)', url: storyList, query: storyQuery, headers: auth, ratio: minimalRatio, p99: 20 },
      ...(catalogued > 0
        ? [{ key: 'large', name: `story list of ${fmt(catalogued)} stories (area ${CATALOGUE_AREA})`, url: `${service.base}${largeQuery}`, query: largeQuery, headers: auth, ratio: minimalRatio, p99: 20, single: 2 }]
        : []),
      { key: 'pages', name: 'page list (GetCartoonItemList)', url: pageList, query: pageQuery, headers: auth, ratio: minimalRatio, p99: 20 },
      { key: 'version', name: 'version check (GetSysVersion)', url: versionCheck, headers: {}, ratio: 0.8, p99: Infinity },
    ]
    const measured = calls.filter((entry) => flags.calls.split(',').includes(entry.key))
    for (const entry of measured) {
      if (entry.query) await checkMinimal(entry.key, service, entry.url, minimal, `${minimal.base}${entry.query}`, entry.headers)
    }

    console.error(
      `${databaseName}; ${connections} connections, ${warmup} s warm-up, ${duration} s, median of ${runs}; ` +
        `bare route${flags['bare-headers'] ? ' (with the service\'s headers)' : ''} and service in turn`,
    )
    const rows: string[] = []
    const singles: string[] = []
    for (const entry of measured) {
      const bareRuns: Run[] = []
      const minimalRuns: Run[] = []
      const serviceRuns: Run[] = []
      for (let run = 0; run < runs; run++) {
        bareRuns.push(await measure(bare, `${bare.base}${bare.path}`, {}))
        if (entry.query) minimalRuns.push(await measure(minimal, `${minimal.base}${entry.query}`, entry.headers))
        serviceRuns.push(await measure(service, entry.url, entry.headers))
        const minimalPart = entry.query
          ? `minimal ${Math.round(minimalRuns[run].rps)} req/s (${minimalRuns[run].cpu.toFixed(1)} µs CPU/req), `
          : ''
        console.error(
          `  ${entry.key} run ${run + 1}: bare ${Math.round(bareRuns[run].rps)} req/s ` +
            `(${bareRuns[run].cpu.toFixed(1)} µs CPU/req), ${minimalPart}service ${Math.round(serviceRuns[run].rps)} req/s ` +
            `(${serviceRuns[run].cpu.toFixed(1)} µs CPU/req, p99 ${serviceRuns[run].p99} ms)`,
        )
      }
      const rps = median(serviceRuns.map((r) => r.rps))
      const p50 = median(serviceRuns.map((r) => r.p50))
      const p99 = median(serviceRuns.map((r) => r.p99))
      const cpu = median(serviceRuns.map((r) => r.cpu))
      const bareCpu = median(bareRuns.map((r) => r.cpu))
      // Each run's service figure over the minimal (or bare) figure measured just before it.
      const toBare = median(serviceRuns.map((r, i) => r.rps / bareRuns[i].rps))
      const toMinimal = entry.query ? median(serviceRuns.map((r, i) => r.rps / minimalRuns[i].rps)) : undefined
      const ratio = toMinimal ?? toBare
      const met = ratio >= entry.ratio && p99 <= entry.p99 ? 'met' : 'MISSED'
      const target = `${entry.query ? 'minimal' : 'bare'} ≥ ${entry.ratio}${entry.p99 < Infinity ? `, p99 ≤ ${entry.p99} ms` : ''}`
      const minimalCpu = entry.query ? median(minimalRuns.map((r) => r.cpu)).toFixed(1) : '–'
      rows.push(
        `| ${entry.name} | ${fmt(rps)} | ${p50} ms | ${p99} ms | ${entry.query ? fmt(median(minimalRuns.map((r) => r.rps))) : '–'} ` +
          `| ${toMinimal === undefined ? '–' : toMinimal.toFixed(2)} | ${fmt(median(bareRuns.map((r) => r.rps)))} | ${toBare.toFixed(2)} ` +
          `| ${target}: ${met} | ${cpu.toFixed(1)} / ${minimalCpu} / ${bareCpu.toFixed(1)} |`,
      )
      if (entry.single !== undefined) {
        // One family at a time: the latency of a call on its own.
        const alone = await measure(service, entry.url, entry.headers, 1)
        const aloneMinimal = entry.query ? await measure(minimal, `${minimal.base}${entry.query}`, entry.headers, 1) : undefined
        const metAlone = alone.p50 <= entry.single ? 'met' : 'MISSED'
        singles.push(
          `| ${entry.name} | ${alone.p50} ms | ${alone.p99} ms | ${aloneMinimal ? `${aloneMinimal.p50} ms` : '–'} ` +
            `| p50 ≤ ${entry.single} ms: ${metAlone} | ${alone.cpu.toFixed(1)} / ${aloneMinimal ? aloneMinimal.cpu.toFixed(1) : '–'} |`,
        )
      }
    }

    const reference = flags['bare-headers'] ? '; the bare route sends the service\'s security headers' : ''
    console.log(`\n${databaseName}, ${connections} connections, ${duration} s after ${warmup} s warm-up, median of ${runs}${reference}\n`)
    console.log(
      '| call | req/s | p50 | p99 | minimal req/s | ratio to minimal | bare route req/s | ratio to bare | target | CPU µs/req (service / minimal / bare) |',
    )
    console.log('|---|---|---|---|---|---|---|---|---|---|')
    for (const row of rows) console.log(row)
    if (singles.length) {
      console.log(`\nAt 1 connection, ${duration} s after ${warmup} s warm-up\n`)
      console.log('| call | p50 | p99 | minimal p50 | target | CPU µs/req (service / minimal) |')
      console.log('|---|---|---|---|---|---|')
      for (const row of singles) console.log(row)
    }

    console.log('\n| story list | plain | gzip | br |')
    console.log('|---|---|---|---|')
    console.log(await wireRow(`demo area 1 (${stories.length} stories)`, storyList, auth))
    if (catalogued > 0) console.log(await wireRow(`${fmt(catalogued)} stories`, `${service.base}${largeQuery}`, auth))
  } finally {
    await Promise.all([stop(bare), ...(minimal ? [stop(minimal)] : [])])
    // The service last: on PostgreSQL it drops the schema the minimal implementation read.
    await stop(service)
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
