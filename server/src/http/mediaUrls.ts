import type { FastifyRequest } from 'fastify'
import type { MediaStorage } from '../media'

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
  const { origin, stored } = mediaAddresses(request)
  return (path) => {
    if (!path) return ''
    const url = stored(path)
    return url.startsWith('/') ? origin + url : url
  }
}

/**
 * What `mediaUrls` puts together: the storage's address of a stored path (the same for every
 * request) and this request's origin, which goes before the addresses that start with `/`.
 */
export function mediaAddresses(request: FastifyRequest): { origin: string; stored: (path: string) => string } {
  return { origin: requestOrigin(request), stored: storedAddresses(request.server.media) }
}

/** Beyond this many kept addresses the storage's are worked out afresh (more than any catalogue holds). */
const KEPT_ADDRESSES = 100_000
const keptAddresses = new WeakMap<MediaStorage, (path: string) => string>()

/**
 * The storage's address of a stored path, worked out once per path: a list answers the same
 * covers call after call, and splitting and encoding each path every time is a tenth of its cost.
 */
function storedAddresses(media: MediaStorage): (path: string) => string {
  let addresses = keptAddresses.get(media)
  if (!addresses) {
    const kept = new Map<string, string>()
    addresses = (path) => {
      let url = kept.get(path)
      if (url === undefined) {
        url = fullAddress.test(path) ? path : media.demoUrl(path)
        if (kept.size >= KEPT_ADDRESSES) kept.clear()
        kept.set(path, url)
      }
      return url
    }
    keptAddresses.set(media, addresses)
  }
  return addresses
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
