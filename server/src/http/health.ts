import { Server } from 'node:net'
import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the instance is stopping: /readyz fails. */
    draining: boolean
  }
}

/** Instances that have stopped listening and are waiting for their open connections to end. */
const unlistened = new WeakSet<FastifyInstance>()

/** Why the instance cannot take requests now (null: it can). Throws when the database cannot be asked. */
export type ReadinessCheck = () => Promise<string | null>

// A probe must answer within a balancer's probe time even when the database hangs.
const PROBE_MS = 3000

const noStore = { 'cache-control': 'no-store' }

/**
 * `GET /healthz`: the process answers. `GET /readyz`: the database answers, its migrations are
 * this release's, and the instance is not stopping; 503 with the reason otherwise. Outside
 * /api/, not counted by the request guard (probes come often, from the balancer's address).
 */
export function serveHealth(app: FastifyInstance, ready: ReadinessCheck): void {
  app.decorate('draining', false)
  // A callback hook: it runs on every answer, and an async one costs a promise each time.
  app.addHook('onSend', (_request, reply, payload, done) => {
    // Once no longer listening, each connection still open ends after its next answer.
    if (unlistened.has(app)) reply.header('connection', 'close')
    done(null, payload)
  })
  const probe = { config: { rateLimit: false } } as const
  app.get('/healthz', probe, async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }))
  app.get('/readyz', probe, async (request, reply) => {
    const reason = app.draining ? 'stopping' : await withinProbeTime(ready).catch((error: unknown) => {
      request.log.warn({ err: error }, 'readiness check failed')
      return 'database unreachable'
    })
    if (reason) return reply.code(503).headers(noStore).send({ status: 'unavailable', reason })
    return reply.headers(noStore).send({ status: 'ready' })
  })
}

function withinProbeTime(ready: ReadinessCheck): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${PROBE_MS} ms`)), PROBE_MS)
  })
  return Promise.race([ready(), late]).finally(() => clearTimeout(timer))
}

export interface DrainSettings {
  /** How long the instance goes on serving after /readyz has turned to 503. */
  drainSeconds: number
  /** How long requests still running when it stops listening may take before they are cut. */
  timeoutSeconds: number
}

/**
 * Stops the instance without dropping a request. /readyz fails at once while everything is still
 * served as usual for the drain time, so that balancers that probe it stop sending. Then the
 * instance stops listening: a proxy that does not probe (nginx) is refused its next new
 * connection, which it can safely send to another instance, POSTs included. The connections
 * still open are left to end by themselves: each closes after its next answer, and an idle one
 * when its client drops it (nginx after its keepalive_timeout) or at the timeout. Closing an idle
 * connection ourselves would race a proxy that has just sent a request on it, and a POST lost so
 * is answered 502. Requests still running at the timeout are cut; then the database is closed.
 * Answers whether every request finished in time.
 */
export async function drainAndClose(app: FastifyInstance, { drainSeconds, timeoutSeconds }: DrainSettings): Promise<boolean> {
  app.draining = true
  app.log.info({ drainSeconds }, 'stopping: /readyz answers 503, requests are still served for the drain time')
  if (drainSeconds > 0) await sleep(drainSeconds * 1000)
  app.log.info({ timeoutSeconds }, 'stopping: no new connections; waiting for the open ones to end')
  unlistened.add(app)
  // net.Server's own close: http.Server's would also cut the idle connections at once.
  const listenerClosed = new Promise<void>((done) => Server.prototype.close.call(app.server, () => done()))
  const deadline = Date.now() + timeoutSeconds * 1000
  while ((await openConnections(app)) > 0 && Date.now() < deadline) await sleep(50)
  let cut = false
  if ((await openConnections(app)) > 0) {
    app.server.closeIdleConnections()
    if ((await openConnections(app)) > 0) {
      cut = true
      app.log.warn('stopping: requests still running after the timeout are cut')
      app.server.closeAllConnections()
    }
  }
  await listenerClosed
  await app.close()
  return !cut
}

function openConnections(app: FastifyInstance): Promise<number> {
  return new Promise((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))))
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms))
}
