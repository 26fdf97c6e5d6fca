// Frame and form rules of the payment pages: the payment web pages may be framed by the app
// (its own origin here, or the native shell's origins in CORS_ORIGINS) and may send forms to
// the providers; the sandbox's pay pages are framed the same way, since they open in the
// app's web view in place of a provider's page.

import { origins, type PolicyDirectives } from './securityHeaders'

const origin = /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"/]+$/i

/** `frame-ancestors`, or none at all (null) when CORS_ORIGINS allows every origin (`*`). */
function frameAncestors(corsOrigins: readonly string[]): PolicyDirectives {
  if (corsOrigins.includes('*')) return { 'frame-ancestors': null }
  return { 'frame-ancestors': ["'self'", ...corsOrigins.filter((entry) => origin.test(entry))] }
}

export interface PayPageSettings {
  corsOrigins: readonly string[]
  publicUrl: string
  /** Origins of the providers' pay gateways. */
  formTargets: readonly string[]
}

/** The frame and form rules of the payment web pages, on top of the app's own policy. */
export function payPagePolicy({ corsOrigins, publicUrl, formTargets }: PayPageSettings): PolicyDirectives {
  return { ...frameAncestors(corsOrigins), 'form-action': ["'self'", ...origins([publicUrl, ...formTargets])] }
}

/** The Content-Security-Policy of the sandbox's own pages: inline styles, a form to itself. */
export function sandboxPagePolicy(corsOrigins: readonly string[]): PolicyDirectives {
  return {
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'form-action': ["'self'"],
    'base-uri': ["'none'"],
    ...frameAncestors(corsOrigins),
  }
}
