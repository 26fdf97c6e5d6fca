import { contract, type Call } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startService, tableCounts, type TestService } from '../test/helpers'

let service: TestService
let token: string
beforeAll(async () => {
  service = await startService()
  token = (await signIn(service)).token
})
afterAll(() => service.close())

/** Every text field of every call, from the contract itself: a call added later is in the table too. */
const textFields = Object.entries(contract).flatMap(([controller, calls]) =>
  Object.entries(calls as Record<string, Call>).flatMap(([action, declared]) => {
    const properties = (declared.input as { properties?: Record<string, { type?: unknown }> }).properties ?? {}
    return Object.entries(properties)
      .filter(([, schema]) => [schema.type].flat().includes('string'))
      .map(([field]) => ({ name: `${controller}/${action} ${field}`, declared, field }))
  }),
)

function send(declared: Call, input: Record<string, string>) {
  if (declared.method === 'GET') {
    return call(service.app, 'GET', `${declared.path}?${new URLSearchParams(input)}`, undefined, { token })
  }
  return call(service.app, declared.method, declared.path, input, { token })
}

describe('text the databases cannot store', () => {
  it('is looked for in the calls that take text', () => {
    expect(textFields.map((entry) => entry.name)).toEqual(
      expect.arrayContaining(['Tb_Address/Add userName', 'Tb_CustomerInfo/GetCustoemrClass KinderganName', 'Tb_OrderInfo/GetOrderDetail OrderId']),
    )
  })

  it.each(textFields.map((entry) => [entry.name, entry] as const))(
    '%s: a NUL character is refused with 400 before the call runs, and nothing changes',
    async (_name, { declared, field }) => {
      const before = await tableCounts(service.app)
      const { http, envelope } = await send(declared, { [field]: 'a\u0000b' })
      expect(http).toBe(400)
      expect(envelope).toEqual({ status: 400, msg: `请求参数不正确：${field} 含有无法保存的字符`, response: null, success: false })
      expect(await tableCounts(service.app)).toEqual(before)
    },
  )

  it.each([
    ['a lone high surrogate', '"a\\ud800b"'],
    ['a lone low surrogate', '"a\\udc00b"'],
    ['two high surrogates', '"\\ud83c\\ud83c"'],
    ['a NUL at the end', '"name\\u0000"'],
  ])('refuses %s in a JSON body', async (_case, text) => {
    const before = await tableCounts(service.app)
    const body = `{"userName":${text},"phone":"13800000001","province":"北京市","city":"北京市","area":"东城区","addressName":"一号","isDefault":true}`
    const { http, envelope } = await call(service.app, 'POST', contract.Tb_Address.Add.path, body, { token })
    expect(http).toBe(400)
    expect(envelope.msg).toBe('请求参数不正确：userName 含有无法保存的字符')
    expect(await tableCounts(service.app)).toEqual(before)
  })

  it('looks through a body nested deeper than the stack goes, answering 400', async () => {
    const deep = `{"userName":${'['.repeat(200_000)}"a\\u0000b"${']'.repeat(200_000)}}`
    const { http, envelope } = await call(service.app, 'POST', contract.Tb_Address.Add.path, deep, { token })
    expect(http).toBe(400)
    expect(envelope.msg).toBe('请求参数不正确：userName.0.0 含有无法保存的字符')
  })

  it('takes text with characters beyond the basic plane, written as surrogate pairs', async () => {
    const body = { userName: '小米🎉', phone: '13800000001', province: '北京市', city: '北京市', area: '东城区', addressName: '一号', isDefault: true }
    const { envelope } = await call(service.app, 'POST', contract.Tb_Address.Add.path, body, { token })
    expect(envelope.status).toBe(200)
    const { envelope: list } = await call<{ UserName: string }[]>(service.app, 'GET', contract.Tb_Address.GetList.path, undefined, { token })
    expect(list.response?.map((address) => address.UserName)).toContain('小米🎉')
  })
})
