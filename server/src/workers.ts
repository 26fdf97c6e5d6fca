import cluster, { type Worker } from 'node:cluster'
import type { Server } from 'node:http'
import type { Logger } from 'pino'
import { AggregatorRegistry, type Registry } from 'prom-client'
import { serveMetricsText } from './http/metrics'

// WORKERS > 1: the command's first process (the primary) prepares the database, then runs that
// many service processes (cluster workers) on one port, passes signals on to them, replaces
// one that dies and serves the metrics of all of them together. It serves no request itself.

/** What a worker tells the primary. */
type WorkerMessage = { kind: 'tibbonia:ready'; port: number } | { kind: 'tibbonia:metrics'; id: number }
/** What the primary answers a worker. */
type PrimaryMessage = { kind: 'tibbonia:metrics'; id: number; text?: string; error?: string }

/** Replacements within this window past which workers are dying faster than they are worth starting. */
const REPLACEMENTS_ALLOWED = 5
const REPLACEMENT_WINDOW_MS = 60_000

export interface PrimaryOptions {
  workers: number
  log: Logger
  metricsPort: number | null
  /** Called once every worker listens, with their port. */
  onReady(port: number): void
}

/**
 * Runs the workers until SIGTERM or SIGINT, which go on to every worker (each drains as one
 * process does); exits 0 once all have stopped. A worker that stops before it listens (a
 * setting, the database, the port) stops them all with status 1, without trying again.
 */
export function runPrimary({ workers, log, metricsPort, onReady }: PrimaryOptions): void {
  // Node removes a worker from cluster.workers only once it has exited and its channel closed,
  // in either order: the primary keeps its own count.
  const alive = new Set<number>()
  const ready = new Set<number>()
  const replacements: number[] = []
  let started = false
  let stopping: { code: number } | null = null
  let metricsServer: Server | undefined
  const aggregator = new AggregatorRegistry()

  const stopAll = (signal: NodeJS.Signals, code: number) => {
    if (stopping) return
    stopping = { code }
    for (const worker of Object.values(cluster.workers ?? {})) if (worker && alive.has(worker.id)) worker.process.kill(signal)
    finishWhenAllStopped()
  }
  const finishWhenAllStopped = () => {
    if (!stopping || alive.size > 0) return
    const { code } = stopping
    log.info({ code }, code === 0 ? 'every worker stopped' : 'every worker stopped; the start failed')
    const exit = () => process.exit(code)
    if (metricsServer) metricsServer.close(exit)
    else exit()
  }

  const fork = () => {
    const worker = cluster.fork()
    alive.add(worker.id)
    worker.on('message', (message: WorkerMessage) => onMessage(worker, message))
    return worker
  }
  const onMessage = (worker: Worker, message: WorkerMessage) => {
    if (message?.kind === 'tibbonia:ready') {
      ready.add(worker.id)
      if (!started && ready.size === workers) {
        started = true
        onReady(message.port)
      }
    } else if (message?.kind === 'tibbonia:metrics') {
      const answer = (reply: Omit<PrimaryMessage, 'kind' | 'id'>) => {
        if (worker.isConnected()) worker.send({ kind: 'tibbonia:metrics', id: message.id, ...reply } satisfies PrimaryMessage)
      }
      aggregator.clusterMetrics().then(
        (text) => answer({ text }),
        (error: Error) => answer({ error: error.message }),
      )
    }
  }

  cluster.on('exit', (worker, code, signal) => {
    alive.delete(worker.id)
    const wasReady = ready.delete(worker.id)
    if (stopping) {
      // A worker that did not stop cleanly makes the whole stop fail.
      if (code !== 0) stopping.code = 1
      finishWhenAllStopped()
      return
    }
    if (!wasReady) {
      log.fatal({ stoppedWorker: worker.id, code, signal }, `Worker ${worker.id} stopped before it was serving: stopping every worker`)
      stopAll('SIGINT', 1)
      return
    }
    const now = Date.now()
    replacements.push(now)
    while (replacements[0] < now - REPLACEMENT_WINDOW_MS) replacements.shift()
    if (replacements.length > REPLACEMENTS_ALLOWED) {
      log.fatal({ stoppedWorker: worker.id, code, signal }, `Worker ${worker.id} stopped unexpectedly, the ${replacements.length}th within a minute: stopping every worker`)
      stopAll('SIGTERM', 1)
      return
    }
    const next = fork()
    log.error({ stoppedWorker: worker.id, code, signal, replacement: next.id }, `Worker ${worker.id} stopped unexpectedly; worker ${next.id} replaces it`)
  })

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      log.info({ signal }, `${signal} received, stopping every worker`)
      stopAll(signal, 0)
    })
  }

  if (metricsPort) {
    serveMetricsText(metricsPort, () => aggregator.clusterMetrics(), aggregator.contentType).then(
      (server) => (metricsServer = server),
      (error: Error) => {
        log.fatal({ setting: 'METRICS_PORT', err: error }, `Setting METRICS_PORT cannot be used: ${error.message}`)
        stopAll('SIGINT', 1)
      },
    )
  }
  for (let i = 0; i < workers; i++) fork()
}

/** In a worker: tells the primary it listens. */
export function sayReady(port: number): void {
  process.send?.({ kind: 'tibbonia:ready', port } satisfies WorkerMessage)
}

/**
 * In a worker: answers the primary's requests for this worker's metrics, and hands out the
 * metrics of every worker (asked of the primary) for /metrics on the service's port.
 */
export function shareMetrics(registry: Registry): () => Promise<string> {
  AggregatorRegistry.setRegistries([registry])
  // Constructing one starts the worker's side of prom-client's exchange.
  new AggregatorRegistry()
  let next = 0
  const waiting = new Map<number, { done(text: string): void; failed(error: Error): void }>()
  process.on('message', (message: PrimaryMessage) => {
    if (message?.kind !== 'tibbonia:metrics') return
    const request = waiting.get(message.id)
    waiting.delete(message.id)
    if (message.error !== undefined) request?.failed(new Error(message.error))
    else request?.done(message.text ?? '')
  })
  return () =>
    new Promise((done, failed) => {
      const id = next++
      waiting.set(id, { done, failed })
      // With a callback, a closed channel (the primary gone, this worker stopping) fails this
      // request instead of raising an error event.
      process.send!({ kind: 'tibbonia:metrics', id } satisfies WorkerMessage, undefined, {}, (error: Error | null) => {
        if (!error) return
        waiting.delete(id)
        failed(error)
      })
    })
}
