// Scale benchmark: the service on the demo database and on a database of a kindergarten group's
// size (bench/largeDatabase.ts), both running at once in processes of their own, driven in turn
// call by call so that both see the same machine load. Prints, per hot call, p50 and p99 at 1 and
// at 50 connections on both, the CPU time per request, the growth from the demo to the large
// database and the answer's size, with the targets beside them.
//
//   npm run bench:scale                          SQLite (fresh database files)
//   npm run bench:scale -- --pg postgres://…     PostgreSQL (or set TEST_DATABASE_URL), in schemas of their own
//   --duration 3 --warmup 1 --runs 1 --calls story,pages,orders,…   (see CALLS)
//   --keep DIR (SQLite: keep the two database files there; with DIR holding them, they are reused)
//   --profile DIR (CPU profile of the service on the large database, written when it stops)
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { parseArgs } from 'node:util'
import { contract } from '@tibbonia/contract'
import { dropSchema, openDatabase } from '../src/db'
import { migrateToLatest } from '../src/db/migrations'
import { issueToken } from '../src/domain/tokens'
import { DEMO_ACCOUNTS, seedDemo } from '../src/seed'
import { drive, envelopeOf, fmt, median, rawBody, startTarget, stopTarget, type Run, type Target } from './harness'
import { growDatabase } from './largeDatabase'

const { values: flags } = parseArgs({
  options: {
    pg: { type: 'string' },
    duration: { type: 'string', default: '3' },
    warmup: { type: 'string', default: '1' },
    runs: { type: 'string', default: '1' },
    calls: { type: 'string' },
    keep: { type: 'string' },
    profile: { type: 'string' },
  },
})
const duration = Number(flags.duration)
const warmup = Number(flags.warmup)
const runs = Number(flags.runs)
/**
 * The --pg flag wins over TEST_DATABASE_URL, which counts only when it starts with "postgres". An
 * empty result means SQLite, and every later choice between the two databases tests this string.
 */
const pgUrl = flags.pg || (process.env.TEST_DATABASE_URL?.startsWith('postgres') ? process.env.TEST_DATABASE_URL : '')
/**
 * summary() looks its runs up under the literal keys 1 and 50, so a change here needs the same
 * change there.
 */
const CONNECTIONS = [1, 50] as const

// The targets on the large database.
const P50_AT_1 = 2
const P99_AT_50 = 20
/**
 * Largest allowed ratio of large to demo for the p50 at one connection. The growth in CPU time is
 * printed beside it but never counts as a miss.
 */
const GROWTH = 2

/**
 * The `!` relies on the demo accounts holding both a parent and a teacher; without either, the
 * script stops while loading, before any database is built.
 */
const PARENT_PHONE = DEMO_ACCOUNTS.find((account) => account.role === 'parent')!.phone
const TEACHER_PHONE = DEMO_ACCOUNTS.find((account) => account.role === 'teacher')!.phone

/**
 * Plain values only: build() closes its connection before returning, and the services open the
 * database again by `url` and `schema`. `schema` is undefined on SQLite, and `timings` stays empty
 * for the demo database and for a reused file.
 */
interface Built {
  name: 'demo' | 'large'
  url: string
  schema?: string
  parentToken: string
  teacherToken: string
  parentId: number
  teacherId: number
  seconds: number
  timings: Record<string, number>
  /** Rows of the tables the lists read. */
  counts: Record<string, number>
}

/**
 * `as const` keeps the literal names, so that selectFrom() accepts each one as a table of the
 * typed schema.
 */
const COUNTED = ['stories', 'customers', 'points_records', 'orders', 'notices', 'evaluations', 'evaluation_answers'] as const

/** Seeds a database as the service does and, for the large one, grows it; signs the demo parent and teacher in. */
async function build(name: Built['name'], dir: string): Promise<Built> {
  // Four random bytes give eight hex digits, for example bench_large_ followed by 9f03a1c4, so
  // runs sharing one server work in separate schemas. main() drops them at the end.
  const schema = pgUrl ? `bench_${name}_${randomBytes(4).toString('hex')}` : undefined
  const url = pgUrl || `sqlite:${join(dir, `${name}.db`)}`
  // Looked up before the database is opened, because opening a SQLite file can create it and the
  // check would then hold for a new one too. PostgreSQL is never reused, as its schema name is new
  // in each run.
  const reused = !pgUrl && existsSync(join(dir, `${name}.db`))
  const started = performance.now()
  const database = await openDatabase(url, { schema })
  try {
    // Runs on a reused file as well, so that a database kept from an earlier run has the current
    // tables before anything reads it.
    await migrateToLatest(database)
    const now = new Date()
    let timings: Record<string, number> = {}
    if (!reused) {
      await seedDemo(database.db, now)
      // Growing comes after seeding because it is given the phones of the demo parent and teacher,
      // and both steps share one `now`.
      if (name === 'large') timings = (await growDatabase(database.db, PARENT_PHONE, TEACHER_PHONE, now)).timings
    }
    // The service signs the demo parent in by text message as it starts (bench/targets.ts); codes
    // sent by an earlier run on a kept database would hold the next one back.
    await database.db.deleteFrom('sms_codes').execute()
    const counts: Record<string, number> = {}
    for (const table of COUNTED) {
      const { n } = await database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
      // The PostgreSQL driver returns a count as a string, since it is a bigint there, while
      // SQLite gives a number; Number() makes both the same.
      counts[table] = Number(n)
    }
    const account = (phone: string) => database.db.selectFrom('customers').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    const parent = await account(PARENT_PHONE)
    const teacher = await account(TEACHER_PHONE)
    // The properties are evaluated in order, so `seconds` also covers the counting and the issuing
    // of both tokens. The awaits inside finish before the finally block closes the database.
    return {
      name,
      url,
      schema,
      parentId: parent.id,
      teacherId: teacher.id,
      parentToken: await issueToken(database.db, parent.id, now, 30),
      teacherToken: await issueToken(database.db, teacher.id, now, 30),
      seconds: (performance.now() - started) / 1000,
      timings,
      counts,
    }
  } finally {
    await database.close()
  }
}

/**
 * `key` is what --calls selects by and what main() files the figures under; `name` appears only in
 * the printed table.
 */
interface Call {
  key: string
  name: string
  url: string
  headers: Record<string, string>
  /** Growth may exceed the target: the list itself is a thousand times longer. */
  grows?: boolean
}

/** The hot calls on one service, with the demo accounts' own keys read through the calls themselves. */
async function callsOf(target: Target, built: Built): Promise<Call[]> {
  const c = contract
  const parent = { authorization: `Bearer ${built.parentToken}` }
  const teacher = { authorization: `Bearer ${built.teacherToken}` }
  const at = (path: string, query = '') => `${target.base}${path}${query ? `?${query}` : ''}`
  const stories = (await envelopeOf(at(c.Tb_CartoonMainInfo.GetCartoonMainInfo.path, `Type=1&customerId=${built.parentId}`), parent)) as {
    Id: number
    IsBuy: boolean
  }[]
  // The page list needs a story this parent may open, so the first one marked IsBuy serves.
  // Throwing here stops the run before any load is driven.
  const readable = stories.find((story) => story.IsBuy)
  if (!readable) throw new Error('the demo parent can read no story of area 1')
  const cycles = (await envelopeOf(at(c.TbQuestions.GetCycleList.path), teacher)) as { Id: number }[]
  // Takes the highest cycle Id: with cycles 1, 2 and 3 the query part is CycleId=3. The class list
  // and the roster both use it, so they ask about the same cycle.
  const term = `CycleId=${Math.max(...cycles.map((cycle) => cycle.Id))}`
  const classes = (await envelopeOf(at(c.TbQuestions.GetClassInfo.path, term), teacher)) as { Id: number }[]
  const reports = (await envelopeOf(at(c.Tb_AnswersInfo.GetAnswersList.path), parent)) as {
    CycleId: number
    TeacherId: number
    UId: number
  }[]
  // Checked before the first report and the first class are read by index below.
  if (classes.length === 0 || reports.length === 0) throw new Error('the demo teacher has no class or the demo parent no report')
  const report = reports[0]
  // The order must not depend on the database: main() pairs the demo call at an index with the
  // large call at the same index.
  return [
    {
      key: 'story',
      name: 'story list (GetCartoonMainInfo, area 1)',
      url: at(c.Tb_CartoonMainInfo.GetCartoonMainInfo.path, `Type=1&customerId=${built.parentId}`),
      headers: parent,
      grows: true,
    },
    {
      key: 'pages',
      name: 'page list (GetCartoonItemList)',
      url: at(c.Tb_CartoonMainInfo.GetCartoonItemList.path, `CId=1&MainId=${readable.Id}&PageIndex=1&PageSize=100`),
      headers: parent,
    },
    { key: 'orders', name: 'order list (GetOrderList)', url: at(c.Tb_OrderInfo.GetOrderList.path), headers: parent },
    { key: 'points', name: 'points records (GetCustomerScoreList)', url: at(c.Tb_CustomerInfo.GetCustomerScoreList.path), headers: parent },
    { key: 'notices', name: 'notices (GetNoticeList)', url: at(c.Tb_Notice.GetNoticeList.path), headers: parent },
    {
      key: 'report',
      name: 'report (GetTbAnswersByUserId)',
      url: at(c.Tb_AnswersInfo.GetTbAnswersByUserId.path, `UId=${report.UId}&CycleId=${report.CycleId}&TeacherId=${report.TeacherId}`),
      headers: parent,
    },
    {
      key: 'roster',
      name: 'roster (GetTeacherTestList)',
      url: at(c.Tb_CustomerInfo.GetTeacherTestList.path, `ClassId=${classes[0].Id}&${term}`),
      headers: teacher,
    },
    { key: 'classes', name: 'class list (GetClassInfo)', url: at(c.TbQuestions.GetClassInfo.path, term), headers: teacher },
    {
      key: 'purchases',
      name: 'purchase history (GetPurchaseHistories)',
      url: at(c.Tb_CustomerInfo.GetPurchaseHistories.path),
      headers: parent,
    },
    {
      key: 'exchanges',
      name: 'exchange records (GetExchangeScoreRecord)',
      url: at(c.Tb_CustomerInfo.GetExchangeScoreRecord.path),
      headers: parent,
    },
  ]
}

/**
 * `runs` is keyed by the number of connections and holds one entry per repetition; `bytes` and
 * `entries` come from a single request made before the load.
 */
interface Figures {
  runs: Record<number, Run[]>
  bytes: number
  entries: number
}

/**
 * The warm-up drives the same URL with the same connection count and its result is discarded, so
 * only the second drive is counted. A warm-up of 0 skips it.
 */
async function measure(target: Target, call: Call, connections: number): Promise<Run> {
  if (warmup > 0) await drive(target, call.url, call.headers, warmup, connections)
  return drive(target, call.url, call.headers, duration, connections)
}

/**
 * Asks for the identity encoding so that the size is that of the uncompressed JSON, comparable
 * between the two databases.
 */
async function answerSize(call: Call): Promise<{ bytes: number; entries: number }> {
  const answer = await rawBody(call.url, { ...call.headers, 'accept-encoding': 'identity' })
  const { response } = JSON.parse(answer.body.toString('utf8')) as { response: unknown }
  // Some calls answer with a bare array, others wrap the list in `scoreResponses` or
  // `testResults`. An object with three `testResults` counts as 3 entries; a null or any other
  // single object counts as 1.
  const list = Array.isArray(response)
    ? response
    : ((response as Record<string, unknown[]> | null)?.scoreResponses ?? (response as Record<string, unknown[]> | null)?.testResults)
  return { bytes: answer.bytes, entries: Array.isArray(list) ? list.length : 1 }
}

/**
 * Builds both databases, starts one service on each, measures the chosen calls, then prints the
 * table. Progress goes to standard error and the table to standard output, so the table can be
 * redirected alone.
 */
async function main() {
  const scratch = flags.keep ? resolve(flags.keep) : mkdtempSync(join(tmpdir(), 'tibbonia-scale-'))
  mkdirSync(scratch, { recursive: true })
  const databaseName = pgUrl ? 'PostgreSQL' : 'SQLite (file, WAL)'
  const built: Built[] = []
  const targets: Target[] = []
  try {
    // This order fixes the meaning of every index below: 0 is the demo side and 1 the large side
    // in `built`, `targets` and each pair of figures.
    for (const name of ['demo', 'large'] as const) {
      const database = await build(name, scratch)
      built.push(database)
      const parts = Object.entries(database.timings)
        .map(([part, seconds]) => `${part} ${seconds.toFixed(1)} s`)
        .join(', ')
      console.error(`${name} database built in ${database.seconds.toFixed(1)} s${parts ? ` (${parts})` : ''}`)
    }
    for (const database of built) {
      // BENCH_KEEP_SCHEMA stops the service from dropping its schema as it closes; the finally
      // block below does that instead.
      const env = { ...process.env, BENCH_DATABASE_URL: database.url, BENCH_PG_SCHEMA: database.schema ?? '', BENCH_KEEP_SCHEMA: '1', LOG_LEVEL: 'info' }
      const profile = flags.profile && database.name === 'large' ? ['--cpu-prof', `--cpu-prof-dir=${resolve(flags.profile)}`] : []
      // Started one after the other, which keeps `targets` in the order of `built`, and recorded
      // at once, so that the finally block can stop the first if the second fails to start.
      targets.push(await startTarget('service', env, profile))
    }
    const [demoCalls, largeCalls] = await Promise.all(targets.map((target, i) => callsOf(target, built[i])))
    const chosen = flags.calls?.split(',')
    const figures = new Map<string, [Figures, Figures]>()
    console.error(
      `${databaseName}; at ${CONNECTIONS.join(' and ')} connections, ${warmup} s warm-up, ${duration} s, median of ${runs}; ` +
        'demo and large database in turn',
    )
    for (const [index, call] of demoCalls.entries()) {
      // Skipping inside the loop, rather than filtering the list first, keeps `index` valid for
      // `largeCalls`.
      if (chosen && !chosen.includes(call.key)) continue
      const pair: [Call, Call] = [call, largeCalls[index]]
      const both: [Figures, Figures] = [
        { runs: {}, ...(await answerSize(pair[0])) },
        { runs: {}, ...(await answerSize(pair[1])) },
      ]
      for (const connections of CONNECTIONS) {
        for (const side of both) side.runs[connections] = []
        for (let run = 0; run < runs; run++) {
          // Each measurement is awaited before the next begins, so only one service is under load
          // at a time. With two runs the order is demo, large, demo, large, which spreads a slow
          // spell of the machine over both sides.
          for (const [side, target] of targets.entries()) both[side].runs[connections].push(await measure(target, pair[side], connections))
        }
      }
      const [demo, large] = both.map((side) => summary(side))
      console.error(
        `  ${call.key}: p50 at 1 ${demo.p50at1.toFixed(2)} → ${large.p50at1.toFixed(2)} ms, ` +
          `CPU ${demo.cpu.toFixed(1)} → ${large.cpu.toFixed(1)} µs/req, p99 at 50 ${demo.p99at50.toFixed(1)} → ${large.p99at50.toFixed(1)} ms`,
      )
      figures.set(call.key, both)
    }

    console.log(`\n${databaseName}; ${duration} s after ${warmup} s warm-up, median of ${runs}; demo → large database`)
    const rows = Object.entries(built[1].counts)
      .map(([table, count]) => `${fmt(count)} ${table.replaceAll('_', ' ')}`)
      .join(', ')
    // A database grown in this run has timings and a reused one has none, which tells the two
    // apart here.
    const origin = Object.keys(built[1].timings).length ? `built in ${built[1].seconds.toFixed(0)} s` : 'kept from an earlier run'
    console.log(`Large: ${rows} (customers: families and teachers); ${origin}\n`)
    console.log(
      '| call | entries | answer bytes | p50 at 1 | p99 at 1 | p50 at 50 | p99 at 50 | CPU µs/req | growth (p50 at 1, CPU) | ' +
        `target (large: p50 at 1 ≤ ${P50_AT_1} ms, p99 at 50 ≤ ${P99_AT_50} ms; growth ≤ ${GROWTH}×) |`,
    )
    console.log('|---|---|---|---|---|---|---|---|---|---|')
    for (const [index, call] of demoCalls.entries()) {
      const both = figures.get(call.key)
      if (!both) continue
      const [demo, large] = both.map((side) => summary(side))
      const growth = large.p50at1 / demo.p50at1
      const cpuGrowth = large.cpu / demo.cpu
      // The comparisons are strict, so a value equal to its target passes. With a p50 of 1.5 ms
      // against 0.6 ms on the demo and a p99 of 25 ms, growth is 2.5 and the row reads "MISSED:
      // p99, growth"; a call marked `grows` would show only p99.
      const misses = [
        large.p50at1 > P50_AT_1 && 'p50',
        large.p99at50 > P99_AT_50 && 'p99',
        !call.grows && growth > GROWTH && 'growth',
      ].filter(Boolean)
      const pair = (a: number, b: number, digits: number) => `${a.toFixed(digits)} → ${b.toFixed(digits)}`
      console.log(
        `| ${largeCalls[index].name} | ${fmt(both[0].entries)} → ${fmt(both[1].entries)} | ${fmt(both[0].bytes)} → ${fmt(both[1].bytes)} ` +
          `| ${pair(demo.p50at1, large.p50at1, 2)} ms | ${pair(demo.p99at1, large.p99at1, 2)} ms ` +
          `| ${pair(demo.p50at50, large.p50at50, 1)} ms | ${pair(demo.p99at50, large.p99at50, 1)} ms ` +
          `| ${pair(demo.cpu, large.cpu, 0)} | ${growth.toFixed(2)}×, ${cpuGrowth.toFixed(2)}× ` +
          `| ${misses.length ? `MISSED: ${misses.join(', ')}` : 'met'}${call.grows ? ' (growth not held: a large area)' : ''} |`,
      )
    }
  } finally {
    // The services stop first because they still hold the schemas and files that the next two
    // steps remove. This also runs after a failure, with whatever had been started by then.
    await Promise.all(targets.map((target) => stopTarget(target)))
    if (pgUrl) for (const database of built) if (database.schema) await dropSchema(pgUrl, database.schema)
    if (!flags.keep) rmSync(scratch, { recursive: true, force: true })
  }
}

/**
 * Each figure is the median over the runs on its own, so the p50 and p99 of one row may come from
 * different runs. With p50 values of 1.1, 1.4 and 1.2 ms the result is 1.2 ms.
 */
function summary(figures: Figures) {
  const at = (connections: number, pick: (run: Run) => number) => median(figures.runs[connections].map(pick))
  return {
    p50at1: at(1, (run) => run.p50),
    p99at1: at(1, (run) => run.p99),
    p50at50: at(50, (run) => run.p50),
    p99at50: at(50, (run) => run.p99),
    // CPU per request at one connection, where batching under load does not hide it.
    cpu: at(1, (run) => run.cpu),
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
