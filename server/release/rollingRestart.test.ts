/*
 * Measures whether restarting two instances in turn is invisible to clients. The setup builds the
 * service, makes a certificate, starts Redis, both instances and nginx, and opens a database
 * connection of the test's own. Eight workers then call through nginx without pause while the main
 * flow stops and restarts each instance, and they share with it the running flag, the list of
 * failures and the set of acknowledged address names. Once the load has stopped, those names are
 * compared with the stored rows, and only then are the results asserted, so that the summary is
 * printed even for a failing run.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dropSchema, openDatabase, type Database } from '../src/db'
import { issueToken } from '../src/domain/tokens'
import { freePort, installed, run, startRedis, until, type RedisServer } from '../src/test/services'
import { buildService, repoDir, serverDir } from './release'

// A rolling restart as an operator runs one: nginx with the deployment's own config in front of
// two built instances on one PostgreSQL and one Redis, a steady signed-in load through nginx,
// and each instance stopped with SIGTERM and started again in turn.
const binaries = { nginx: installed('nginx'), redis: installed('redis-server'), openssl: installed('openssl') }
const postgres = process.env.TEST_DATABASE_URL?.startsWith('postgres') ? process.env.TEST_DATABASE_URL : null
if (!postgres) {
  // With TIBBONIA_REQUIRE_SERVICES set, a missing database fails the file as it loads; otherwise
  // the suite is skipped with a warning, which is easy to miss in a passing run.
  if (process.env.TIBBONIA_REQUIRE_SERVICES) throw new Error('TEST_DATABASE_URL names no PostgreSQL database, and TIBBONIA_REQUIRE_SERVICES says this test must run')
  console.warn('TEST_DATABASE_URL names no PostgreSQL database: the rolling-restart test is skipped')
}
const runnable = Boolean(postgres && binaries.nginx && binaries.redis && binaries.openssl)

const WORKERS = 8
/** A token makes at most this many calls, below the request guard's 120 a minute. */
const CALLS_PER_TOKEN = 100

/** The deployment's nginx site, pointed at this test's ports, certificate and folder. */
function siteConfig(ports: { plain: number; tls: number; upstreams: [number, number] }, folder: string): string {
  let site = readFileSync(join(repoDir, 'docs/deploy/tibbonia.nginx.conf'), 'utf8')
  const replace = (from: RegExp, to: string) => {
    // A replacement that matched nothing would leave the deployment's real port or certificate
    // path in place, and nginx would then fail or listen elsewhere with no hint of the cause. The
    // patterns have no g flag, so each changes the first match alone.
    if (!from.test(site)) throw new Error(`docs/deploy/tibbonia.nginx.conf no longer has ${from}: update this test with it`)
    site = site.replace(from, to)
  }
  replace(/server 127\.0\.0\.1:8081 /, `server 127.0.0.1:${ports.upstreams[0]} `)
  replace(/server 127\.0\.0\.1:8082 /, `server 127.0.0.1:${ports.upstreams[1]} `)
  replace(/listen 80;/, `listen 127.0.0.1:${ports.plain};`)
  replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${ports.tls} ssl http2;`)
  replace(/ *listen \[::\]:80;\n/, '')
  replace(/ *listen \[::\]:443 ssl http2;\n/, '')
  // The space after the name keeps this pattern from matching the ssl_certificate_key line, which
  // has its own replacement.
  replace(/ssl_certificate \S+;/, `ssl_certificate ${folder}/cert.pem;`)
  replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${folder}/key.pem;`)
  return site
}

interface Instance {
  port: number
  metricsPort: number
  process: ChildProcess
  exited: Promise<number | null>
  output: () => string
}

describe.skipIf(!runnable)('a rolling restart through nginx', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tibbonia-rolling-'))
  const schema = `t_rolling_${process.pid}`
  const databaseUrl = `${postgres}${postgres?.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
  let redis: RedisServer
  let nginx: ChildProcess
  let tlsPort: number
  let ca: Buffer
  let agent: Agent
  let database: Database
  const instances: Instance[] = []

  async function startInstance(port: number, metricsPort: number): Promise<Instance> {
    const child = spawn(process.execPath, ['--enable-source-maps', join(serverDir, 'dist/main.js')], {
      cwd: repoDir,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        HOST: '127.0.0.1',
        PORT: String(port),
        METRICS_PORT: String(metricsPort),
        DATABASE_URL: databaseUrl,
        REDIS_URL: redis.url,
        TRUST_PROXY: '1',
        MEDIA_DIR: join(folder, 'media'),
        APP_DIST: join(repoDir, 'app/dist'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    // Keeps the last 20,000 characters, enough to explain a failed start without growing for as
    // long as the load runs. Reading both pipes also matters in itself: a child whose pipe fills
    // up can block on its next write.
    const keep = (chunk: Buffer) => (out = (out + chunk.toString()).slice(-20_000))
    child.stdout!.on('data', keep)
    child.stderr!.on('data', keep)
    // Listening starts right after the spawn, so an early exit is remembered and the promise can
    // be awaited at any later time, even more than once.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
    const instance = { port, metricsPort, process: child, exited, output: () => out }
    await until(
      `the instance on ${port} ready`,
      async () => {
        if (child.exitCode !== null) throw new Error(`the instance on ${port} exited:\n${out}`)
        return (await fetch(`http://127.0.0.1:${port}/readyz`)).status
      },
      (status) => status === 200 || child.exitCode !== null,
      30_000,
    )
    // The wait above also ends when the process has exited, so that a failed start does not use up
    // the 30 seconds. This check keeps such a process from being returned as ready.
    if (child.exitCode !== null) throw new Error(`the instance on ${port} exited:\n${out}`)
    return instance
  }

  /** One call through nginx: its HTTP status and the envelope's. */
  function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<{ http: number; status?: number; response?: unknown }> {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: tlsPort,
          method,
          path,
          agent,
          headers: { authorization: `Bearer ${token}`, ...(payload ? { 'content-type': 'application/json' } : {}) },
          timeout: 15_000,
        },
        (res) => {
          let text = ''
          res.on('data', (chunk: Buffer) => (text += chunk.toString()))
          res.on('end', () => {
            try {
              const envelope = JSON.parse(text) as { status: number; response: unknown }
              resolve({ http: res.statusCode ?? 0, status: envelope.status, response: envelope.response })
            } catch {
              // An answer that is not JSON, such as an error page from nginx itself, resolves with
              // the HTTP status alone. The load then counts it as a failure because the envelope's
              // status is undefined, even if the HTTP status were 200.
              resolve({ http: res.statusCode ?? 0 })
            }
          })
          res.on('error', reject)
        },
      )
      // Node's timeout event only reports the silence and leaves the request open. Destroying it
      // with an error raises the error event, which rejects the promise; without that a worker
      // could wait for ever and the test would never finish.
      req.on('timeout', () => req.destroy(new Error('no answer within 15 s')))
      req.on('error', reject)
      req.end(payload)
    })
  }

  /** The sum of an instance's request counter for a route and status (0 while it has none). */
  async function served(instance: Instance, method: string, route: string, status = 200): Promise<number> {
    const text = await (await fetch(`http://127.0.0.1:${instance.metricsPort}/metrics`)).text()
    // The labels have to stand in this exact order to match. A line ending in "} 42" gives 42.
    const line = text.split('\n').find((l) => l.startsWith(`tibbonia_http_requests_total{method="${method}",route="${route}",status="${status}"}`))
    return line ? Number(line.split(' ').at(-1)) : 0
  }

  beforeAll(async () => {
    buildService()
    mkdirSync(join(folder, 'media'))
    // The client connects by address, and Node checks an address against the certificate's
    // subjectAltName, not its common name; hence the IP entry.
    const certificate = run(binaries.openssl!, [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem'),
    ])
    if (certificate.status !== 0) throw new Error(`openssl: ${certificate.stderr}`)
    ca = readFileSync(join(folder, 'cert.pem'))
    // Connections are kept open between calls, so the restarts are tried against a client with
    // established connections. Passing the certificate as ca makes the self-signed one verifiable
    // without switching verification off.
    agent = new Agent({ keepAlive: true, maxSockets: WORKERS * 2, ca })

    redis = await startRedis(binaries.redis!)
    // The instances work in a schema of their own, named by the search_path of their DATABASE_URL.
    const client = await openDatabase(postgres!)
    // The schema has to exist before the first instance connects: naming a missing schema in
    // search_path does not create it, and creating tables would then fail.
    await sql`create schema ${sql.id(schema)}`.execute(client.db)
    await client.close()
    const ports = [await freePort(), await freePort()]
    // One after the other: the first migrates and seeds the schema.
    for (const port of ports) instances.push(await startInstance(port, await freePort()))
    database = await openDatabase(databaseUrl)

    tlsPort = await freePort()
    const nginxDir = join(folder, 'nginx')
    mkdirSync(join(nginxDir, 'temp'), { recursive: true })
    // Its workers run as nobody when started as root: they write request bodies there.
    chmodSync(folder, 0o755)
    // mkdtemp creates the folder for its owner alone, so the worker user needs both changes:
    // passage through the outer folder, and permission to write in this one.
    chmodSync(join(nginxDir, 'temp'), 0o777)
    writeFileSync(join(nginxDir, 'tibbonia.conf'), siteConfig({ plain: await freePort(), tls: tlsPort, upstreams: [ports[0], ports[1]] }, folder))
    const temp = (name: string) => `${name}_temp_path ${nginxDir}/temp/${name};`
    writeFileSync(
      join(nginxDir, 'nginx.conf'),
      [
        'worker_processes 2;',
        `error_log ${nginxDir}/error.log warn;`,
        `pid ${nginxDir}/nginx.pid;`,
        'events { worker_connections 1024; }',
        'http {',
        '  access_log off;',
        `  ${temp('client_body')} ${temp('proxy')} ${temp('fastcgi')} ${temp('uwsgi')} ${temp('scgi')}`,
        `  include ${nginxDir}/tibbonia.conf;`,
        '}',
      ].join('\n'),
    )
    // In the foreground nginx stays the direct child of this process, so the SIGTERM in afterAll
    // reaches its master process. As a daemon it would detach, and the handle kept here would
    // belong to a process that had already exited.
    nginx = spawn(binaries.nginx!, ['-p', nginxDir, '-c', join(nginxDir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'inherit' })
    await until('nginx answering', () => call('GET', '/healthz', '').then((answer) => answer.http), (status) => status === 200)
  }, 120_000)

  afterAll(async () => {
    // The optional calls here and below cover a beforeAll that failed halfway, when some of these
    // variables were never set.
    agent?.destroy()
    if (nginx && nginx.exitCode === null) {
      const stopped = new Promise((done) => nginx.once('exit', done))
      nginx.kill('SIGTERM')
      await stopped
    }
    // The instances are gone before the test's connection closes and the schema is dropped, so
    // none of them is still using the tables. For one that has already exited, the promise is
    // settled and the wait ends at once.
    await Promise.all(
      instances.map(async (instance) => {
        if (instance.process.exitCode === null) instance.process.kill('SIGTERM')
        await instance.exited
      }),
    )
    await database?.close()
    await redis?.stop()
    if (postgres) await dropSchema(postgres, schema)
    rmSync(folder, { recursive: true, force: true })
  }, 60_000)

  it('drops no request and loses no acknowledged write, and the rate limit holds across both instances', async () => {
    const parent = await database.db.selectFrom('customers').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()
    const now = new Date()
    // Forty tokens for each worker, at 100 calls a token, cover 4,000 calls. They are issued up
    // front so that the load itself consists of nothing but requests through nginx.
    const tokens = await Promise.all(Array.from({ length: WORKERS * 40 }, () => issueToken(database.db, parent.id, now, 1)))

    // The load: each worker reads its Me page three times for every address it adds, on a token
    // of its own that it changes every CALLS_PER_TOKEN calls.
    let running = true
    let requests = 0
    const failures: string[] = []
    const acknowledged = new Set<string>()
    const worker = async (id: number) => {
      for (let n = 0; running; n++) {
        // Worker 2 on its call 250 takes token 2 * 40 + 2 = 82, the third of its own.
        const token = tokens[id * 40 + Math.floor(n / CALLS_PER_TOKEN)]
        if (!token) throw new Error('the load ran out of tokens')
        // The worker and call numbers make each name unique within the run, so a row found twice
        // means one request was carried out twice. The common prefix lets the query at the end
        // find these rows.
        const name = `roll-${id}-${n}`
        const answer = await (n % 4 === 0
          ? call('POST', '/api/Tb_Address/Add', token, {
              userName: '家长', phone: '13800000001', province: '北京市', city: '北京市', area: '朝阳区', addressName: name, isDefault: false,
            })
          : call('GET', '/api/Tb_CustomerInfo/GetMyCenter', token)
        ).catch((error: Error) => ({ http: 0, status: undefined, error: error.message }))
        requests++
        // A connection error was turned into HTTP status 0 above, so it is recorded here like any
        // refused call and the worker carries on. A name joins the acknowledged set only after a
        // full success, because that is when the client may rely on the write.
        if (answer.http !== 200 || answer.status !== 200) failures.push(`${n % 4 === 0 ? 'write' : 'read'}: ${JSON.stringify(answer)}`)
        else if (n % 4 === 0) acknowledged.add(name)
      }
    }
    // The workers are started but not awaited: they run between the awaits of the code below until
    // running turns false.
    const load = Array.from({ length: WORKERS }, (_, id) => worker(id))
    await expect.poll(() => Promise.all(instances.map((instance) => served(instance, 'POST', '/api/Tb_Address/Add')))).toEqual([
      expect.any(Number),
      expect.any(Number),
    ])

    const restarts: { instance: number; drainedMs: number; backMs: number }[] = []
    for (let i = 0; i < instances.length; i++) {
      const old = instances[i]
      const signalled = Date.now()
      old.process.kill('SIGTERM')
      // It says it is stopping at once, and goes on serving through nginx while it drains.
      await expect.poll(async () => (await fetch(`http://127.0.0.1:${old.port}/readyz`)).status).toBe(503)
      expect(await old.exited).toBe(0)
      const drainedMs = Date.now() - signalled
      // The same ports are used again because nginx's upstream addresses were fixed when its
      // config was written. Waiting for this instance before the loop moves on means one of the
      // two is up at any time.
      instances[i] = await startInstance(old.port, old.metricsPort)
      // Back in nginx's rotation: the new process is taking writes.
      await expect.poll(() => served(instances[i], 'POST', '/api/Tb_Address/Add'), { timeout: 20_000, interval: 100 }).toBeGreaterThan(0)
      // Both times count from the signal, so backMs includes drainedMs.
      restarts.push({ instance: i, drainedMs, backMs: Date.now() - signalled })
    }

    // One more token, 120 calls through nginx to both (new) instances, then the 121st.
    const limited = await issueToken(database.db, parent.id, new Date(), 1)
    // The calls go one after another, so the 121st is certainly the one over the limit. The counts
    // taken afterwards show that both instances answered some of them; if each counted alone, with
    // 60 calls apiece for example, neither would have reached 120 and the last call would have
    // passed.
    const limitCalls: number[] = []
    for (let i = 0; i < 121; i++) limitCalls.push((await call('GET', '/api/Tb_Address/GetSingle?AddressId=1', limited)).http)
    const perInstance = await Promise.all(instances.map((instance) => served(instance, 'GET', '/api/Tb_Address/GetSingle')))

    // The workers finish their current call before they stop. Reading the table earlier could miss
    // a write in progress, or compare against a set that is still growing.
    running = false
    await Promise.all(load)

    const rows = await database.db
      .selectFrom('addresses')
      .select(['address_name'])
      .where('customer_id', '=', parent.id)
      .where('address_name', 'like', 'roll-%')
      .execute()
    // Counts the rows for each name. If roll-0-0 and roll-0-4 were acknowledged and the table
    // holds roll-0-0 twice, then roll-0-4 is lost and roll-0-0 was written twice. A row whose
    // answer never arrived is not lost, but its call is among the failures.
    const stored = new Map<string, number>()
    for (const row of rows) stored.set(row.address_name, (stored.get(row.address_name) ?? 0) + 1)
    const lost = [...acknowledged].filter((name) => !stored.has(name))
    const twice = [...stored].filter(([, count]) => count > 1).map(([name]) => name)
    console.log(
      `rolling restart: ${requests} requests through nginx (${acknowledged.size} acknowledged writes), ${failures.length} failed, ` +
        `${lost.length} acknowledged writes lost, ${twice.length} written twice; ` +
        restarts.map((r) => `instance ${r.instance + 1} drained in ${r.drainedMs} ms, back in ${r.backMs} ms`).join(', '),
    )
    // What nginx saw go wrong, beside the failures it explains.
    if (failures.length) console.log(`nginx error log:\n${readFileSync(join(folder, 'nginx/error.log'), 'utf8')}`)
    expect(failures).toEqual([])
    expect(lost).toEqual([])
    expect(twice).toEqual([])
    // Guards against an empty success: with hardly any load, no failures and no losses would prove
    // little.
    expect(requests).toBeGreaterThan(1000)
    expect(limitCalls.slice(0, 120)).toEqual(Array(120).fill(200))
    expect(limitCalls[120]).toBe(429)
    expect(perInstance.every((count) => count > 0)).toBe(true)
  }, 180_000)
})
