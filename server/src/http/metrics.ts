import { timingSafeEqual, createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { Counters } from '../model/counters'

/** The service's metrics: one registry per instance (tests build several in one process). */
export interface Metrics {
  registry: Registry
  counters: Counters
  /** Counts a request the rate guard refused, by what it counted (token or address). */
  refused(kind: 'token' | 'address'): void
  /**
   * The text /metrics answers: this registry's, unless replaced (a worker process answers
   * every worker's, summed by the primary).
   */
  text(): Promise<string>
}

export interface MetricsSources {
  /** PostgreSQL's pool; absent for SQLite, which has one connection. */
  poolStats?: () => { total: number; idle: number; waiting: number }
}

export function createMetrics({ poolStats }: MetricsSources): Metrics {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry, prefix: 'tibbonia_' })
  const sms = new Counter({
    name: 'tibbonia_sms_codes_total',
    help: 'Sign-in codes handed to the SMS sender (outcome sent or failed) or refused by a send limit (outcome refused, with the limit as reason)',
    labelNames: ['outcome', 'reason'],
    registers: [registry],
  })
  const settled = new Counter({
    name: 'tibbonia_payments_settled_total',
    help: 'Verified payment notifications and trade answers, by provider and what they did to their order (paid, duplicate, refund, not-paid)',
    labelNames: ['provider', 'outcome'],
    registers: [registry],
  })
  const paymentRefusals = new Counter({
    name: 'tibbonia_payment_notifications_refused_total',
    help: 'Payment notifications refused because their signature, merchant or order did not verify',
    labelNames: ['provider'],
    registers: [registry],
  })
  const guard = new Counter({
    name: 'tibbonia_rate_guard_refusals_total',
    help: 'Requests the request guard refused with 429, by what it counted them against',
    labelNames: ['kind'],
    registers: [registry],
  })
  if (poolStats) {
    new Gauge({
      name: 'tibbonia_db_pool_connections',
      help: 'PostgreSQL pool connections: open (total), idle, and requests waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const { total, idle, waiting } = poolStats()
        this.set({ state: 'total' }, total)
        this.set({ state: 'idle' }, idle)
        this.set({ state: 'waiting' }, waiting)
      },
    })
  }
  return {
    registry,
    counters: {
      smsSent: (outcome) => sms.inc({ outcome, reason: '' }),
      smsRefused: (reason) => sms.inc({ outcome: 'refused', reason }),
      paymentSettled: (provider, outcome) => settled.inc({ provider, outcome }),
      paymentRefused: (provider) => paymentRefusals.inc({ provider }),
    },
    refused: (kind) => guard.inc({ kind }),
    text: () => registry.metrics(),
  }
}

const sameToken = (given: string, token: string) => {
  // Hashes of equal length, so that the comparison takes as long whatever was given.
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(token))
}

/**
 * Counts every answered request by method, route pattern (never the address itself, which would
 * make a series of every URL ever asked for) and status, with its latency; serves `GET /metrics`
 * to a request bearing `token` (not at all without one).
 */
export function installMetrics(app: FastifyInstance, metrics: Metrics, token: string): void {
  const requests = new Counter({
    name: 'tibbonia_http_requests_total',
    help: 'Answered requests by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [metrics.registry],
  })
  const latency = new Histogram({
    name: 'tibbonia_http_request_duration_seconds',
    help: 'Time from a request’s arrival to its answer, by method and route',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [metrics.registry],
  })
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched'
    requests.inc({ method: request.method, route, status: reply.statusCode })
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000)
  })
  if (!token) return
  app.get('/metrics', { config: { rateLimit: false } }, async (request, reply) => {
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
    if (!sameToken(given, token)) {
      return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain; charset=utf-8').send('metrics need their token\n')
    }
    return reply.header('cache-control', 'no-store').type(metrics.registry.contentType).send(await metrics.text())
  })
}

/** Serves the metrics on their own port of 127.0.0.1, without a token; closed with the service. */
export async function serveMetricsPort(app: FastifyInstance, metrics: Metrics, port: number): Promise<Server> {
  const server = await serveMetricsText(port, () => metrics.text(), metrics.registry.contentType)
  app.addHook('onClose', () => new Promise<void>((closed) => server.close(() => closed())))
  return server
}

/** Serves `GET /metrics` on `port` of 127.0.0.1, without a token, answering `text()`. */
export async function serveMetricsText(port: number, text: () => Promise<string>, contentType: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end()
      return
    }
    text().then(
      (body) => response.writeHead(200, { 'content-type': contentType }).end(body),
      () => response.writeHead(500).end(),
    )
  })
  await new Promise<void>((listening, failed) => {
    server.once('error', failed)
    server.listen(port, '127.0.0.1', () => listening())
  })
  return server
}
