// `bench:api --workers N`: the built service as `npm start` runs it (server/dist/main.js), once
// with WORKERS=1 and once with WORKERS=N, in turn on one database, driven by autocannon in
// worker threads of its own. Prints the story list's throughput and p99 for each, their ratio,
// the CPU the service's processes spent per request, and how busy the load generator was (a
// generator near its threads' whole CPU would be the limit, not the service).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { contract } from '@tibbonia/contract'
import { sql } from 'kysely'
import { dropSchema, openDatabase } from '../src/db'
import { issueToken } from '../src/domain/tokens'
import { DEMO_ACCOUNTS } from '../src/seed'
import { freePort, until } from '../src/test/services'
import { buildService, repoDir, serverDir } from '../release/release'

export interface WorkersBench {
  workers: number
  /** Worker threads of the load generator. */
  loadThreads: number
  connections: number
  duration: number
  warmup: number
  runs: number
  /** PostgreSQL; empty: a SQLite file. */
  pgUrl: string
  logLevel: string
}

interface Running {
  child: ChildProcess
  base: string
  pids: number[]
  output: () => string
}

const TICKS = 100

/** CPU time (user and system) the processes have used so far, in µs. */
function cpuOf(pids: number[]): number {
  let ticks = 0
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
      ticks += Number(fields[11]) + Number(fields[12])
    } catch {
      // Gone.
    }
  }
  return (ticks / TICKS) * 1e6
}

function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        return Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ')[1]) === pid
      } catch {
        return false
      }
    })
    .map(Number)
}

async function startBuilt(workers: number, databaseUrl: string, folder: string, logLevel: string): Promise<Running> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, [join(serverDir, 'dist/main.js')], {
    cwd: repoDir,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      WORKERS: String(workers),
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      MEDIA_DIR: join(folder, 'media'),
      LOG_LEVEL: logLevel,
      // The guard is measured by its own tests; here it would refuse the load itself.
      RATE_LIMIT_PER_MINUTE: '0',
      RATE_LIMIT_TOKEN_PER_MINUTE: '0',
      SHUTDOWN_DRAIN_SECONDS: '0',
    },
    // The log goes nowhere, as in bench:api's own service; standard error is kept for failures.
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-10_000)))
  await until(
    `WORKERS=${workers} ready`,
    async () => {
      if (child.exitCode !== null) throw new Error(`the service exited:\n${errors}`)
      return (await fetch(`${base}/readyz`)).status
    },
    (status) => status === 200,
    60_000,
  )
  // Every worker must listen before the load starts: the primary answers only once they all do.
  const pids = [child.pid!]
  if (workers > 1) {
    await until('the workers', async () => childrenOf(child.pid!), (found) => found.length === workers)
    pids.push(...childrenOf(child.pid!))
  }
  return { child, base, pids, output: () => errors }
}

function stopBuilt(running: Running): Promise<void> {
  return new Promise((done) => {
    if (running.child.exitCode !== null) return done()
    running.child.once('exit', () => done())
    running.child.kill('SIGTERM')
  })
}

interface Measured {
  rps: number
  p50: number
  p99: number
  /** Service CPU µs per request, every process of it. */
  cpu: number
  /** Share of the load generator's threads' CPU it used, 0–1. */
  loadBusy: number
}

async function drive(running: Running, url: string, headers: Record<string, string>, seconds: number, settings: WorkersBench): Promise<Measured> {
  const cpuBefore = cpuOf(running.pids)
  const loadBefore = process.cpuUsage()
  const startedAt = process.hrtime.bigint()
  const result = await autocannon({ url, connections: settings.connections, duration: seconds, headers, workers: settings.loadThreads })
  const wallMicros = Number(process.hrtime.bigint() - startedAt) / 1000
  const load = process.cpuUsage(loadBefore)
  const cpu = cpuOf(running.pids) - cpuBefore
  const failed = result.errors + result.timeouts + result.non2xx
  if (failed > 0) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`)
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpu: cpu / result.requests.total,
    // The main thread only gathers: the threads do the work.
    loadBusy: (load.user + load.system) / wallMicros / Math.max(settings.loadThreads, 1),
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export async function benchWorkers(settings: WorkersBench): Promise<void> {
  buildService()
  const folder = mkdtempSync(join(tmpdir(), 'tibbonia-bench-workers-'))
  const schema = `t_bench_workers_${process.pid}`
  const databaseUrl = settings.pgUrl
    ? `${settings.pgUrl}${settings.pgUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
    : `sqlite:${join(folder, 'bench.db')}`
  try {
    if (settings.pgUrl) {
      const client = await openDatabase(settings.pgUrl)
      await sql`create schema ${sql.id(schema)}`.execute(client.db)
      await client.close()
    }
    // The first start migrates and seeds; the demo parent signs in with a token of its own.
    const first = await startBuilt(1, databaseUrl, folder, settings.logLevel)
    const database = await openDatabase(databaseUrl)
    const parentPhone = DEMO_ACCOUNTS.find((account) => account.role === 'parent')!.phone
    const parent = await database.db.selectFrom('customers').select('id').where('phone', '=', parentPhone).executeTakeFirstOrThrow()
    const token = await issueToken(database.db, parent.id, new Date(), 1)
    await database.close()
    await stopBuilt(first)

    const headers = { authorization: `Bearer ${token}` }
    const path = `${contract.Tb_CartoonMainInfo.GetCartoonMainInfo.path}?Type=1&customerId=${parent.id}`
    console.error(
      `${settings.pgUrl ? 'PostgreSQL' : 'SQLite (file, WAL)'}; the built service with WORKERS=1 and WORKERS=${settings.workers} in turn; ` +
        `${settings.connections} connections from ${settings.loadThreads} load threads, ${settings.warmup} s warm-up, ${settings.duration} s, median of ${settings.runs}`,
    )
    const one: Measured[] = []
    const many: Measured[] = []
    for (let run = 0; run < settings.runs; run++) {
      for (const [workers, runs] of [[1, one], [settings.workers, many]] as const) {
        const running = await startBuilt(workers, databaseUrl, folder, settings.logLevel)
        try {
          const url = `${running.base}${path}`
          const check = await fetch(url, { headers })
          const envelope = (await check.json()) as { status: number }
          if (envelope.status !== 200) throw new Error(`the story list answered ${envelope.status}`)
          if (settings.warmup > 0) await drive(running, url, headers, settings.warmup, settings)
          runs.push(await drive(running, url, headers, settings.duration, settings))
        } finally {
          await stopBuilt(running)
        }
        const last = runs[runs.length - 1]
        console.error(
          `  run ${run + 1}, WORKERS=${workers}: ${Math.round(last.rps)} req/s, p99 ${last.p99} ms, ` +
            `${last.cpu.toFixed(1)} µs CPU/req, load generator ${(last.loadBusy * 100).toFixed(0)} % of its threads`,
        )
      }
    }
    const row = (workers: number, runs: Measured[]) =>
      `| ${workers} | ${fmt(median(runs.map((r) => r.rps)))} | ${median(runs.map((r) => r.p50))} ms | ${median(runs.map((r) => r.p99))} ms ` +
      `| ${median(runs.map((r) => r.cpu)).toFixed(1)} | ${(median(runs.map((r) => r.loadBusy)) * 100).toFixed(0)} % |`
    const ratio = median(many.map((r, i) => r.rps / one[i].rps))
    const p99 = median(many.map((r) => r.p99))
    const met = ratio >= 3.5 && p99 <= 20 ? 'met' : 'MISSED'
    console.log(
      `\nstory list (GetCartoonMainInfo, Type 1), ${settings.pgUrl ? 'PostgreSQL' : 'SQLite (file, WAL)'}, built service, ` +
        `${settings.connections} connections, ${settings.loadThreads} load threads, ${settings.duration} s after ${settings.warmup} s warm-up, median of ${settings.runs}\n`,
    )
    console.log('| WORKERS | req/s | p50 | p99 | service CPU µs/req (all processes) | load generator busy |')
    console.log('|---|---|---|---|---|---|')
    console.log(row(1, one))
    console.log(row(settings.workers, many))
    console.log(`\n${settings.workers} workers: ${ratio.toFixed(2)}× one process (each run against the one before it), p99 ${p99} ms; target ≥ 3.5×, p99 ≤ 20 ms: ${met}`)
  } finally {
    if (settings.pgUrl) await dropSchema(settings.pgUrl, schema)
    rmSync(folder, { recursive: true, force: true })
  }
}

function fmt(value: number): string {
  return Math.round(value).toLocaleString('en-US')
}
