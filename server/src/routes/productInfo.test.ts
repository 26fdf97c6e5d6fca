/*
 * Drives the product list and product detail calls over a newly started service for each test, so
 * a product one test adds cannot reach the next. The setup signs a customer in and loads a map
 * from product key to database id; the tests then name seeded products by key and send the token
 * with each call that needs one. The list is read through its raw path, which lets a test leave
 * out parameters, while the detail goes through the declared contract call.
 */
import { ADVICE_PRODUCTS, contract, PLAN_PRODUCTS } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_GOODS } from '../seed/mall'
import { addProduct, productIds } from '../test/commerce'
import { FIXTURE_CONTENT, get, invoke, signIn, startService, type TestService } from '../test/helpers'

const media = 'http://localhost:80/media'

let service: TestService
let token: string
let ids: Record<string, number>
beforeEach(async () => {
  service = await startService({ demoContent: FIXTURE_CONTENT })
  token = (await signIn(service)).token
  ids = await productIds(service.app)
})
afterEach(() => service.close())

const list = async (query: string) =>
  (await get(service.app, `/api/Tb_ProductInfo/GetList?${query}`, { token })).envelope

describe('the product list', () => {
  it('lists the plans on sale in order, priced in yuan, whatever IsPub and IsSale say', async () => {
    await addProduct(service.app, { name: '下架套餐', onSale: false })
    const plans = [
      { Id: ids['plan-vip'], TypeId: 1, Name: '入园VIP', Cover: `${media}/commerce/plan-vip.png`, Price: 49.9, text: '会员绘本随心读', Summary: '' },
      { Id: ids['plan-full'], TypeId: 1, Name: '入园尊享VIP', Cover: `${media}/commerce/plan-full.png`, Price: 99.9, text: '全部绘本畅读', Summary: '' },
    ]
    // toMatchObject also compares array lengths, so the product added off sale above would fail
    // the match if it were listed, under either flag setting or with no flags at all.
    for (const flags of ['IsPub=true&IsSale=true', 'IsPub=false&IsSale=false', '']) {
      expect(await list(`TypeId=${PLAN_PRODUCTS}&${flags}`)).toMatchObject({ status: 200, response: plans })
    }
  })

  it('keeps the types apart: the education advice under its own type, the goods under theirs', async () => {
    expect((await list(`TypeId=${ADVICE_PRODUCTS}`)).response).toMatchObject([{ Id: ids['more-advice'], Name: '更多教育建议', Price: 9.9 }])
    // Comparing ids in sequence checks the order as well as the membership: the goods must come
    // back as DEMO_GOODS lists them.
    const goods = (await list('TypeId=2')).response as { Id: number }[]
    expect(goods.map((product) => product.Id)).toEqual(DEMO_GOODS.map((product) => ids[product.key]))
  })

  it('needs a sign-in and a type', async () => {
    expect((await get(service.app, '/api/Tb_ProductInfo/GetList?TypeId=1')).http).toBe(401)
    // The token is sent here, so the 400 comes from the absent TypeId and not from the sign-in
    // check.
    expect((await get(service.app, '/api/Tb_ProductInfo/GetList', { token })).http).toBe(400)
  })
})

describe('the product detail', () => {
  it('answers a product on sale, and null for one that is not or does not exist', async () => {
    const detail = (Id: number) => invoke(service.app, contract.Tb_ProductInfo.GetProductDetail, { Id }, { token })
    expect((await detail(ids['plan-vip'])).envelope.response).toMatchObject({ Id: ids['plan-vip'], Price: 49.9, Cover: `${media}/commerce/plan-vip.png` })
    // A product off sale and an unknown id give the same answer, status 200 with a null response,
    // so a caller cannot tell them apart.
    expect((await detail(await addProduct(service.app, { onSale: false }))).envelope).toMatchObject({ status: 200, response: null })
    expect((await detail(999_999)).envelope).toMatchObject({ status: 200, response: null })
  })
})
