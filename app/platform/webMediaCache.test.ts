/*
 * Tests the media cache against an in-memory Cache Storage and a scripted fetch. Each test builds
 * its own phone with the answers its addresses give, then checks results, the addresses fetched
 * and the buckets left behind.
 */
import { describe, expect, it } from 'vitest'
import { MEDIA_BUCKET, webMediaCache, type MediaCacheEnv } from './webMediaCache'

// The Cache Storage API as far as the media cache uses it, in memory: buckets of answers by address.
function memoryCaches() {
  const buckets = new Map<string, Map<string, Response>>()
  const bucket = (name: string) => {
    // Opening a bucket creates it, as the real API does, so a test can tell whether the cache
    // opened one.
    const entries = buckets.get(name) ?? new Map<string, Response>()
    buckets.set(name, entries)
    // Strings, URLs and Requests for one address share a key, so the Requests that keys() hands
    // out can be passed back to match().
    const key = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url)
    return {
      // A response body can be read only once; the clone leaves the stored one readable for the
      // next match.
      match: async (r: RequestInfo | URL) => entries.get(key(r))?.clone(),
      put: async (r: RequestInfo | URL, res: Response) => void entries.set(key(r), res),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    }
  }
  const caches = {
    open: async (name: string) => bucket(name),
    has: async (name: string) => buckets.has(name),
    delete: async (name: string) => buckets.delete(name),
  } as unknown as CacheStorage
  return { caches, buckets }
}

function phone(answers: Record<string, Response | Error>) {
  const { caches, buckets } = memoryCaches()
  const fetched: string[] = []
  const fetch = (async (url: string) => {
    fetched.push(url)
    const answer = answers[url]
    // An address without a scripted answer fails as fetch does when the network is down.
    if (!answer || answer instanceof Error) throw answer ?? new TypeError('Failed to fetch')
    return answer.clone()
  }) as typeof globalThis.fetch
  const env: MediaCacheEnv = { caches, fetch }
  return { cache: webMediaCache(() => env), buckets, fetched, env }
}

const body = (bytes: number, status = 200) => new Response(new Uint8Array(bytes), { status })
const A = 'http://127.0.0.1/media/a.png'
const B = 'http://127.0.0.1/media/b.mp3'

describe('the media cache over Cache Storage', () => {
  it('keeps what it fetched once, and measures the bodies kept', async () => {
    const p = phone({ [A]: body(1500), [B]: body(700) })
    expect(await p.cache.size()).toBe(0)
    // Measuring an empty cache must not create its bucket.
    expect(p.buckets.has(MEDIA_BUCKET)).toBe(false)
    expect(await Promise.all([p.cache.keep(A), p.cache.keep(A), p.cache.keep(B)])).toEqual([true, true, true])
    expect(await p.cache.keep(A)).toBe(true)
    // Three keeps of A, two of them at the same time, make a single fetch.
    expect(p.fetched).toEqual([A, B])
    // 1500 bytes of A plus 700 of B.
    expect(await p.cache.size()).toBe(2200)
  })

  // The data: address is given a good 200 answer, so its refusal must come from the address, not
  // from a failed fetch.
  it.each<[string, string, Response | Error]>([
    ['a failed answer', A, body(10, 404)],
    ['no answer', A, new TypeError('Failed to fetch')],
    ['a picture already on the phone', 'data:image/png;base64,AAAA', body(10)],
  ])('keeps nothing of %s', async (_name, url, answer) => {
    const p = phone({ [url]: answer })
    expect(await p.cache.keep(url)).toBe(false)
    expect(await p.cache.size()).toBe(0)
  })

  it('clearing deletes its own bucket only', async () => {
    const p = phone({ [A]: body(100) })
    await p.cache.keep(A)
    // Filled directly, past the media cache, to stand for storage that belongs to something else.
    await (await p.env.caches!.open('other')).put(B, body(5))
    expect(await p.cache.clear()).toBe(true)
    expect([...p.buckets.keys()]).toEqual(['other'])
    expect(await p.cache.size()).toBe(0)
  })

  it('without Cache Storage (an insecure page) keeps nothing and cannot clear', async () => {
    const cache = webMediaCache(() => ({ fetch: globalThis.fetch }))
    expect([await cache.keep(A), await cache.size(), await cache.clear()]).toEqual([false, 0, false])
  })
})
