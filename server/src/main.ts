import cluster from 'node:cluster'
import type { FastifyInstance } from 'fastify'
import { buildApp, DEMO_ACCOUNTS, type Config } from './app'
import { ConfigProblems, loadConfig } from './config'
import { drainAndClose } from './http/health'
import { serviceLogger } from './http/logger'
import { serveMetricsPort } from './http/metrics'
import { runPrimary, sayReady, shareMetrics } from './workers'

const roleNames = { parent: 'parent (家长)', teacher: 'teacher (老师)' } as const

// Everything this command says goes to the log, one JSON line each, from the first line on; the
// level is known only once the settings are read. A worker's lines carry its id.
const worker = cluster.isWorker ? cluster.worker!.id : undefined
const log = worker === undefined ? serviceLogger('info') : serviceLogger('info').child({ worker })

/**
 * Stops the start: each problem as a log line, then one summary for a person on standard error,
 * without a stack trace (the log line keeps the cause of a failure that is not a setting's).
 */
function refuse(problems: readonly string[], cause?: unknown): never {
  for (const problem of problems) {
    log.fatal({ setting: /\bSettings? ([A-Z][A-Z0-9_]*)/.exec(problem)?.[1], err: cause }, problem)
  }
  const heading = problems.length === 1 ? 'Tibbonia cannot start:' : `Tibbonia cannot start (${problems.length} problems):`
  process.stderr.write(`${heading}\n${problems.map((problem) => `  - ${problem}`).join('\n')}\n`)
  process.exit(1)
}

/** What an operator should know once the service runs: placeholders, the SMS codes, the demo accounts. */
async function startNotes(app: FastifyInstance, config: Config) {
  if (config.operatorPlaceholders.length) {
    app.log.warn(
      { placeholders: config.operatorPlaceholders },
      `The user agreement and privacy policy show placeholders for the operator: set ${config.operatorPlaceholders.join(', ')} (and build the app with them) before a release.`,
    )
  }
  if (config.smsSender === 'console') {
    app.log.info('SMS codes are printed on standard error as "SMS code for <phone>: <code>" (SMS_SENDER=console)')
  }

  const phones = DEMO_ACCOUNTS.map((account) => account.phone)
  const present = new Set(
    (await app.db.selectFrom('customers').select('phone').where('phone', 'in', phones).execute()).map((row) => row.phone),
  )
  for (const account of DEMO_ACCOUNTS.filter((demo) => present.has(demo.phone))) {
    const note = account.note ? `, ${account.note}` : ''
    app.log.info({ demoAccount: account.phone, role: account.role }, `Demo account ${account.phone}: ${roleNames[account.role]}${note}`)
  }
}

/**
 * WORKERS > 1, in the first process: migrations, the demo seed and the payments' stored secret
 * are made here, once, as one process makes them, before any worker starts; so workers find
 * the database ready and only check it, whichever database it is. Then the workers run.
 */
async function runWorkers(config: Config) {
  const app = await buildApp({ config, log }).catch((error: unknown) => refuse([(error as Error).message], (error as Error).cause))
  await startNotes(app, config)
  await app.close()
  log.info({ workers: config.workers }, `Starting ${config.workers} workers`)
  runPrimary({
    workers: config.workers,
    log,
    metricsPort: config.metricsPort,
    onReady: (port) => {
      log.info({ port, workers: config.workers }, `Tibbonia is running at http://${config.host}:${port} (${config.workers} workers)`)
      if (config.metricsPort) log.info({ metricsPort: config.metricsPort }, `Metrics of every worker at http://127.0.0.1:${config.metricsPort}/metrics`)
    },
  })
}

async function main() {
  let config
  try {
    config = loadConfig(process.env)
  } catch (error) {
    if (error instanceof ConfigProblems) refuse(error.problems)
    throw error
  }
  log.level = config.logLevel
  if (cluster.isPrimary && config.workers > 1) return runWorkers(config)

  const app = await buildApp({ config, log }).catch((error: unknown) => refuse([(error as Error).message], (error as Error).cause))
  if (worker !== undefined) {
    // The primary serves METRICS_PORT for every worker; /metrics here answers theirs too.
    if (app.metrics) app.metrics.text = shareMetrics(app.metrics.registry)
  } else if (app.metrics && config.metricsPort) {
    await serveMetricsPort(app, app.metrics, config.metricsPort).catch((error: unknown) =>
      refuse([`Setting METRICS_PORT cannot be used: ${(error as Error).message}`]),
    )
  }
  await app.listen({ port: config.port, host: config.host }).catch((error: unknown) => refuse([(error as Error).message]))
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  if (worker !== undefined) {
    app.log.info({ port }, `Worker ${worker} is serving`)
    sayReady(port)
  } else {
    app.log.info({ port }, `Tibbonia is running at http://${config.host}:${port}`)
    if (config.metricsPort) app.log.info({ metricsPort: config.metricsPort }, `Metrics at http://127.0.0.1:${config.metricsPort}/metrics`)
    await startNotes(app, config)
  }

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, `${signal} received, stopping`)
    // SIGTERM comes from a process manager, with a balancer to drain; SIGINT from a person at a
    // terminal, who is not kept waiting for one (requests in flight still finish).
    const drainSeconds = signal === 'SIGTERM' ? config.shutdownDrainSeconds : 0
    drainAndClose(app, { drainSeconds, timeoutSeconds: config.shutdownTimeoutSeconds }).then(
      (finished) => {
        app.log.info(finished ? 'stopped' : 'stopped, cutting requests that ran past SHUTDOWN_TIMEOUT_SECONDS')
        process.exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  // A worker whose primary is gone gets no more connections: it finishes what it has and goes.
  if (worker !== undefined) process.on('disconnect', () => stop('disconnect'))
}

main().catch((error: unknown) => {
  log.fatal({ err: error }, 'Tibbonia stopped on an unexpected error')
  process.exit(1)
})
