import type { FastifyRequest } from 'fastify'

const fullAddress = /^https?:\/\//i
// A Host header worth repeating back: a name or address with an optional port.
const plainHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * Turns stored media paths into addresses the app can load: the storage's own address, made
 * absolute with this request's host when the storage answers one relative to the service (no
 * PUBLIC_URL). The app may run from another origin (the native shell), so relative addresses
 * would point at the wrong place.
 */
export function mediaUrls(request: FastifyRequest): (path: string) => string {
  const { media } = request.server
  const origin = plainHost.test(request.host) ? `${request.protocol}://${request.host}` : ''
  return (path) => {
    if (!path) return ''
    if (fullAddress.test(path)) return path
    const url = media.demoUrl(path)
    return url.startsWith('/') ? origin + url : url
  }
}
