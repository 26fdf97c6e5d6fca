import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { createPartialResponse } from 'workbox-range-requests'
import { registerRoute } from 'workbox-routing'
import { MEDIA_BUCKET } from '../buckets'
import { handlingOf, TAKE_OVER } from './routes'

// The app's service worker: it keeps the app's files so that the app starts without a network,
// and answers pictures and narration from what the app kept (the app decides what that is).

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

/** How long a start waits for the network's page before it takes the one kept. */
const SHELL_WAIT_MS = 3000

const scope = () => self.registration.scope

/** The page from the network, if it comes in time and the service has the app; null otherwise. */
async function freshShell(event: FetchEvent): Promise<Response | null> {
  const fetched = (async () => {
    const preloaded = (await event.preloadResponse) as Response | undefined
    return preloaded ?? (await fetch(event.request))
  })()
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), SHELL_WAIT_MS))
  try {
    const answer = await Promise.race([fetched, late])
    return answer?.ok ? answer : null
  } catch {
    return null
  }
}

// The page first: the precache's own route would answer it from the files kept.
registerRoute(
  ({ request }) => handlingOf(request, scope()) === 'shell',
  async ({ event }) => (await freshShell(event as FetchEvent)) ?? (await matchPrecache('index.html')) ?? Response.error(),
)

registerRoute(
  ({ request }) => handlingOf(request, scope()) === 'media',
  async ({ request }) => {
    const kept = (await caches.has(MEDIA_BUCKET)) ? await (await caches.open(MEDIA_BUCKET)).match(request.url, { ignoreVary: true }) : undefined
    if (!kept) return fetch(request)
    // Narration is asked for in ranges.
    return request.headers.has('range') ? createPartialResponse(request, kept) : kept
  },
)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// A first worker takes the open app at once, so what it keeps is answered in this session too.
// A new release's worker waits while pages of the old one are open, so that they never ask it for
// files it no longer keeps, unless a page of its own release (one the network brought at a start)
// asks it to take over: then the next start finds the new release even without a network.
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([self.clients.claim(), self.registration.navigationPreload?.enable()]))
})

self.addEventListener('message', (event) => {
  const asked = event.data as { type?: unknown; entry?: unknown } | null
  if (asked?.type !== TAKE_OVER || typeof asked.entry !== 'string') return
  if (getCacheKeyForURL(asked.entry)) event.waitUntil(self.skipWaiting())
})
