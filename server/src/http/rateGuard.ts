import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { messages, ServiceError } from '../model/errors'

export interface RateGuardSettings {
  /** Calls without a valid sign-in, per client address and minute (0: no limit). */
  perAddress: number
  /** Signed-in calls, per token and minute (0: no limit). */
  perToken: number
}

// Many families share one address behind a kindergarten's Wi-Fi or a carrier, so a signed-in
// call counts against its own token; everything else (public calls, files, media, unknown
// tokens) against the client address. The counters live in this instance's memory.
const key = (request: FastifyRequest) =>
  request.tokenId ? `token:${request.tokenId}` : `address:${normalizeIP(request.ip)}`

/**
 * Counts every route's requests; register before the sign-in check, which runs first on
 * protected routes and so tells signed-in calls apart.
 */
export async function installRateGuard(app: FastifyInstance, { perAddress, perToken }: RateGuardSettings): Promise<void> {
  if (perAddress <= 0 && perToken <= 0) return
  const allowance = (counted: string) => (counted.startsWith('token:') ? perToken : perAddress)
  await app.register(rateLimit, {
    global: true,
    timeWindow: 60_000,
    keyGenerator: key,
    max: (_request, counted) => allowance(counted),
    allowList: (_request, counted) => allowance(counted) <= 0,
    errorResponseBuilder: () => new ServiceError(429, messages.tooManyRequests),
  })
}
