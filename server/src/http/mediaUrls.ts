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
  const origin = requestOrigin(request)
  return (path) => {
    if (!path) return ''
    if (fullAddress.test(path)) return path
    const url = media.demoUrl(path)
    return url.startsWith('/') ? origin + url : url
  }
}

/** This request's own origin, or '' when its Host header is not worth repeating. */
function requestOrigin(request: FastifyRequest): string {
  return plainHost.test(request.host) ? `${request.protocol}://${request.host}` : ''
}

/**
 * Addresses the media storage answered for uploads (`/media/uploads/…`, or absolute with a
 * PUBLIC_URL), made absolute with this request's host as `mediaUrls` does.
 */
export function uploadUrls(request: FastifyRequest): (address: string) => string {
  const origin = requestOrigin(request)
  return (address) => (address.startsWith('/') ? origin + address : address)
}

/** The stored forms an address that `uploadUrls` gave out may have had: as it is, or without this host. */
export function storedForms(request: FastifyRequest, url: string): string[] {
  const origin = requestOrigin(request)
  const local = origin && url.startsWith(`${origin}/`) ? url.slice(origin.length) : undefined
  return local ? [url, local] : [url]
}

/** The address this service is reached at: PUBLIC_URL, or this request's own origin. */
export function serviceAddress(request: FastifyRequest): string {
  return request.server.config.publicUrl || requestOrigin(request)
}
