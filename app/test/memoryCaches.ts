// The Cache Storage API as far as the app's caches use it, in memory: buckets of answers by address.

type Key = RequestInfo | URL

const keyOf = (r: Key) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url)

export function memoryCaches() {
  const buckets = new Map<string, Map<string, Response>>()
  const bucket = (name: string) => {
    const entries = buckets.get(name) ?? new Map<string, Response>()
    buckets.set(name, entries)
    return {
      match: async (r: Key) => entries.get(keyOf(r))?.clone(),
      put: async (r: Key, res: Response) => {
        const url = keyOf(r)
        // as the real one: only http(s) addresses are taken
        if (!/^https?:/.test(url)) throw new TypeError(`Request scheme '${url.split(':')[0]}' is unsupported`)
        entries.set(url, res)
      },
      delete: async (r: Key) => entries.delete(keyOf(r)),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    }
  }
  const caches = {
    open: async (name: string) => bucket(name),
    has: async (name: string) => buckets.has(name),
    delete: async (name: string) => buckets.delete(name),
  } as unknown as CacheStorage
  /** the addresses a bucket holds, in the order they were first kept */
  const addresses = (name: string) => [...(buckets.get(name)?.keys() ?? [])]
  return { caches, buckets, addresses }
}
