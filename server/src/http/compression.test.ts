/*
 * Looks at the raw bytes of answers from one shared service to see when they are compressed. A
 * long story list is fetched plain and then packed, and the two must decode to the same JSON,
 * while short answers and media files must come back without a content encoding even when the
 * client accepts one.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { contract } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEDIA_DIR } from '../config'
import { signIn, startService, type TestService } from '../test/helpers'
import { COMPRESSION_THRESHOLD } from './compression'

let service: TestService
let token: string
beforeAll(async () => {
  service = await startService()
  token = (await signIn(service)).token
  // A catalogue large enough that its list passes the threshold.
  const stories = Array.from({ length: 30 }, (_, i) => ({
    key: `compression-${i}`,
    area: 7,
    title: `故事${i}`,
    level: 0,
    cover: `stories/extra/${i}/cover.jpg`,
    sort_order: i,
  }))
  // Area 7 keeps these rows out of the area 1 list, which has to stay under the threshold in a
  // later test.
  await service.app.db.insertInto('stories').values(stories).execute()
})
afterAll(() => service.close())

/**
 * `inject` does not decompress, so `rawPayload` holds the bytes as the service produced them.
 */
const answer = (url: string, headers: Record<string, string>) => service.app.inject({ url, headers })
const storyList = (area: number) => `${contract.Tb_CartoonMainInfo.GetCartoonMainInfo.path}?Type=${area}`

describe('compressed answers', () => {
  // The last row offers both encodings with gzip first, and br must still be chosen.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])('a story list asked for with Accept-Encoding %j comes back %s and decodes to the same JSON', async (accept, encoding, decode) => {
    const auth = { authorization: `Bearer ${token}` }
    const plain = await answer(storyList(7), auth)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESSION_THRESHOLD)
    expect(plain.json()).toMatchObject({ status: 200, response: expect.arrayContaining([expect.objectContaining({ Title: '故事29' })]) })

    const packed = await answer(storyList(7), { ...auth, 'accept-encoding': accept })
    expect(packed.statusCode).toBe(200)
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Tells caches to keep the packed and plain answers apart.
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it.each([
    ['the version check', `${contract.SystemVersion.GetSysVersion.path}?version=1.0.0`, false],
    ['the demo story list of area 1', storyList(1), true],
  ])('%s, under 1 KB, goes as it is', async (_name, url, signedIn) => {
    // Compression is offered here, so a missing content encoding is the server's choice.
    const headers = { 'accept-encoding': 'gzip, br', ...(signedIn ? { authorization: `Bearer ${token}` } : {}) }
    const response = await answer(url, headers)
    expect(response.json()).toMatchObject({ status: 200 })
    expect(response.rawPayload.length).toBeLessThan(COMPRESSION_THRESHOLD)
    expect(response.headers['content-encoding']).toBeUndefined()
  })

  // Ranges count stored bytes and include both ends: `bytes=0-99` is 100 bytes, the same as
  // `subarray(0, 100)`. Compressing the answer would break that match.
  it.each([
    ['a picture', 'stories/first-day/cover.jpg', {}, 200],
    ['a range of narration', 'stories/first-day/p1.mp3', { range: 'bytes=0-99' }, 206],
  ])('%s goes as it is stored', async (_name, path, headers, status) => {
    const stored = await readFile(join(DEMO_MEDIA_DIR, path))
    const response = await answer(`/media/${path}`, { 'accept-encoding': 'gzip, br', ...headers })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.rawPayload.equals(status === 206 ? stored.subarray(0, 100) : stored)).toBe(true)
  })
})
