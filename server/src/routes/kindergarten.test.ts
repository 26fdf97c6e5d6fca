/*
 * Checks the kindergarten list against the seeded data, district by district and then as a whole.
 * One service and one token serve all the tests, which is enough because they only read. The
 * whole-table test chains `GetRegions` into `GetKindergartens`, as a client picking a district
 * would.
 */
import { contract, SHANGHAI, type KindergartenRecord } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, invoke, signIn, startService, type TestService } from '../test/helpers'

let service: TestService
let token: string
beforeAll(async () => {
  service = await startService()
  token = (await signIn(service)).token
})
afterAll(() => service.close())

const kindergartens = async (regionId: number) =>
  (await invoke(service.app, contract.Kindergarten.GetKindergartens, { regionId }, { token })).envelope

describe('GetKindergartens', () => {
  it.each([
    ['黄浦区', 310101, ['小太阳幼儿园', '彩虹桥幼儿园']],
    ['闵行区', 310112, ['七色花幼儿园', '小太阳双语幼儿园']],
    ['浦东新区', 310115, ['海鸥幼儿园', '小海螺幼儿园']],
    ['崇明区 (none on file)', 310151, []],
    ['an unknown district', 999999, []],
  ])('lists the kindergartens of %s', async (_case, regionId, names) => {
    // A district without kindergartens and an unknown one both answer 200 with an empty list, not
    // a refusal.
    const envelope = await kindergartens(regionId)
    expect(envelope.status).toBe(200)
    expect(envelope.response).toEqual(names.map((Name) => ({ Id: expect.any(Number), Name })))
  })

  it('reaches every kindergarten through the districts GetRegions offers, each once', async () => {
    const regions = await invoke(service.app, contract.SysRegion.GetRegions, { ParentCode: SHANGHAI }, { token })
    const listed: KindergartenRecord[] = []
    for (const region of regions.envelope.response ?? []) {
      listed.push(...((await kindergartens(region.KeyId)).response ?? []))
    }
    const all = await service.app.db
      .selectFrom('kindergartens')
      .select(['id as Id', 'name as Name'])
      .orderBy('id')
      .execute()
    // The answers arrive grouped by district, so they are sorted by id to match the table.
    // Equality then catches both a kindergarten no district reaches and one listed twice.
    expect(listed.sort((a, b) => a.Id - b.Id)).toEqual(all)
    expect(new Set(all.map((kindergarten) => kindergarten.Name)).size).toBe(all.length)
    // Without a minimum, two empty lists would be equal and the test would pass on missing seed
    // data.
    expect(all.length).toBeGreaterThan(5)
  })

  it('refuses a region that is not a number', async () => {
    // Uses a raw address because the typed `kindergartens` helper takes only a number.
    const { http, envelope } = await get(service.app, '/api/Kindergarten/GetKindergartens?regionId=黄浦区', { token })
    expect(http).toBe(400)
    expect(envelope.msg).toBe('请求参数不正确：regionId 应为整数')
  })
})
