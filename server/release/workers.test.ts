/*
 * Runs the built service as several processes and checks that together they behave as one. For
 * each database, 24 writers send orders, points exchanges and addresses at once and note what was
 * acknowledged; the tables, the log and the summed metrics must then agree with those notes. The
 * same running service next has one worker killed and is finally stopped, so the steps of that
 * long test depend on their order. The log collected in output is the main evidence for which
 * process did what. A separate, shorter case covers a start that cannot succeed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PLAN_PRODUCTS, type CouponOffer, type OrderRecord, type ProductRecord } from '@tibbonia/contract'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dropSchema, openDatabase, type Database } from '../src/db'
import { issueToken } from '../src/domain/tokens'
import { EXCHANGE_SOURCE, PARENT } from '../src/model/codes'
import { freePort, until } from '../src/test/services'
import { buildService, repoDir, serverDir } from './release'

// The built service as `npm start` runs it with WORKERS=4: four processes on one database
// (a SQLite file, or PostgreSQL), a concurrent write load from several signed-in families, and
// SIGTERM at the end.
const postgres = process.env.TEST_DATABASE_URL?.startsWith('postgres') ? process.env.TEST_DATABASE_URL : null
if (!postgres) console.warn('TEST_DATABASE_URL names no PostgreSQL database: the WORKERS test runs on a SQLite file only')

const WORKERS = 4
const FAMILIES = 8
/** Writers per family, each making WRITES calls one after another. */
const WRITERS = 3
/**
 * Together 8 families * 3 writers * 50 calls make 1,200 writes, the total the tables and the
 * metrics are checked against.
 */
const WRITES = 50
const START_SCORE = 1_000_000
const METRICS_TOKEN = 'workers-test-metrics-token'

/** The sum of a counter's series whose labels include `labels`. */
function counted(text: string, name: string, labels: string): number {
  // The brace after the name keeps out longer names that begin the same way, and also the comment
  // lines of the metrics text. Two series ending in 3 and 4 give 7.
  return text
    .split('\n')
    .filter((line) => line.startsWith(`${name}{`) && line.includes(labels))
    .reduce((sum, line) => sum + Number(line.split(' ').at(-1)), 0)
}

interface Setting {
  name: string
  url(folder: string, schema: string): string
}
const settings: Setting[] = [
  { name: 'a SQLite file', url: (folder) => `sqlite:${join(folder, 'tibbonia.db')}` },
  ...(postgres
    ? [{ name: 'PostgreSQL', url: (_folder: string, schema: string) => `${postgres}${postgres.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}` }]
    : []),
]

// Stands outside the suites, so one build serves both databases and the failed-start case at the
// end.
beforeAll(() => buildService(), 120_000)

describe.each(settings)('WORKERS=4 on $name', (setting) => {
  const folder = mkdtempSync(join(tmpdir(), 'tibbonia-workers-'))
  const schema = `t_workers_${process.pid}`
  const databaseUrl = setting.url(folder, schema)
  let service: ChildProcess
  let exited: Promise<number | null>
  let output = ''
  let base: string
  let metricsPort: number
  let database: Database

  beforeAll(async () => {
    if (databaseUrl.startsWith('postgres')) {
      const client = await openDatabase(postgres!)
      await sql`create schema if not exists ${sql.id(schema)}`.execute(client.db)
      await client.close()
    }
    const port = await freePort()
    metricsPort = await freePort()
    base = `http://127.0.0.1:${port}`
    // Each family sends 150 writes on a single token, which is why the limit per token is set to 0
    // here; a refused call would count as a failure.
    service = spawn(process.execPath, ['--enable-source-maps', join(serverDir, 'dist/main.js')], {
      cwd: repoDir,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        WORKERS: String(WORKERS),
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: databaseUrl,
        MEDIA_DIR: join(folder, 'media'),
        APP_DIST: join(repoDir, 'app/dist'),
        // Every request's line, so that the log shows which worker served it.
        LOG_LEVEL: 'info',
        RATE_LIMIT_TOKEN_PER_MINUTE: '0',
        SHUTDOWN_DRAIN_SECONDS: '1',
        METRICS_PORT: String(metricsPort),
        METRICS_TOKEN: METRICS_TOKEN,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Nothing is cut off here, because the checks look back over the whole run, from the first
    // worker's start to the last one's stop.
    service.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    service.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    exited = new Promise((done) => service.once('exit', (code) => done(code)))
    await until(
      'the workers serving',
      async () => {
        if (service.exitCode !== null) throw new Error(`the service exited:\n${output}`)
        // Readiness is read from the log and not from a request: one worker could already answer
        // while others are still starting, but this line speaks for all of them.
        return output.includes(`"msg":"Tibbonia is running at ${base} (${WORKERS} workers)"`)
      },
      (running) => running || service.exitCode !== null,
      60_000,
    )
    // The wait also accepts an exit, so a service that died is reported here with its output.
    if (service.exitCode !== null) throw new Error(`the service exited:\n${output}`)
    database = await openDatabase(databaseUrl)
  }, 120_000)

  afterAll(async () => {
    // After a passing test the service has already exited and this is skipped. SIGKILL is for a
    // failed run, where an orderly stop cannot be counted on.
    if (service && service.exitCode === null) {
      service.kill('SIGKILL')
      await exited
    }
    await database?.close()
    if (databaseUrl.startsWith('postgres')) await dropSchema(postgres!, schema)
    rmSync(folder, { recursive: true, force: true })
  }, 60_000)

  /** The log's JSON lines. */
  const logLines = () =>
    output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map(
        (line) =>
          JSON.parse(line) as { level: number; msg: string; worker?: number; pid: number; statusCode?: number; method?: string; stoppedWorker?: number },
      )

  async function call<T>(method: 'GET' | 'POST', path: string, token: string, body?: unknown) {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await answer.text()
    // Text that is not JSON makes this throw. In the writers that becomes a recorded failure with
    // HTTP status 0; anywhere else it fails the test directly.
    return { http: answer.status, text, envelope: JSON.parse(text) as { status: number; msg: string; response: T } }
  }

  it('stores every acknowledged write exactly once, answers no 5xx and no SQLITE_BUSY, sums the metrics, replaces a dead worker and stops on SIGTERM with 0', async () => {
    const now = new Date()
    // Each family gets its own phone number, 13900000003 for i = 3, and a score meant to outlast
    // its exchanges, so that no exchange is refused for lack of points.
    const families = await Promise.all(
      Array.from({ length: FAMILIES }, async (_, i) => {
        const { id } = await database.db
          .insertInto('customers')
          .values({ phone: `1390000${String(i).padStart(4, '0')}`, user_type: PARENT, score: START_SCORE, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        return { id, token: await issueToken(database.db, id, now, 1) }
      }),
    )
    const signedIn = families[0].token
    const plans = (await call<ProductRecord[]>('GET', `/api/Tb_ProductInfo/GetList?TypeId=${PLAN_PRODUCTS}`, signedIn)).envelope.response
    const offers = (await call<CouponOffer[]>('GET', '/api/CouponInfo/GetCouponInfo', signedIn)).envelope.response
    expect(plans.length).toBeGreaterThan(0)
    expect(offers.length).toBeGreaterThan(0)
    const plan = plans[0]
    const offer = offers[0]

    const failures: string[] = []
    const orders = new Map<number, string[]>()
    const exchanges = new Map<number, number>()
    const addresses = new Map<number, string[]>()
    const writer = async (family: { id: number; token: string }, writerNo: number) => {
      for (let n = 0; n < WRITES; n++) {
        // Shifting by the writer's number has the three writers of a family do different things at
        // the same moment. Over 50 calls writer 0 makes 17 orders, 17 exchanges and 16 addresses,
        // and the other two even this out to 50 of each kind per family.
        const kind = (n + writerNo) % 3
        const name = `w-${family.id}-${writerNo}-${n}`
        const answer = await (kind === 0
          ? call<OrderRecord>('POST', '/api/Tb_OrderInfo/CreateOrder', family.token, {
              uId: 0,
              finalPrice: plan.Price,
              couponPrice: 0,
              orders: [{ type: 3, productId: plan.Id, price: plan.Price, num: 1 }],
            })
          : kind === 1
            ? call<boolean>('POST', '/api/Tb_CustomerInfo/PointsExchange', family.token, { cId: offer.Id })
            : call<number>('POST', '/api/Tb_Address/Add', family.token, {
                userName: '家长', phone: '13900000000', province: '北京市', city: '北京市', area: '朝阳区', addressName: name, isDefault: false,
              })
        ).catch((error: Error) => ({ http: 0, text: error.message, envelope: null }))
        // The response itself must be truthy too: an exchange answered with false inside a
        // successful envelope is a failure.
        if (answer.http !== 200 || answer.envelope?.status !== 200 || !answer.envelope.response) {
          failures.push(`${kind}: ${answer.http} ${answer.text.slice(0, 300)}`)
          continue
        }
        // The three writers of a family share these maps. Nothing is awaited between reading the
        // old value and storing the new one, so no writer can overwrite another's entry.
        if (kind === 0) orders.set(family.id, [...(orders.get(family.id) ?? []), (answer.envelope.response as OrderRecord).OrderId])
        if (kind === 1) exchanges.set(family.id, (exchanges.get(family.id) ?? 0) + 1)
        if (kind === 2) addresses.set(family.id, [...(addresses.get(family.id) ?? []), name])
      }
    }
    const started = Date.now()
    await Promise.all(families.flatMap((family) => Array.from({ length: WRITERS }, (_, w) => writer(family, w))))
    const seconds = (Date.now() - started) / 1000

    expect(failures).toEqual([])
    for (const family of families) {
      const storedOrders = await database.db.selectFrom('orders').select('order_no').where('customer_id', '=', family.id).execute()
      // Comparing sorted lists finds a missing, an extra and a doubled row in one step. The sort
      // is needed because the order of the rows depends on how the writers overlapped.
      expect(storedOrders.map((row) => row.order_no).sort()).toEqual([...(orders.get(family.id) ?? [])].sort())
      const storedAddresses = await database.db.selectFrom('addresses').select('address_name').where('customer_id', '=', family.id).execute()
      expect(storedAddresses.map((row) => row.address_name).sort()).toEqual([...(addresses.get(family.id) ?? [])].sort())
      const spent = await database.db
        .selectFrom('points_records')
        .select('amount')
        .where('customer_id', '=', family.id)
        .where('source', '=', EXCHANGE_SOURCE)
        .execute()
      const exchanged = exchanges.get(family.id) ?? 0
      // One exchange has three effects that must agree: a points record, a coupon and a lower
      // score. With 50 exchanges there must be 50 of each row, and a score of 1,000,000 less 50
      // times the offer's price. Two workers overwriting each other's balance would leave the
      // score too high.
      expect(spent).toHaveLength(exchanged)
      const coupons = await database.db.selectFrom('coupons').select('id').where('customer_id', '=', family.id).execute()
      expect(coupons).toHaveLength(exchanged)
      const { score } = await database.db.selectFrom('customers').select('score').where('id', '=', family.id).executeTakeFirstOrThrow()
      expect(score).toBe(START_SCORE - exchanged * offer.Score)
    }
    const writes = FAMILIES * WRITERS * WRITES
    // Closes the gap left by comparing family by family: the notes themselves must add up to the
    // number of calls made.
    expect([...orders.values(), ...addresses.values()].flat().length + [...exchanges.values()].reduce((a, b) => a + b, 0)).toBe(writes)

    // Every worker took part of the load.
    const served = logLines().filter((line) => line.msg === 'request completed' && line.method === 'POST')
    expect(new Set(served.map((line) => line.worker))).toEqual(new Set(Array.from({ length: WORKERS }, (_, i) => i + 1)))
    expect(served.every((line) => line.statusCode === 200)).toBe(true)
    console.log(`WORKERS=${WORKERS} on ${setting.name}: ${writes} writes by ${FAMILIES * WRITERS} writers in ${seconds.toFixed(1)} s`)

    // The metrics of every worker, summed, on either port.
    const summed = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()
    // The writers' calls are the only POST requests so far, so the sum must be exactly 1,200. One
    // worker's own counters would show just its share.
    expect(counted(summed, 'tibbonia_http_requests_total', 'method="POST"')).toBe(writes)
    const asked = await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
    expect(counted(await asked.text(), 'tibbonia_http_requests_total', 'method="POST"')).toBe(writes)

    // A worker that dies is logged and replaced; the others serve meanwhile.
    const firstPids = new Map(logLines().filter((line) => line.msg.endsWith(' is serving')).map((line) => [line.worker, line.pid]))
    process.kill(firstPids.get(2)!, 'SIGKILL')
    // A replacement takes the next free number instead of the dead worker's, so worker 2 is
    // followed by worker 5 and log lines of the two cannot be confused.
    await until('the replacement serving', async () => logLines().some((line) => line.msg === `Worker ${WORKERS + 1} is serving`), Boolean, 30_000)
    expect(logLines().find((line) => line.msg.startsWith('Worker 2 stopped unexpectedly'))).toMatchObject({
      level: 50,
      stoppedWorker: 2,
      signal: 'SIGKILL',
      replacement: WORKERS + 1,
    })
    expect((await call('GET', '/api/Tb_Address/GetList', families[0].token)).http).toBe(200)

    // The killed worker's lines are still in the log, so five processes are expected. Lines
    // without a worker number are left out, and the PIDs are gathered before the stop so that each
    // can be looked up after it.
    const workerPids = [...new Set(logLines().filter((line) => line.worker !== undefined).map((line) => line.pid))]
    expect(workerPids).toHaveLength(WORKERS + 1)
    service.kill('SIGTERM')
    expect(await exited).toBe(0)
    // Signal 0 delivers nothing and merely tests whether the process exists; for one that is gone,
    // kill throws. An exit code of 0 from the parent would not by itself show that its workers had
    // ended.
    const alive = workerPids.filter((pid) => {
      try {
        process.kill(pid, 0)
        return true
      } catch {
        return false
      }
    })
    expect(alive).toEqual([])
    const stoppedWorkers = logLines().filter((line) => line.msg === 'stopped').map((line) => line.worker)
    // Worker 2 is absent because SIGKILL gave it no chance to log its end, while its replacement,
    // 5, stops in order like the rest.
    expect(stoppedWorkers.sort()).toEqual([1, 3, 4, 5])
    expect(output).not.toMatch(/SQLITE_BUSY|database is locked/)
  }, 240_000)
})

describe('WORKERS=3 when a worker cannot start', () => {
  it('stops every worker and exits 1, starting none again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tibbonia-workers-'))
    // The port is taken: every worker fails to listen, after the primary prepared the database.
    const taken = createServer().listen(0, '127.0.0.1')
    await once(taken, 'listening')
    const { port } = taken.address() as AddressInfo
    try {
      const service = spawn(process.execPath, [join(serverDir, 'dist/main.js')], {
        cwd: repoDir,
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          WORKERS: '3',
          PORT: String(port),
          DATABASE_URL: `sqlite:${join(folder, 'tibbonia.db')}`,
          MEDIA_DIR: join(folder, 'media'),
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let output = ''
      service.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
      service.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
      const [code] = (await once(service, 'exit')) as [number | null]
      expect(code).toBe(1)
      // The pattern cannot cross a line break, so the level and the message must belong to the
      // same log entry. Any worker's number is accepted, because which of them fails first is a
      // matter of timing.
      expect(output).toMatch(/"level":60,[^\n]*"msg":"Worker \d stopped before it was serving: stopping every worker"/)
      expect(output).toContain('EADDRINUSE')
      // No worker beyond the three first ones was ever started.
      expect(output).not.toMatch(/"worker":[4-9]/)
    } finally {
      taken.close()
      rmSync(folder, { recursive: true, force: true })
    }
  }, 60_000)
})
