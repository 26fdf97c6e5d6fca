// One side of the API benchmark, run as a child process of bench/api.ts so that each server has
// an event loop of its own: `bare` is Fastify's hello route, `service` the whole Tibbonia service
// (logging at info to standard output unless LOG_LEVEL says otherwise, the rate guard off) on the database in BENCH_DATABASE_URL.
// Reports its port (and the service its signed-in demo parent) to the parent over IPC.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp, DEMO_ACCOUNTS, loadConfig } from '../src/app'
import { appPolicy, installSecurityHeaders } from '../src/http/securityHeaders'
import { CapturingSmsSender, signIn } from '../src/test/helpers'

export type TargetMessage =
  | { kind: 'ready'; port: number; path?: string; token?: string; customerId?: number }
  | { kind: 'catalogued'; area: number }
  | { kind: 'usage'; micros: number }
export type ControlMessage = { kind: 'catalogue'; area: number; stories: number } | { kind: 'usage' } | { kind: 'stop' }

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

async function service(scratch: string): Promise<{ app: FastifyInstance; sms: CapturingSmsSender }> {
  const url = process.env.BENCH_DATABASE_URL ?? 'sqlite::memory:'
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
  // BENCH_SCHEMA: a PostgreSQL schema built beforehand (bench/scale.ts), kept on close.
  const schema = process.env.BENCH_SCHEMA || undefined
  const app = await buildApp({ config, logger: true, smsSender: sms, isolatedSchema: url.startsWith('postgres') && !schema, schema })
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
  } else {
    throw new Error('usage: targets.ts bare|service')
  }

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
