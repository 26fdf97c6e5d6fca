// Frame and form rules of the payment pages: the payment web pages may be framed by the app
// (this service, its PUBLIC_URL, or the native shell's origins in CORS_ORIGINS) and may send
// forms to the providers; the sandbox's pay pages are framed the same way, since they open in
// the app's web view in place of a provider's page. The sandbox's links back go to the same
// origins, and the payment web page's own.

import type { FastifyRequest } from 'fastify'
import { serviceAddress } from './mediaUrls'
import { origins, type PolicyDirectives } from './securityHeaders'

const origin = /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"/]+$/i

/**
 * `frame-ancestors`: this service, PUBLIC_URL and the origins CORS_ORIGINS lists. Its `*` lets
 * any page call the service, never frame the payment page: then only the first two may.
 */
function frameAncestors(corsOrigins: readonly string[], publicUrl: string): PolicyDirectives {
  const listed = corsOrigins.includes('*') ? [] : corsOrigins.filter((entry) => origin.test(entry))
  return { 'frame-ancestors': [...new Set(["'self'", ...origins([publicUrl]), ...listed])] }
}

/** The app's own origins as this request reaches them: where the sandbox may send a payer back. */
export function appOrigins(request: FastifyRequest): string[] {
  const { payPageUrl, corsOrigins } = request.server.config
  return origins([serviceAddress(request), payPageUrl, ...corsOrigins.filter((entry) => entry !== '*')])
}

export interface PayPageSettings {
  corsOrigins: readonly string[]
  publicUrl: string
  /** Origins of the providers' pay gateways. */
  formTargets: readonly string[]
}

/** The frame and form rules of the payment web pages, on top of the app's own policy. */
export function payPagePolicy({ corsOrigins, publicUrl, formTargets }: PayPageSettings): PolicyDirectives {
  return { ...frameAncestors(corsOrigins, publicUrl), 'form-action': ["'self'", ...origins([publicUrl, ...formTargets])] }
}

/** The Content-Security-Policy of the sandbox's own pages: inline styles, a form to itself. */
export function sandboxPagePolicy({ corsOrigins, publicUrl }: Pick<PayPageSettings, 'corsOrigins' | 'publicUrl'>): PolicyDirectives {
  return {
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'form-action': ["'self'"],
    'base-uri': ["'none'"],
    ...frameAncestors(corsOrigins, publicUrl),
  }
}
