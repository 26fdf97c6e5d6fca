/*
 * Checks the region and learning section calls against the seeded directory. The tests share one
 * service and one token, started once for the file, because they only read and so cannot disturb
 * each other. Well-formed requests go through the typed call, while malformed and anonymous ones
 * use plain addresses.
 */
import { contract, SHANGHAI, type RegionRecord } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, invoke, signIn, startService, TEACHER_PHONE, type TestService } from '../test/helpers'

let service: TestService
let token: string
beforeAll(async () => {
  service = await startService()
  token = (await signIn(service)).token
})
afterAll(() => service.close())

const api = '/api/SysRegion'

describe('GetRegions', () => {
  it('lists the sixteen districts of Shanghai by division code', async () => {
    const { envelope } = await invoke(service.app, contract.SysRegion.GetRegions, { ParentCode: SHANGHAI }, { token })
    expect(envelope.status).toBe(200)
    // The comparison is exact, so a missing district, an extra field or another order fails. The
    // codes ascend but have gaps, such as 310107 followed by 310109.
    expect(envelope.response).toEqual<RegionRecord[]>([
      { KeyId: 310101, RegionName: '黄浦区' },
      { KeyId: 310104, RegionName: '徐汇区' },
      { KeyId: 310105, RegionName: '长宁区' },
      { KeyId: 310106, RegionName: '静安区' },
      { KeyId: 310107, RegionName: '普陀区' },
      { KeyId: 310109, RegionName: '虹口区' },
      { KeyId: 310110, RegionName: '杨浦区' },
      { KeyId: 310112, RegionName: '闵行区' },
      { KeyId: 310113, RegionName: '宝山区' },
      { KeyId: 310114, RegionName: '嘉定区' },
      { KeyId: 310115, RegionName: '浦东新区' },
      { KeyId: 310116, RegionName: '金山区' },
      { KeyId: 310117, RegionName: '松江区' },
      { KeyId: 310118, RegionName: '青浦区' },
      { KeyId: 310120, RegionName: '奉贤区' },
      { KeyId: 310151, RegionName: '崇明区' },
    ])
  })

  it('answers an empty list for a code with no districts on file', async () => {
    // 310101 is itself one of the districts listed above and has none below it. 0 is a valid
    // integer, so it gets an empty list and not the 400 that a missing code gets.
    for (const code of [110100, 310101, 0]) {
      const { envelope } = await invoke(service.app, contract.SysRegion.GetRegions, { ParentCode: code }, { token })
      expect(envelope).toMatchObject({ status: 200, response: [] })
    }
  })

  // The message names the parameter and tells a missing value from one of the wrong type; the full
  // envelope is compared, so its wording is fixed here.
  it.each([
    ['no code', '', '请求参数不正确：缺少 ParentCode'],
    ['text for the code', '?ParentCode=上海', '请求参数不正确：ParentCode 应为整数'],
  ])('refuses %s with status 400', async (_case, query, msg) => {
    const { http, envelope } = await get(service.app, `${api}/GetRegions${query}`, { token })
    expect(http).toBe(400)
    expect(envelope).toEqual({ status: 400, msg, response: null, success: false })
  })
})

describe('GetLearningSection', () => {
  it('lists the sections in their usual order, for parents and teachers', async () => {
    const teacher = await signIn(service, TEACHER_PHONE)
    // The same list is expected for both kinds of account, so the answer must not depend on who
    // asks.
    for (const who of [token, teacher.token]) {
      const { envelope } = await invoke(service.app, contract.SysRegion.GetLearningSection, {}, { token: who })
      expect(envelope.response).toEqual(['托班', '小班', '中班', '大班'])
    }
  })
})

describe('the directory calls', () => {
  // Each address has valid parameters, so the missing token is the only reason left to refuse it.
  // The kindergarten lookup is held to the same rule.
  it.each([
    `${api}/GetRegions?ParentCode=310100`,
    `${api}/GetLearningSection`,
    '/api/Kindergarten/GetKindergartens?regionId=310101',
  ])('%s needs a sign-in', async (url) => {
    const { http, envelope } = await get(service.app, url)
    expect(http).toBe(401)
    expect(envelope).toMatchObject({ status: 401, response: null })
  })
})
