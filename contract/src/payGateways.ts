// Where the payment web pages go on to: the providers' gateways and cashier pages. The service's
// `form-action` for those pages and the native shell's `allowNavigation` are both made from
// these, so a payment never leaves the app's web view for a host the service would refuse.

/** The Alipay open platform gateway, unless ALIPAY_GATEWAY names another. */
export const DEFAULT_ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

/** WeChat Pay's H5 cashier, where its `h5_url` sends the payer. */
export const WECHAT_H5_CASHIER = 'https://wx.tenpay.com'

/** The origins an Alipay payment form goes to: the gateway and, on Alipay's own hosts, its cashier pages. */
export function alipayFormTargets(gateway: string): string[] {
  const origin = originOf(gateway)
  const hostname = navigationHost(origin).replace(/:\d+$/, '')
  return [origin, ...(/(^|\.)alipay\.com$/.test(hostname) ? ['https://*.alipay.com'] : [])]
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' }

/** The origin of an http(s) address, as `URL.origin` writes it (no default port, lower case). */
export function originOf(address: string): string {
  const parts = /^(https?):\/\/([^/?#:]+)(?::(\d+))?/i.exec(address)
  if (!parts) throw new Error(`not an http(s) address: ${address}`)
  const scheme = parts[1].toLowerCase()
  const port = parts[3] && parts[3] !== DEFAULT_PORTS[scheme] ? `:${parts[3]}` : ''
  return `${scheme}://${parts[2].toLowerCase()}${port}`
}

/** The host of an origin or address (`*.` kept): the form Capacitor's `allowNavigation` takes. */
export function navigationHost(address: string): string {
  const wildcard = /^[a-z][a-z0-9+.-]*:\/\/(\*\.[^/:]+)/i.exec(address)
  return wildcard ? wildcard[1] : originOf(address).replace(/^[a-z]+:\/\//, '')
}

/** The wallet apps' addresses that take the payer over from a cashier page. */
export const WALLET_SCHEMES = ['weixin', 'alipays', 'alipay'] as const
