import { bucketBytes, MEDIA_BUCKET } from './buckets'
import type { MediaCache } from './types'

export { MEDIA_BUCKET } from './buckets'

export interface MediaCacheEnv {
  /** absent outside secure contexts (plain http on a LAN address) */
  caches?: CacheStorage
  fetch: typeof fetch
  now?: () => number
  /** a service worker answers the page's media (from this cache, when kept) */
  controlled?: () => boolean
  objectUrl?: { create(body: Blob): string; revoke(url: string): void }
}

export interface MediaCacheOptions {
  /** the most bytes the groups kept may come to; the least recently read go first beyond it */
  budget: number
  env?: () => MediaCacheEnv
}

// Pictures are answered in the format the request accepts. Asking as a Chromium web view asks for
// the pictures it draws lets its HTTP cache answer with the picture already on screen (and any
// other browser still gets the WebP it drew); sound ignores it.
const MEDIA_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/**
 * Where the groups are listed, inside the media bucket itself, so that whatever deletes the
 * bucket deletes the list with it. No request of the app ever has this address.
 */
export const GROUP_INDEX = 'https://tb-media.invalid/groups'

interface Group {
  urls: string[]
  /** when it was last read (kept), in ms */
  readAt: number
  /** every address was kept */
  whole: boolean
}

interface GroupIndex {
  groups: Record<string, Group>
  /** the body size of each grouped address kept */
  bytes: Record<string, number>
}

const browserEnv = (): MediaCacheEnv => ({
  caches: globalThis.caches,
  fetch: (...args) => globalThis.fetch(...args),
  controlled: () => Boolean(globalThis.navigator?.serviceWorker?.controller),
  objectUrl: { create: (body) => URL.createObjectURL(body), revoke: (url) => URL.revokeObjectURL(url) },
})

// A kept body is found by its address alone: what a request accepted (Vary: Accept) was decided
// when it was kept.
const BY_ADDRESS: CacheQueryOptions = { ignoreVary: true }

// Only addresses a fetch can keep: blob: and data: pictures are already on the phone.
function fetchable(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url, globalThis.location?.href).protocol)
  } catch {
    return false
  }
}

function readIndex(value: unknown): GroupIndex {
  const index = value as Partial<GroupIndex> | null
  return {
    groups: index && typeof index.groups === 'object' && index.groups ? index.groups : {},
    bytes: index && typeof index.bytes === 'object' && index.bytes ? index.bytes : {},
  }
}

/** Bytes of the groups kept, each address counted once. */
function groupedBytes(index: GroupIndex): number {
  const urls = new Set(Object.values(index.groups).flatMap((g) => g.urls))
  let bytes = 0
  for (const url of urls) bytes += index.bytes[url] ?? 0
  return bytes
}

/**
 * Media kept in the Cache Storage API, in the web view and in a browser alike; the service worker
 * answers pictures and narration from the same bucket. A cache is a convenience: anything that
 * goes wrong (no network, a refused cross-origin answer, a full disk) leaves it as it was and
 * answers false or 0, never an error.
 */
export function webMediaCache({ budget, env = browserEnv }: MediaCacheOptions): MediaCache {
  // one fetch per address at a time, however often pages ask
  const pending = new Map<string, Promise<number | null>>()
  // Groups change one at a time: each reads the index, keeps its addresses and writes it back.
  let groupWork: Promise<unknown> = Promise.resolve()
  // A clearing ends every group still being kept: what it fetches afterwards is not kept.
  let generation = 0
  // the object URLs handed out, by address
  const sources = new Map<string, string>()

  /** Keeps the body of `url`; its size in bytes, or null when it could not be kept. */
  async function store(url: string): Promise<number | null> {
    const { caches, fetch } = env()
    if (!caches || !fetchable(url)) return null
    try {
      const bucket = await caches.open(MEDIA_BUCKET)
      const kept = await bucket.match(url, BY_ADDRESS)
      if (kept) return (await kept.blob()).size
      const res = await fetch(url, { headers: { Accept: MEDIA_ACCEPT } })
      // An opaque or failed answer has no body worth keeping (nor a size to count).
      if (!res.ok) return null
      const bytes = (await res.clone().blob()).size
      await bucket.put(url, res)
      return bytes
    } catch {
      return null
    }
  }

  function keepOne(url: string): Promise<number | null> {
    const running = pending.get(url)
    if (running) return running
    const job = store(url).finally(() => pending.delete(url))
    pending.set(url, job)
    return job
  }

  async function loadIndex(caches: CacheStorage): Promise<GroupIndex> {
    if (!(await caches.has(MEDIA_BUCKET))) return readIndex(null)
    const kept = await (await caches.open(MEDIA_BUCKET)).match(GROUP_INDEX)
    return readIndex(kept ? await kept.json().catch(() => null) : null)
  }

  async function saveIndex(caches: CacheStorage, index: GroupIndex): Promise<void> {
    const body = JSON.stringify(index)
    await (await caches.open(MEDIA_BUCKET)).put(GROUP_INDEX, new Response(body, { headers: { 'Content-Type': 'application/json' } }))
  }

  /** Deletes the groups read least recently, other than `current`, until the rest fit the budget. */
  async function evict(caches: CacheStorage, index: GroupIndex, current: string): Promise<void> {
    const bucket = await caches.open(MEDIA_BUCKET)
    const others = Object.entries(index.groups)
      .filter(([name]) => name !== current)
      .sort(([, a], [, b]) => a.readAt - b.readAt)
    for (const [name, group] of others) {
      if (groupedBytes(index) <= budget) return
      delete index.groups[name]
      const still = new Set(Object.values(index.groups).flatMap((g) => g.urls))
      for (const url of group.urls) {
        if (still.has(url)) continue
        delete index.bytes[url]
        await bucket.delete(url)
      }
    }
  }

  async function keepGroup(name: string, urls: readonly string[]): Promise<boolean> {
    const { caches, now = Date.now } = env()
    if (!caches) return false
    const started = generation
    const wanted = [...new Set(urls.filter(fetchable))]
    try {
      let index = await loadIndex(caches)
      index.groups[name] = { urls: wanted, readAt: now(), whole: false }
      await saveIndex(caches, index)
      let whole = true
      const bytes: Record<string, number> = {}
      for (const url of wanted) {
        if (generation !== started) return false
        const size = await keepOne(url)
        if (size === null) whole = false
        else bytes[url] = size
      }
      if (generation !== started) return false
      // Read again: a clearing may have come in between.
      index = await loadIndex(caches)
      index.groups[name] = { urls: wanted, readAt: now(), whole }
      Object.assign(index.bytes, bytes)
      await evict(caches, index, name)
      await saveIndex(caches, index)
      return whole
    } catch {
      return false
    }
  }

  return {
    async keep(url) {
      return (await keepOne(url)) !== null
    },
    keepGroup(name, urls) {
      const job = groupWork.then(() => keepGroup(name, urls))
      groupWork = job
      return job
    },
    async hasGroup(name) {
      const { caches } = env()
      if (!caches) return false
      try {
        return (await loadIndex(caches)).groups[name]?.whole === true
      } catch {
        return false
      }
    },
    async groupSources(name) {
      const { caches, controlled, objectUrl } = env()
      if (!caches || !objectUrl || controlled?.()) return {}
      try {
        const group = (await loadIndex(caches)).groups[name]
        const bucket = await caches.open(MEDIA_BUCKET)
        const found: Record<string, string> = {}
        for (const url of group?.urls ?? []) {
          let source = sources.get(url)
          if (!source) {
            const kept = await bucket.match(url, BY_ADDRESS)
            if (!kept) continue
            source = objectUrl.create(await kept.blob())
            sources.set(url, source)
          }
          found[url] = source
        }
        return found
      } catch {
        return {}
      }
    },
    releaseSources() {
      const { objectUrl } = env()
      for (const source of sources.values()) objectUrl?.revoke(source)
      sources.clear()
    },
    async size() {
      const { caches } = env()
      try {
        return caches ? await bucketBytes(caches, MEDIA_BUCKET, [GROUP_INDEX]) : 0
      } catch {
        return 0
      }
    },
    async clear() {
      const { caches } = env()
      if (!caches) return false
      generation++
      try {
        await caches.delete(MEDIA_BUCKET)
        return true
      } catch {
        return false
      }
    },
  }
}
