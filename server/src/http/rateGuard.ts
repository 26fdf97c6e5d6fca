import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Redis } from 'ioredis'
import { messages, ServiceError } from '../model/errors'

export interface RateGuardSettings {
  /** Calls without a valid sign-in, per client address and minute (0: no limit). */
  perAddress: number
  /** Signed-in calls, per token and minute (0: no limit). */
  perToken: number
  /** A Redis server that keeps the counters for every instance; empty: this instance's memory. */
  redisUrl?: string
  /** Told of every refusal, with what it was counted against. */
  onRefused?: (kind: 'token' | 'address') => void
}

// Many families share one address behind a kindergarten's Wi-Fi or a carrier, so a signed-in
// call counts against its own token; everything else (public calls, files, media, unknown
// tokens) against the client address. Token ids come from the shared database, so with Redis
// every instance counts the same token under the same key.
const key = (request: FastifyRequest) =>
  request.tokenId ? `token:${request.tokenId}` : `address:${normalizeIP(request.ip)}`

/**
 * Counts every route's requests; register before the sign-in check, which runs first on
 * protected routes and so tells signed-in calls apart.
 */
export async function installRateGuard(app: FastifyInstance, settings: RateGuardSettings): Promise<void> {
  const { perAddress, perToken, redisUrl, onRefused } = settings
  if (perAddress <= 0 && perToken <= 0) return
  const allowance = (counted: string) => (counted.startsWith('token:') ? perToken : perAddress)
  const redis = redisUrl ? await connectRedis(app, redisUrl) : undefined
  await app.register(rateLimit, {
    global: true,
    timeWindow: 60_000,
    keyGenerator: key,
    max: (_request, counted) => allowance(counted),
    allowList: (_request, counted) => allowance(counted) <= 0,
    errorResponseBuilder: () => new ServiceError(429, messages.tooManyRequests),
    onExceeded: (_request, counted) => onRefused?.(counted.startsWith('token:') ? 'token' : 'address'),
    ...(redis
      ? {
          redis,
          nameSpace: 'tibbonia:rate:',
          // Redis out of reach must not take the service down with it: requests then go
          // uncounted (and the log says so) until it is back.
          skipOnError: true,
        }
      : {}),
  })
}

// A request waits for Redis at most this long; a Redis that is down fails its commands at once.
const REDIS_COMMAND_MS = 1000

/**
 * Connects to Redis, waiting a moment for it at start. Errors are logged once per outage, and
 * the address, which may hold a password, never.
 */
async function connectRedis(app: FastifyInstance, url: string): Promise<Redis> {
  const redis = new Redis(url, {
    connectTimeout: 2000,
    commandTimeout: REDIS_COMMAND_MS,
    maxRetriesPerRequest: 0,
    enableOfflineQueue: false,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  })
  let down = false
  redis.on('error', (error: Error) => {
    if (down) return
    down = true
    app.log.warn({ reason: error.message }, 'Redis is out of reach: requests go uncounted by the request guard until it is back')
  })
  redis.on('ready', () => {
    if (down) app.log.info('Redis is reachable again: the request guard counts in it')
    down = false
  })
  app.addHook('onClose', async () => {
    redis.disconnect()
  })
  await new Promise<void>((settled) => {
    const timer = setTimeout(settled, 3000)
    redis.once('ready', () => {
      clearTimeout(timer)
      settled()
    })
  })
  return redis
}
