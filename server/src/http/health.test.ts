/*
 * Checks the probes and the stopping sequence against a started service. The probe tests inject
 * requests without a socket, while the stopping tests listen on a real port, since kept-alive,
 * refused and reset connections can be seen only there. Those tests hold one request open in a
 * slow route and watch what `drainAndClose` does around it. The running service sits in one shared
 * variable, which is closed and cleared after each test.
 */
import { Agent, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { get, startService, type TestService } from '../test/helpers'
import { drainAndClose } from './health'

let service: TestService | undefined
afterEach(async () => {
  // The stopping tests have already closed the app themselves, so a rejection from this later
  // close must not fail them.
  await service?.close().catch(() => {})
  service = undefined
})

describe('health and readiness', () => {
  it('answers /healthz and /readyz once the database is migrated, never cached', async () => {
    service = await startService({ seed: false })
    const health = await service.app.inject({ url: '/healthz' })
    const ready = await service.app.inject({ url: '/readyz' })
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
    expect(ready.headers['cache-control']).toBe('no-store')
  })

  it('is not ready while a migration of this release is missing from the database', async () => {
    service = await startService({ seed: false })
    // Removes only the record that the migration ran, not what it changed. The casts let the query
    // name a table outside the typed schema, and the same migration name must come back in the
    // reason below.
    await service.app.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '0012_upload_upkeep' as never).execute()
    const ready = await service.app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', reason: 'migrations not applied: 0012_upload_upkeep' }])
  })

  it('is not counted by the request guard', async () => {
    service = await startService({ seed: false, env: { RATE_LIMIT_PER_MINUTE: '2' } })
    const statuses = []
    for (let i = 0; i < 4; i++) statuses.push((await service.app.inject({ url: '/readyz' })).statusCode)
    expect(statuses).toEqual([200, 200, 200, 200])
    // The limit is 2 and four probes went before, so this call passes only if they used up none of
    // the allowance.
    expect((await get(service.app, '/api/SystemVersion/GetSysVersion')).http).toBe(200)
  })
})

interface Answer {
  status: number
  connection: string | undefined
  body: string
}

/** One request, on a connection of its own or on the agent's kept-alive one. */
function ask(port: number, path: string, agent: Agent | false = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With `agent` false Node opens a new connection for this request alone, which shows whether
    // the port still accepts any; an agent's pooled socket can outlive the listener.
    const req = httpRequest({ host: '127.0.0.1', port, path, agent }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** A service listening on a free port with a route whose answer waits for `release`. */
async function listeningWithSlowRoute() {
  service = await startService({ seed: false })
  // A promise runs its executor at once, so `release` and `arrived` hold the real resolvers before
  // the route can be called or `release` is returned.
  let release = () => {}
  const released = new Promise<void>((done) => (release = done))
  let arrived = () => {}
  const slowArrived = new Promise<void>((done) => (arrived = done))
  const { app } = service
  // It reads the database once released: closing must wait for it.
  app.get('/slow', async () => {
    arrived()
    await released
    await app.db.selectFrom('customers').select('id').execute()
    return 'done'
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { app, port, release, slowArrived }
}

describe('stopping', () => {
  it('fails /readyz at once, serves as usual for the drain time, then serves the open connections without cutting an idle one', async () => {
    const { app, port, release, slowArrived } = await listeningWithSlowRoute()
    const slow = ask(port, '/slow')
    // Makes sure the slow request is inside its handler before the stop begins; otherwise it might
    // not be in progress when the listener closes.
    await slowArrived
    // A proxy's pooled connection: one kept-alive socket, idle when the instance stops listening.
    const pooled = new Agent({ keepAlive: true, maxSockets: 1 })
    // Opens the agent's single socket and leaves it idle in the pool, where the later pooled calls
    // find it.
    expect(await ask(port, '/healthz', pooled)).toMatchObject({ status: 200, connection: 'keep-alive' })

    const began = Date.now()
    // Not awaited: `draining` is set before the first wait inside, so the very next probe already
    // sees 503 while the one-second drain runs.
    const stopped = drainAndClose(app, { drainSeconds: 1, timeoutSeconds: 5 })
    expect(await ask(port, '/readyz')).toMatchObject({ status: 503, body: '{"status":"unavailable","reason":"stopping"}' })
    expect(await ask(port, '/api/SystemVersion/GetSysVersion', pooled)).toMatchObject({ status: 200, connection: 'keep-alive' })

    // Past the drain time a new connection is refused, which a proxy may safely send elsewhere;
    // the idle pooled one is still served (its answer closing it), not reset or answered 503.
    await expect.poll(() => ask(port, '/healthz').then(() => 'answered', (error: NodeJS.ErrnoException) => error.code)).toBe('ECONNREFUSED')
    expect(Date.now() - began).toBeGreaterThanOrEqual(1000)
    expect(await ask(port, '/api/SystemVersion/GetSysVersion', pooled)).toMatchObject({ status: 200, connection: 'close' })
    // The slow request can now query the database and finish. With the pooled connection closed by
    // its last answer, the open count reaches zero well before the 5-second timeout, hence `true`
    // below.
    release()
    expect(await slow).toMatchObject({ status: 200, body: 'done' })
    expect(await stopped).toBe(true)
    pooled.destroy()
  })

  it('cuts a request still running after the timeout, and closes the database all the same', async () => {
    const { app, port, slowArrived } = await listeningWithSlowRoute()
    // Turns the failure into a value at once: the reset arrives while `drainAndClose` is still
    // awaited, and would otherwise be a rejection nobody handles yet.
    const slow = ask(port, '/slow').then(() => 'answered', (error: NodeJS.ErrnoException) => error.code)
    await slowArrived

    const began = Date.now()
    // No drain, and `release` is never called, so the connection is still open when the 1000 ms
    // run out and has to be cut, which gives `false`.
    expect(await drainAndClose(app, { drainSeconds: 0, timeoutSeconds: 1 })).toBe(false)
    expect(Date.now() - began).toBeGreaterThanOrEqual(1000)
    expect(await slow).toBe('ECONNRESET')
    // The handler is still waiting for its release here, yet the query must already fail: a stuck
    // request does not keep the database open.
    await expect(app.db.selectFrom('customers').select('id').execute()).rejects.toThrow()
  })
})
