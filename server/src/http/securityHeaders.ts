import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { originOf } from './payPages'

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

const origins = (addresses: readonly string[]) => [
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

function helmetPolicy(directives: PolicyDirectives): FastifyHelmetOptions['contentSecurityPolicy'] {
  const present = Object.entries(directives).filter((entry): entry is [string, readonly string[]] => entry[1] !== null)
  return { useDefaults: false, directives: Object.fromEntries(present.map(([name, values]) => [name, [...values]])) }
}

/**
 * Every answer: nosniff, no referrer (the payment pages: their origin only), the app's policy with framing by this origin only
 * (X-Frame-Options for older browsers), except on the routes that declare a framed page. API
 * answers are never stored, since some carry a token. Install before the routes.
 */
export async function installSecurityHeaders(app: FastifyInstance, policy: PolicyDirectives): Promise<void> {
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: helmetPolicy(policy),
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
    // Media load from other origins too (the native shell's pages): no cross-origin block.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // HSTS belongs to whatever terminates TLS in front of the service.
    strictTransportSecurity: false,
  })
  const framed = new WeakMap<PolicyDirectives, FastifyHelmetOptions>()
  const framedOptions = (page: PolicyDirectives) => {
    let options = framed.get(page)
    if (!options) {
      // WeChat Pay's H5 payment checks that the payer comes from the registered payment page,
      // so these pages send their origin (never the path or query) as the referrer.
      options = { contentSecurityPolicy: helmetPolicy(page), xFrameOptions: false, referrerPolicy: { policy: 'strict-origin' } }
      framed.set(page, options)
    }
    return options
  }
  app.addHook('onRequest', async (request, reply) => {
    const page = request.routeOptions.config?.framedPage
    reply.helmet(page ? framedOptions(page) : undefined)
  })
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store')
  })
}
