import type { MediaCache } from './types'

/** The Cache Storage bucket of fetched media; clearing the cache deletes this bucket only. */
export const MEDIA_BUCKET = 'tb-media'

export interface MediaCacheEnv {
  /** absent outside secure contexts (plain http on a LAN address) */
  caches?: CacheStorage
  fetch: typeof fetch
}

// Pictures are answered in the format the request accepts. Asking as a Chromium web view asks for
// the pictures it draws lets its HTTP cache answer with the picture already on screen (and any
// other browser still gets the WebP it drew); sound ignores it.
const MEDIA_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

const browserEnv = (): MediaCacheEnv => ({ caches: globalThis.caches, fetch: (...args) => globalThis.fetch(...args) })

// Only addresses a fetch can keep: blob: and data: pictures are already on the phone.
function fetchable(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url, globalThis.location?.href).protocol)
  } catch {
    return false
  }
}

/**
 * Media kept in the Cache Storage API, in the web view and in a browser alike. A cache is a
 * convenience: anything that goes wrong (no network, a refused cross-origin answer, a full
 * disk) leaves it as it was and answers false or 0, never an error.
 */
export function webMediaCache(env: () => MediaCacheEnv = browserEnv): MediaCache {
  // one fetch per address at a time, however often pages ask
  const pending = new Map<string, Promise<boolean>>()

  async function store(url: string): Promise<boolean> {
    const { caches, fetch } = env()
    if (!caches || !fetchable(url)) return false
    try {
      const bucket = await caches.open(MEDIA_BUCKET)
      if (await bucket.match(url)) return true
      const res = await fetch(url, { headers: { Accept: MEDIA_ACCEPT } })
      // An opaque or failed answer has no body worth keeping (nor a size to count).
      if (!res.ok) return false
      await bucket.put(url, res)
      return true
    } catch {
      return false
    }
  }

  return {
    keep(url) {
      const running = pending.get(url)
      if (running) return running
      const job = store(url).finally(() => pending.delete(url))
      pending.set(url, job)
      return job
    },
    async size() {
      const { caches } = env()
      try {
        // Measuring must not create the bucket.
        if (!caches || !(await caches.has(MEDIA_BUCKET))) return 0
        const bucket = await caches.open(MEDIA_BUCKET)
        let bytes = 0
        for (const req of await bucket.keys()) {
          const res = await bucket.match(req)
          if (res) bytes += (await res.blob()).size
        }
        return bytes
      } catch {
        return 0
      }
    },
    async clear() {
      const { caches } = env()
      if (!caches) return false
      try {
        await caches.delete(MEDIA_BUCKET)
        return true
      } catch {
        return false
      }
    },
  }
}
