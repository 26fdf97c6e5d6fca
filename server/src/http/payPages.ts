// Frame and form rules of the payment pages: the payment web pages may be framed by the app
// (its own origin here, or the native shell's origins in CORS_ORIGINS) and may send forms to
// the providers; the sandbox's pay pages are framed the same way, since they open in the
// app's web view in place of a provider's page.

const origin = /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"/]+$/i

function originOf(address: string): string | undefined {
  try {
    const parsed = new URL(address)
    return parsed.origin === 'null' ? undefined : parsed.origin
  } catch {
    return undefined
  }
}

/** `frame-ancestors`, or nothing when CORS_ORIGINS allows every origin (`*`). */
function frameAncestors(corsOrigins: readonly string[]): string[] {
  if (corsOrigins.includes('*')) return []
  return [["frame-ancestors 'self'", ...corsOrigins.filter((entry) => origin.test(entry))].join(' ')]
}

export interface PayPageSettings {
  corsOrigins: readonly string[]
  publicUrl: string
  /** Origins of the providers' pay gateways. */
  formTargets: readonly string[]
}

/** The Content-Security-Policy of the payment web pages. */
export function payPagePolicy({ corsOrigins, publicUrl, formTargets }: PayPageSettings): string {
  const targets = [publicUrl, ...formTargets].map(originOf).filter((entry): entry is string => entry !== undefined)
  const formAction = ["form-action 'self'", ...new Set(targets)].join(' ')
  return [...frameAncestors(corsOrigins), formAction].join('; ')
}

/** The Content-Security-Policy of the sandbox's own pages: inline styles, a form to itself. */
export function sandboxPagePolicy(corsOrigins: readonly string[]): string {
  return ["default-src 'none'", "style-src 'unsafe-inline'", "form-action 'self'", "base-uri 'none'", ...frameAncestors(corsOrigins)].join('; ')
}
