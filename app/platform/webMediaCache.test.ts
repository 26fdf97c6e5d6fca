/*
 * Drives the media cache against in-memory caches, a scripted fetch, a counting clock and recorded
 * object URLs. The tests go from single addresses to groups kept whole within a byte budget, then
 * to the object URLs given out when no service worker controls the page. The shared helper builds
 * a fresh set of these for a test and exposes what was fetched, kept, made and revoked, so that a
 * test can check the work done as well as the answers.
 */
import { describe, expect, it } from 'vitest'
import { memoryCaches } from '@/test/memoryCaches'
import { GROUP_INDEX, MEDIA_BUCKET, webMediaCache, type MediaCacheEnv } from './webMediaCache'

/**
 * Builds a cache over fakes. An address missing from `answers` fails as a lost network does;
 * `controlled` says whether a service worker is taken to answer the page's media.
 */
function phone(answers: Record<string, Response | Error>, budget = 1024 * 1024, controlled = true) {
  const { caches, buckets, addresses } = memoryCaches()
  const fetched: string[] = []
  let clock = 0
  const fetch = (async (url: string) => {
    fetched.push(url)
    const answer = answers[url]
    if (!answer || answer instanceof Error) throw answer ?? new TypeError('Failed to fetch')
    // A response body can be read only once, so a clone goes out and the scripted answer stays
    // usable for another fetch.
    return answer.clone()
  }) as typeof globalThis.fetch
  const made: string[] = []
  const revoked: string[] = []
  const objectUrl = {
    create: (body: Blob) => {
      // The made-up URL carries its order and the body's size, so `blob:1:200` is the second one
      // made, from 200 bytes.
      made.push(`blob:${made.length}:${body.size}`)
      return made[made.length - 1]
    },
    revoke: (url: string) => void revoked.push(url),
  }
  // The clock moves on with every reading, so no two groups share a read time and the order of
  // eviction is certain.
  const env: MediaCacheEnv = { caches, fetch, now: () => ++clock, controlled: () => controlled, objectUrl }
  const cache = webMediaCache({ budget, env: () => env })
  // what the bucket holds besides the list of groups
  const kept = () => addresses(MEDIA_BUCKET).filter((url) => url !== GROUP_INDEX)
  return { cache, buckets, fetched, env, kept, made, revoked }
}

const body = (bytes: number, status = 200) => new Response(new Uint8Array(bytes), { status })
const A = 'http://127.0.0.1/media/a.png'
const B = 'http://127.0.0.1/media/b.mp3'
const media = (name: string) => `http://127.0.0.1/media/${name}`

describe('the media cache over Cache Storage', () => {
  it('keeps what it fetched once, and measures the bodies kept', async () => {
    const p = phone({ [A]: body(1500), [B]: body(700) })
    expect(await p.cache.size()).toBe(0)
    expect(p.buckets.has(MEDIA_BUCKET)).toBe(false)
    // The two calls for A overlap and share one pending fetch. The later call finds A in the
    // bucket, so the fetch list still holds each address once.
    expect(await Promise.all([p.cache.keep(A), p.cache.keep(A), p.cache.keep(B)])).toEqual([true, true, true])
    expect(await p.cache.keep(A)).toBe(true)
    expect(p.fetched).toEqual([A, B])
    expect(await p.cache.size()).toBe(2200)
  })

  // Three different ways to null: an answer that is not ok, a fetch that throws, and an address
  // turned down before any fetch because it is not http or https.
  it.each<[string, string, Response | Error]>([
    ['a failed answer', A, body(10, 404)],
    ['no answer', A, new TypeError('Failed to fetch')],
    ['a picture already on the phone', 'data:image/png;base64,AAAA', body(10)],
  ])('keeps nothing of %s', async (_name, url, answer) => {
    const p = phone({ [url]: answer })
    expect(await p.cache.keep(url)).toBe(false)
    expect(await p.cache.size()).toBe(0)
  })

  it('clearing deletes its own bucket only, the list of stories with it', async () => {
    const p = phone({ [A]: body(100) })
    await p.cache.keepGroup('story:1', [A])
    // A second bucket, standing for one that belongs to something else, must survive the clearing.
    await (await p.env.caches!.open('other')).put(B, body(5))
    expect(await p.cache.clear()).toBe(true)
    expect([...p.buckets.keys()]).toEqual(['other'])
    expect([await p.cache.size(), await p.cache.hasGroup('story:1')]).toEqual([0, false])
  })

  it('without Cache Storage (an insecure page) keeps nothing and cannot clear', async () => {
    const cache = webMediaCache({ budget: 1000, env: () => ({ fetch: globalThis.fetch }) })
    expect([await cache.keep(A), await cache.keepGroup('story:1', [A]), await cache.size(), await cache.clear()]).toEqual([false, false, 0, false])
  })
})

describe('stories kept whole, within a budget', () => {
  it('keeps a group one address after another; one that could not be kept leaves it not whole', async () => {
    const p = phone({ [media('p1.jpg')]: body(300), [media('p1.mp3')]: body(200), [media('p2.jpg')]: body(10, 500) })
    // The repeated p1.jpg is dropped before fetching, so it is neither asked for nor counted
    // twice.
    expect(await p.cache.keepGroup('story:1', [media('p1.jpg'), media('p1.mp3'), media('p1.jpg')])).toBe(true)
    // The failed picture does not stop the loop: p1.mp3 is still gone through, and comes from the
    // bucket without a fetch. The group is listed, but not as whole.
    expect(await p.cache.keepGroup('story:2', [media('p2.jpg'), media('p1.mp3')])).toBe(false)
    expect(p.fetched).toEqual([media('p1.jpg'), media('p1.mp3'), media('p2.jpg')])
    expect([await p.cache.hasGroup('story:1'), await p.cache.hasGroup('story:2'), await p.cache.hasGroup('story:3')]).toEqual([true, false, false])
    // 300 + 200: neither the failed body nor the list of groups is counted.
    expect(await p.cache.size()).toBe(500)
  })

  it('beyond the budget the stories read least recently go first, an address another story shares stays', async () => {
    const sizes = { a: 1000, shared: 200, b: 1000, c: 1500 }
    const p = phone(Object.fromEntries(Object.entries(sizes).map(([name, bytes]) => [media(name), body(bytes)])), 3000)
    await p.cache.keepGroup('story:1', [media('a'), media('shared')])
    await p.cache.keepGroup('story:2', [media('b'), media('shared')])
    // story 1 is read again: story 2 is now the one read least recently
    await p.cache.keepGroup('story:1', [media('a'), media('shared')])
    // Stories 1 and 2 hold 1000 + 200 + 1000 = 2200 bytes, the shared address counted once.
    // Another 1500 makes 3700, over the 3000 allowed. Dropping story 2 frees only b, since story 1
    // still lists the shared address, and 2700 fits.
    await p.cache.keepGroup('story:3', [media('c')])
    expect(await Promise.all(['story:1', 'story:2', 'story:3'].map((g) => p.cache.hasGroup(g)))).toEqual([true, false, true])
    expect(p.kept()).toEqual([media('a'), media('shared'), media('c')])
    expect(await p.cache.size()).toBe(2700)
  })

  it('a story bigger than the whole budget is still kept, alone', async () => {
    const p = phone({ [media('small')]: body(100), [media('big')]: body(5000) }, 3000)
    await p.cache.keepGroup('story:1', [media('small')])
    // The group being kept is never a candidate for eviction. Story 1 goes, and the 5000 bytes
    // stay although the budget is 3000.
    expect(await p.cache.keepGroup('story:2', [media('big')])).toBe(true)
    expect([await p.cache.hasGroup('story:1'), p.kept()]).toEqual([false, [media('big')]])
  })

  it('a clearing while a story is being kept ends it: nothing of it is listed', async () => {
    let release = () => {}
    let reached = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const fetching = new Promise<void>((resolve) => (reached = resolve))
    const p = phone({ [media('p1.jpg')]: body(100), [media('p2.jpg')]: body(100) })
    const fetch = p.env.fetch
    // The environment is read again for every address, so replacing fetch on the same object takes
    // effect. The wrapper stops at the first picture and passes on to the recording fetch.
    p.env.fetch = (async (url: string) => {
      if (url === media('p1.jpg')) {
        reached()
        await held
      }
      return fetch(url)
    }) as typeof globalThis.fetch
    const keeping = p.cache.keepGroup('story:1', [media('p1.jpg'), media('p2.jpg')])
    // The clearing must wait until the group has begun. Called straight after keepGroup, it would
    // raise the generation before the group noted it, and the group would be kept as if nothing
    // had happened.
    await fetching
    await p.cache.clear()
    release()
    expect(await keeping).toBe(false)
    // Once p1.jpg is let through, the changed generation ends the loop before p2.jpg is asked for,
    // and the list is not written again.
    expect([await p.cache.hasGroup('story:1'), p.fetched.includes(media('p2.jpg'))]).toEqual([false, false])
  })
})

describe('kept stories where no service worker answers their media (the native shell)', () => {
  it('hands out the kept bodies as object URLs, once each, until they are let go', async () => {
    const p = phone({ [media('p1.jpg')]: body(300), [media('p1.mp3')]: body(200), [media('p2.jpg')]: body(10, 500) }, 1024 * 1024, false)
    await p.cache.keepGroup('story:1', [media('p1.jpg'), media('p1.mp3'), media('p2.jpg')])
    const sources = await p.cache.groupSources('story:1')
    // The failed p2.jpg has no kept body and is left out, so a group that is not whole still gives
    // the sources it has.
    expect(sources).toEqual({ [media('p1.jpg')]: 'blob:0:300', [media('p1.mp3')]: 'blob:1:200' })
    // The same URLs come back from memory; new ones would be numbered 2 and 3.
    expect(await p.cache.groupSources('story:1')).toEqual(sources)
    expect(await p.cache.groupSources('story:2')).toEqual({})
    p.cache.releaseSources()
    expect(p.revoked).toEqual(['blob:0:300', 'blob:1:200'])
  })

  it('hands out nothing where a service worker answers them from the cache', async () => {
    const p = phone({ [media('p1.jpg')]: body(300) })
    await p.cache.keepGroup('story:1', [media('p1.jpg')])
    // The page is controlled here, so the method returns before it reads the list, and no object
    // URL is made that would need releasing.
    expect([await p.cache.groupSources('story:1'), p.made]).toEqual([{}, []])
  })
})
