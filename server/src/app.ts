import type { Writable } from 'node:stream'
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import type { Logger } from 'pino'
import multipart from '@fastify/multipart'
import { contract } from '@tibbonia/contract'
import { loadConfig, type Config, type TrustProxy } from './config'
import { openDatabase, reachDatabase, type Db } from './db'
import { migrateToLatest, pendingMigrations } from './db/migrations'
import { NO_COUNTERS, type Counters } from './model/counters'
import { seedDemo } from './seed'
import { createPayments, type Payments } from './domain/payments'
import { createSmsSender, type SmsSender } from './domain/smsSenders'
import { sweepUnusedUploads } from './domain/uploads'
import { serveAppFiles } from './http/appFiles'
import { installAuth } from './http/auth'
import { installRouteTable } from './http/routeTable'
import { serveController } from './http/contractRoutes'
import { installCompression } from './http/compression'
import { installCors } from './http/cors'
import { installErrorHandling, installJsonBodies } from './http/errors'
import { serveHealth } from './http/health'
import { serviceLogger } from './http/logger'
import { createMetrics, installMetrics, type Metrics } from './http/metrics'
import { payPagePolicy } from './http/payPages'
import { installRateGuard } from './http/rateGuard'
import { appPolicy, installSecurityHeaders, withDirectives } from './http/securityHeaders'
import { OneLinePerRequest } from './http/requestLog'
import { validatorCompiler } from './http/validation'
import { createMediaStorage, type MediaStorage } from './media'
import { servePictureSizes } from './media/pictureSizes'
import { answersInfoRoutes } from './routes/answersInfo'
import { addressRoutes } from './routes/address'
import { couponInfoRoutes } from './routes/couponInfo'
import { cartoonRoutes } from './routes/cartoon'
import { customerInfoRoutes } from './routes/customerInfo'
import { hFivePayRoutes } from './routes/hFivePay'
import { imgRoutes, multipartOptions } from './routes/img'
import { kindergartenRoutes } from './routes/kindergarten'
import { memberInfoRoutes } from './routes/memberInfo'
import { noticeRoutes } from './routes/notice'
import { orderInfoRoutes } from './routes/orderInfo'
import { servePaymentProviders } from './routes/payProviders'
import { productInfoRoutes } from './routes/productInfo'
import { sysRegionRoutes } from './routes/sysRegion'
import { questionsRoutes } from './routes/questions'
import { systemVersionRoutes } from './routes/systemVersion'
import { videoInfoRoutes } from './routes/videoInfo'

export { loadConfig, type Config } from './config'
export type { SmsSender } from './domain/smsSenders'
export type { MediaStorage } from './media'
export { DEMO_ACCOUNTS } from './seed'
export { requireTeacher, signedIn } from './http/auth'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: Db
    /** The service's clock; tests move it instead of faking timers. */
    clock: () => Date
    sms: SmsSender
    media: MediaStorage
    payments: Payments
    /** Removes the uploads nothing points at (a timer does it every UPLOAD_SWEEP_MINUTES). */
    sweepUploads(): Promise<number>
    /** The metrics, when they are served (METRICS_TOKEN or METRICS_PORT). */
    metrics: Metrics | null
    /** What domain services count for the metrics (nothing when they are not served). */
    counters: Counters
  }
}

export interface BuildOptions {
  /** Settings; read from the environment when absent. */
  config?: Config
  /** Replaces the sender chosen by SMS_SENDER (tests read the codes from it). */
  smsSender?: SmsSender
  media?: MediaStorage
  /** Request logging (off by default, for tests). */
  logger?: boolean
  /** Where the log goes when on (standard output by default). */
  logStream?: Writable
  /** The log to use, made by the caller before the service (the command line's, from the first line on). */
  log?: Logger
  now?: () => Date
  /** Seed demo content into an empty database (default true). */
  seed?: boolean
  /** PostgreSQL: use a schema of this instance's own, dropped on close (parallel tests). */
  isolatedSchema?: boolean
  /** PostgreSQL: work in this schema, kept on close (several instances on one database). */
  schema?: string
}

/**
 * Sweeps unused uploads every `minutes` (0: never) while the service runs. The timer keeps no
 * process alive, a sweep never overlaps the last one, and closing waits for the one running.
 */
function installUploadSweep(app: FastifyInstance, minutes: number): void {
  if (minutes === 0) return
  let running: Promise<unknown> | undefined
  const timer = setInterval(() => {
    if (running) return
    running = app
      .sweepUploads()
      .then((removed) => removed && app.log.info({ removed }, 'unused uploads removed'))
      .catch((error: unknown) => app.log.error({ err: error }, 'upload sweep failed'))
      .finally(() => {
        running = undefined
      })
  }, minutes * 60_000)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}

// A number counts proxy hops, as proxy-addr does.
function trustProxyOption(value: TrustProxy) {
  return typeof value === 'number' ? (_address: string, hop: number) => hop < value : value
}

/** Builds the service: opens and migrates the database, then plugins, application and routes. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = options.config ?? loadConfig()
  const now = options.now ?? (() => new Date())
  const sms = options.smsSender ?? createSmsSender(config.smsSender, config.aliyunSms)
  const media = options.media ?? (await createMediaStorage(config))

  const database = await openDatabase(config.databaseUrl, {
    isolatedSchema: options.isolatedSchema,
    schema: options.schema,
    poolSize: config.databasePoolSize,
  })
  const log = options.log ?? (options.logger ? serviceLogger(config.logLevel, options.logStream) : undefined)
  let payments: Payments
  try {
    await reachDatabase(database, config.databaseConnectAttempts, (message, attempt) => log?.warn({ attempt }, message))
    await migrateToLatest(database)
    if (options.seed ?? true) await seedDemo(database.db, now(), config.demoContent, config.demoDir)
    payments = await createPayments(database.db, config, now)
  } catch (error) {
    await database.close()
    throw error
  }

  const requestTimeout = config.requestTimeoutSeconds * 1000
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    // A connection that drips its request in, or idles, is closed: headers and body must arrive
    // within the request time, nothing may stall for the connection time, and a kept-alive
    // connection waits for its next request only so long. Node checks these every few seconds.
    requestTimeout,
    connectionTimeout: config.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(5000, requestTimeout / 2) },
    trustProxy: trustProxyOption(config.trustProxy),
    logController: new OneLinePerRequest(),
    // Requests that reach an instance once it has stopped listening were never handled: they
    // get 503 and a closed connection, which a proxy may send on to another instance.
    return503OnClosing: true,
    ...(log ? { loggerInstance: log as FastifyBaseLogger } : { logger: false }),
  })
  app.addHook('onClose', () => database.close())
  installRouteTable(app)
  if (payments.sandbox) {
    app.log.warn(
      'Payments go to the sandbox provider: orders are paid on its test pay page and no money moves. ' +
        'Set PAYMENT_PROVIDER to a real provider before taking payments.',
    )
  }

  try {
    // Compression, headers and the rate guard, before any route.
    await installCompression(app)
    const formTargets = payments.providers.all.flatMap((provider) => provider.formTargets)
    const policy = appPolicy({ publicUrl: config.publicUrl, payPageUrl: config.payPageUrl, gateways: formTargets })
    installSecurityHeaders(app, policy)
    const metrics = config.metricsToken || config.metricsPort ? createMetrics({ poolStats: database.poolStats }) : null
    app.decorate('metrics', metrics)
    app.decorate('counters', metrics?.counters ?? NO_COUNTERS)
    await installRateGuard(app, {
      perAddress: config.rateLimitPerMinute,
      perToken: config.rateLimitTokenPerMinute,
      redisUrl: config.redisUrl,
      onRefused: metrics?.refused,
    })
    // Health, readiness and metrics: outside /api/, for probes and scrapers.
    serveHealth(app, async () => {
      const pending = await pendingMigrations(database)
      return pending.length ? `migrations not applied: ${pending.join(', ')}` : null
    })
    if (metrics) installMetrics(app, metrics, config.metricsToken)

    // Application: shared services, input handling, errors, sign-in.
    app.decorate('config', config)
    app.decorate('db', database.db)
    app.decorate('clock', now)
    app.decorate('sms', sms)
    app.decorate('media', media)
    app.decorate('payments', payments)
    app.decorate('sweepUploads', () => sweepUnusedUploads(database.db, media, now(), config.uploads.unusedHours))
    installUploadSweep(app, config.uploads.sweepMinutes)
    installCors(app, config.corsOrigins)
    app.setValidatorCompiler(validatorCompiler)
    installJsonBodies(app, config.bodyLimit)
    installErrorHandling(app)
    installAuth(app)

    // Routes: every call of the contract, each controller's handlers in its own file.
    serveController(app, contract.Tb_CustomerInfo, customerInfoRoutes(app))
    serveController(app, contract.SystemVersion, systemVersionRoutes(app))
    serveController(app, contract.Tb_CartoonMainInfo, cartoonRoutes(app))
    serveController(app, contract.Tb_MemberInfo, memberInfoRoutes(app))
    serveController(app, contract.Tb_TbVideoInfo, videoInfoRoutes(app))
    serveController(app, contract.Tb_Notice, noticeRoutes(app))
    serveController(app, contract.SysRegion, sysRegionRoutes(app))
    serveController(app, contract.Kindergarten, kindergartenRoutes(app))
    // Only the upload reads multipart bodies; every other call still refuses them.
    await app.register(async (uploads) => {
      await uploads.register(multipart, multipartOptions)
      serveController(uploads, contract.Img, imgRoutes(uploads))
    })
    serveController(app, contract.TbQuestions, questionsRoutes(app))
    serveController(app, contract.Tb_AnswersInfo, answersInfoRoutes(app))
    serveController(app, contract.Tb_ProductInfo, productInfoRoutes(app))
    serveController(app, contract.Tb_OrderInfo, orderInfoRoutes(app))
    serveController(app, contract.CouponInfo, couponInfoRoutes(app))
    serveController(app, contract.Tb_Address, addressRoutes(app))
    serveController(app, contract.HFivePay, hFivePayRoutes(app))
    await servePaymentProviders(app, payments)
    servePictureSizes(app, media)
    await media.register(app)
    await serveAppFiles(app, config.appDist, {
      payPagePolicy: withDirectives(
        policy,
        payPagePolicy({ corsOrigins: config.corsOrigins, publicUrl: config.publicUrl, formTargets }),
      ),
    })
  } catch (error) {
    await database.close()
    throw error
  }

  return app
}
