import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'
import type { FastifyInstance } from 'fastify'

/** Content-Security-Policy directives by name; null leaves a directive out. */
export type PolicyDirectives = Readonly<Record<string, readonly string[] | null>>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A page that other origins may frame: its own policy, and no X-Frame-Options. */
    framedPage?: PolicyDirectives
  }
}

export interface AppPolicySettings {
  publicUrl: string
  /** Where the payment web page lives (PAY_PAGE_URL), which the app opens in a frame. */
  payPageUrl: string
  /** Origins of the providers' pay gateways, where the payment frame goes on to. */
  gateways: readonly string[]
}

/** The origin of an address, or undefined when it has none (not an address, or opaque). */
export function originOf(address: string): string | undefined {
  try {
    const parsed = new URL(address)
    return parsed.origin === 'null' ? undefined : parsed.origin
  } catch {
    return undefined
  }
}

/** The distinct origins of some addresses, leaving out what has none. */
export const origins = (addresses: readonly string[]) => [
  ...new Set(addresses.map(originOf).filter((entry): entry is string => entry !== undefined)),
]

/**
 * The policy of the app and of every other answer: scripts, styles and fonts only from this
 * service; pictures, sound and video from it or its PUBLIC_URL (and the data/blob addresses the
 * reader and the charts make); the payment page and gateways as the only frames.
 */
export function appPolicy({ publicUrl, payPageUrl, gateways }: AppPolicySettings): PolicyDirectives {
  const service = origins([publicUrl])
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...service],
    'media-src': ["'self'", 'data:', 'blob:', ...service],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...service],
    'frame-src': ["'self'", ...origins([payPageUrl, publicUrl, ...gateways])],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/** `base` with the directives of `changes` put in its place (null removes one). */
export function withDirectives(base: PolicyDirectives, changes: PolicyDirectives): PolicyDirectives {
  return { ...base, ...changes }
}

function helmetPolicy(directives: PolicyDirectives): HelmetOptions['contentSecurityPolicy'] {
  const present = Object.entries(directives).filter((entry): entry is [string, readonly string[]] => entry[1] !== null)
  return { useDefaults: false, directives: Object.fromEntries(present.map(([name, values]) => [name, [...values]])) }
}

type HeaderSet = readonly (readonly [string, string])[]

/**
 * The headers helmet sets with these options, worked out once. Helmet's middleware parses the
 * policy each time it is built, and the Fastify plugin builds it for every request: a quarter of
 * a small call's CPU time. The set is the same for every request of a route, so it is taken once.
 */
export function helmetHeaders(options: HelmetOptions): HeaderSet {
  const headers = new Map<string, string>()
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  }
  let failure: unknown
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    failure = error
  })
  if (failure) throw failure
  return [...headers]
}

const APP_OPTIONS = {
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'sameorigin' },
  // Media load from other origins too (the native shell's pages): no cross-origin block.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // HSTS belongs to whatever terminates TLS in front of the service.
  strictTransportSecurity: false,
} satisfies HelmetOptions

/**
 * API answers are JSON that no browser shows as a page, so the headers that only matter for a
 * page (cross-origin isolation, the old IE and Flash switches, DNS prefetching) stay off them and
 * their policy allows nothing at all; what keeps a browser from sniffing, framing or sending a
 * referrer stays. Every header costs a little on each of the busiest answers.
 */
const API_OPTIONS = {
  ...APP_OPTIONS,
  contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'self'"] } },
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} satisfies HelmetOptions

/**
 * Every answer: nosniff, no referrer (the payment pages: their origin only), the app's policy with framing by this origin only
 * (X-Frame-Options for older browsers), except on the routes that declare a framed page. API
 * answers are never stored, since some carry a token. Install before the routes.
 */
export function installSecurityHeaders(app: FastifyInstance, policy: PolicyDirectives): void {
  const common = helmetHeaders({ ...APP_OPTIONS, contentSecurityPolicy: helmetPolicy(policy) })
  const api: HeaderSet = [...helmetHeaders(API_OPTIONS), ['Cache-Control', 'no-store']]
  const framed = new WeakMap<PolicyDirectives, HeaderSet>()
  const framedHeaders = (page: PolicyDirectives) => {
    let headers = framed.get(page)
    if (!headers) {
      // WeChat Pay's H5 payment checks that the payer comes from the registered payment page,
      // so these pages send their origin (never the path or query) as the referrer.
      headers = helmetHeaders({
        ...APP_OPTIONS,
        contentSecurityPolicy: helmetPolicy(page),
        xFrameOptions: false,
        referrerPolicy: { policy: 'strict-origin' },
      })
      framed.set(page, headers)
    }
    return headers
  }
  // Framed pages live outside /api/: while no framed route could answer an /api/ address, API
  // requests skip looking up their route's options (which Fastify builds anew on every look).
  let apiMayBeFramed = false
  app.addHook('onRoute', (route) => {
    if (!route.config?.framedPage) return
    const fixed = route.url.split(/[:*(]/)[0]
    if (fixed.startsWith('/api/') || '/api/'.startsWith(fixed)) apiMayBeFramed = true
  })
  // Set on the raw answer, as helmet does, so they stay on error answers too.
  app.addHook('onRequest', (request, reply, done) => {
    const toApi = request.url.startsWith('/api/')
    const page = toApi && !apiMayBeFramed ? undefined : request.routeOptions.config?.framedPage
    const headers = page ? framedHeaders(page) : toApi ? api : common
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}
