import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { contract } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dropSchema } from '../db'
import { FIXTURE_CONTENT, invoke, onPostgres, OUTSIDE_PHONE, signIn, startService, TEST_DATABASE_URL, type TestService } from '../test/helpers'
import { installed, startRedis, type RedisServer } from '../test/services'

const redisServer = installed('redis-server')

/** Two instances of one deployment: one database (a shared schema, or one SQLite file). */
async function twoInstances(env: Record<string, string>) {
  const schema = `t_guard_${randomBytes(6).toString('hex')}`
  const folder = mkdtempSync(join(tmpdir(), 'tibbonia-guard-'))
  const shared = {
    env: { RATE_LIMIT_TOKEN_PER_MINUTE: '120', ...(onPostgres ? {} : { DATABASE_URL: `sqlite:${join(folder, 'shared.db')}` }), ...env },
    demoContent: FIXTURE_CONTENT,
    ...(onPostgres ? { schema } : {}),
  }
  // One after the other, so that the first alone seeds the database.
  const one = await startService(shared)
  const two = await startService(shared)
  return {
    one,
    two,
    async close() {
      await Promise.all([one.close(), two.close()])
      if (onPostgres) await dropSchema(TEST_DATABASE_URL, schema)
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

const center = (service: TestService, token: string) => invoke(service.app, contract.Tb_CustomerInfo.GetMyCenter, {}, { token })

/** Makes `count` signed-in calls, alternating between the instances; answers their statuses. */
async function alternate(services: TestService[], token: string, count: number): Promise<number[]> {
  const statuses: number[] = []
  for (let i = 0; i < count; i++) statuses.push((await center(services[i % services.length], token)).http)
  return statuses
}

describe.skipIf(!redisServer)('the request guard with REDIS_URL', () => {
  let redis: RedisServer
  let pair: Awaited<ReturnType<typeof twoInstances>>

  beforeAll(async () => {
    redis = await startRedis(redisServer!)
    pair = await twoInstances({ REDIS_URL: redis.url })
  })
  afterAll(async () => {
    await pair?.close()
    await redis?.stop()
  })

  it('allows one token its 120 calls a minute once across both instances, and refuses the 121st on either', async () => {
    const { token } = await signIn(pair.one)
    expect(await alternate([pair.one, pair.two], token, 120)).toEqual(Array(120).fill(200))
    const [onOne, onTwo] = [await center(pair.one, token), await center(pair.two, token)]
    expect([onOne.http, onTwo.http]).toEqual([429, 429])
    expect(onTwo.envelope).toMatchObject({ status: 429, msg: '请求过于频繁，请稍后再试' })
  })

  it('goes on serving, uncounted, while Redis is out of reach', async () => {
    const { token } = await signIn(pair.one, OUTSIDE_PHONE)
    await redis.stop()
    const started = Date.now()
    expect(await alternate([pair.one, pair.two], token, 4)).toEqual([200, 200, 200, 200])
    // Commands to a Redis that is down fail at once instead of holding the requests.
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

describe('the request guard without REDIS_URL', () => {
  let pair: Awaited<ReturnType<typeof twoInstances>>
  beforeAll(async () => {
    pair = await twoInstances({})
  })
  afterAll(() => pair?.close())

  it('counts in each instance on its own', async () => {
    const { token } = await signIn(pair.one)
    expect(await alternate([pair.one], token, 120)).toEqual(Array(120).fill(200))
    expect((await center(pair.one, token)).http).toBe(429)
    expect((await center(pair.two, token)).http).toBe(200)
  })
})
