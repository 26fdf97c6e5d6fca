import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the instance is stopping: /readyz fails and every answer closes its connection. */
    draining: boolean
  }
}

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
    // Each connection ends after its answer, so that none is idle (and cut) when the instance stops.
    if (app.draining) reply.header('connection', 'close')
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
 * Stops the instance without dropping a request: /readyz fails at once while everything else
 * is still served for the drain time (each answer closing its connection), so that balancers
 * stop sending; then no new connection is taken, requests in flight finish (cut after the
 * timeout) and the database is closed. Answers whether every request finished in time.
 */
export async function drainAndClose(app: FastifyInstance, { drainSeconds, timeoutSeconds }: DrainSettings): Promise<boolean> {
  app.draining = true
  app.log.info({ drainSeconds }, 'stopping: /readyz answers 503, requests are still served for the drain time')
  if (drainSeconds > 0) await new Promise((done) => setTimeout(done, drainSeconds * 1000))
  app.log.info({ timeoutSeconds }, 'stopping: no new connections; waiting for requests in flight')
  let cut = false
  const timer = setTimeout(() => {
    cut = true
    app.log.warn('stopping: requests still running after the timeout are cut')
    app.server.closeAllConnections()
  }, timeoutSeconds * 1000)
  try {
    await app.close()
  } finally {
    clearTimeout(timer)
  }
  return !cut
}
