// One side of the API benchmark, run as a child process of bench/api.ts so that each server has
// an event loop of its own: `bare` is Fastify's hello route, `service` the whole Tibbonia service
// (logging at info to standard output unless LOG_LEVEL says otherwise, the rate guard off) on the
// database in BENCH_DATABASE_URL (PostgreSQL: in the schema BENCH_PG_SCHEMA, dropped when it
// stops unless BENCH_KEEP_SCHEMA is set), `minimal` the minimal implementation of the same work on the same database.
// Reports its port (and the service its signed-in demo parent) to the parent over IPC, and on
// request the SQL statements it sends while recording.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp, DEMO_ACCOUNTS, loadConfig } from '../src/app'
import { dropSchema } from '../src/db'
import { appPolicy, installSecurityHeaders } from '../src/http/securityHeaders'
import { CapturingSmsSender, signIn } from '../src/test/helpers'
import { minimal } from './minimal'

export type TargetMessage =
  | { kind: 'ready'; port: number; path?: string; token?: string; customerId?: number }
  | { kind: 'catalogued'; area: number }
  | { kind: 'usage'; micros: number }
  | { kind: 'recording' }
  | { kind: 'statements'; sql: string[] }
export type ControlMessage =
  | { kind: 'catalogue'; area: number; stories: number }
  | { kind: 'usage' }
  | { kind: 'record' }
  | { kind: 'recorded' }
  | { kind: 'stop' }

function send(message: TargetMessage) {
  process.send?.(message)
}

/** The path of the bare route: under /api/, so that with the service's headers it gets theirs. */
const BARE_PATH = '/api/hello'

async function bare(): Promise<FastifyInstance> {
  const app = Fastify()
  // The reference that tells how much of the gap the security headers make.
  if (process.env.BENCH_BARE_HEADERS) installSecurityHeaders(app, appPolicy({ publicUrl: '', payPageUrl: '', gateways: [] }))
  app.get(BARE_PATH, async () => ({ hello: 'world' }))
  return app
}

/**
 * Records the SQL text of every statement the process runs, through either driver, until the
 * returned function is called (which answers them in order). Nothing is wrapped in between, so
 * the measured load runs the drivers as they are.
 */
function recordStatements(): () => string[] {
  const statements: string[] = []
  const probe = new SqliteDatabase(':memory:')
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, (...args: unknown[]) => unknown>
  probe.close()
  const restore: (() => void)[] = []
  for (const method of ['all', 'get', 'run', 'iterate']) {
    const original = statement[method]
    statement[method] = function (this: { source: string }, ...args: unknown[]) {
      statements.push(this.source)
      return original.apply(this, args)
    }
    restore.push(() => (statement[method] = original))
  }
  const client = pg.Client.prototype as unknown as Record<string, (...args: unknown[]) => unknown>
  const query = client.query
  client.query = function (this: unknown, config: unknown, ...args: unknown[]) {
    statements.push(typeof config === 'string' ? config : String((config as { text?: string }).text))
    return query.call(this, config, ...args)
  }
  restore.push(() => (client.query = query))
  return () => {
    for (const undo of restore) undo()
    return statements
  }
}

async function service(scratch: string): Promise<{ app: FastifyInstance; sms: CapturingSmsSender }> {
  const url = process.env.BENCH_DATABASE_URL ?? 'sqlite::memory:'
  const schema = process.env.BENCH_PG_SCHEMA
  const config = loadConfig({
    ...process.env,
    DATABASE_URL: url,
    // The guard is measured by its own tests; here it would refuse the load itself.
    RATE_LIMIT_PER_MINUTE: '0',
    RATE_LIMIT_TOKEN_PER_MINUTE: '0',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    MEDIA_DIR: join(scratch, 'media'),
  })
  const sms = new CapturingSmsSender()
  const postgres = url.startsWith('postgres')
  const app = await buildApp({ config, logger: true, smsSender: sms, ...(postgres ? { schema } : {}) })
  // BENCH_KEEP_SCHEMA: the schema was built beforehand (bench/scale.ts) and outlives this process.
  if (postgres && schema && !process.env.BENCH_KEEP_SCHEMA) app.addHook('onClose', () => dropSchema(url, schema))
  return { app, sms }
}

/** A large catalogue in an area of its own, for the bytes-on-the-wire figure. */
async function catalogue(app: FastifyInstance, area: number, stories: number) {
  const rows = Array.from({ length: stories }, (_, i) => ({
    key: `bench-${area}-${i}`,
    area,
    title: `故事 ${i + 1}`,
    level: i % 3,
    cover: `stories/bench/${i}/cover.jpg`,
    sort_order: i,
  }))
  for (let i = 0; i < rows.length; i += 500) await app.db.insertInto('stories').values(rows.slice(i, i + 500)).execute()
}

async function main() {
  const role = process.argv[2]
  const scratch = mkdtempSync(join(tmpdir(), 'tibbonia-bench-'))
  let app: FastifyInstance
  let ready: TargetMessage
  if (role === 'bare') {
    app = await bare()
    await app.listen({ port: 0, host: '127.0.0.1' })
    ready = { kind: 'ready', port: port(app), path: BARE_PATH }
  } else if (role === 'service') {
    const built = await service(scratch)
    app = built.app
    await app.listen({ port: 0, host: '127.0.0.1' })
    // Through the real calls, as the app does.
    const parent = await signIn(built, DEMO_ACCOUNTS.find((account) => account.role === 'parent')!.phone)
    ready = { kind: 'ready', port: port(app), token: parent.token, customerId: parent.Id }
  } else if (role === 'minimal') {
    const url = process.env.BENCH_DATABASE_URL ?? ''
    const schema = process.env.BENCH_PG_SCHEMA ?? ''
    app = minimal(url.startsWith('postgres') ? { postgres: { url, schema } } : { sqlite: url.slice('sqlite:'.length) })
    await app.listen({ port: 0, host: '127.0.0.1' })
    ready = { kind: 'ready', port: port(app) }
  } else {
    throw new Error('usage: targets.ts bare|service|minimal')
  }
  let recorded: (() => string[]) | undefined

  const stop = async () => {
    await app.close()
    rmSync(scratch, { recursive: true, force: true })
    // A normal exit, so that --cpu-prof writes its profile.
    process.exit(0)
  }
  process.on('message', (message: ControlMessage) => {
    if (message.kind === 'stop') void stop()
    if (message.kind === 'usage') {
      const { user, system } = process.cpuUsage()
      send({ kind: 'usage', micros: user + system })
    }
    if (message.kind === 'record') {
      recorded = recordStatements()
      send({ kind: 'recording' })
    }
    if (message.kind === 'recorded' && recorded) {
      send({ kind: 'statements', sql: recorded() })
      recorded = undefined
    }
    if (message.kind === 'catalogue') {
      void catalogue(app, message.area, message.stories).then(() => send({ kind: 'catalogued', area: message.area }))
    }
  })
  process.on('disconnect', () => void stop())
  send(ready)
}

function port(app: FastifyInstance): number {
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('not listening')
  return address.port
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
