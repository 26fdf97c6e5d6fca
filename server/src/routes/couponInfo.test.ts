/*
 * Tests the two coupon lists: the coupons a signed-in customer can still use, and the offers that
 * points can buy. Each test starts a service with fixture content and calls it through the
 * contract's own declarations. Coupons in their various states are placed in the database first,
 * and the list must then leave out those that cannot be used.
 */
import { contract } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { giveCoupon, orderBody, placedOrder, productIds } from '../test/commerce'
import { FIXTURE_CONTENT, invoke, OUTSIDE_PHONE, signIn, startService, type TestService } from '../test/helpers'

let service: TestService
let token: string
let parentId: number
beforeEach(async () => {
  service = await startService({ demoContent: FIXTURE_CONTENT })
  const parent = await signIn(service)
  token = parent.token
  parentId = parent.Id
})
afterEach(() => service.close())

const mine = async (as = token) => (await invoke(service.app, contract.Tb_CustomerInfo.GetMyCoupon, {}, { token: as })).envelope

describe('the customer’s coupons', () => {
  it('lists the usable ones, soonest to lapse first, and none of another customer’s', async () => {
    // Clears the fixture's coupons so that the exact list below holds only what this test gives.
    await service.app.db.deleteFrom('coupons').execute()
    // Given before the one that lapses sooner, so the order of creation cannot pass for the
    // expected order.
    const later = await giveCoupon(service.app, parentId, { valueFen: 500, expiresOn: '2025-04-30', name: '5元代金券' })
    const sooner = await giveCoupon(service.app, parentId, { valueFen: 1000, expiresOn: '2025-03-31', name: '10元代金券' })
    await giveCoupon(service.app, parentId, { expiresOn: '2025-02-28' })
    const used = await giveCoupon(service.app, parentId)
    await service.app.db.updateTable('coupons').set({ used_at: service.clock.now() }).where('id', '=', used).execute()
    // This coupon is neither used nor lapsed. Placing an order with it below is enough to take it
    // off the list.
    const held = await giveCoupon(service.app, parentId, { valueFen: 2000 })
    const plan = (await productIds(service.app))['plan-vip']
    await placedOrder(service.app, orderBody(parentId, plan, 49.9, { id: held, price: 20 }), token)
    await giveCoupon(service.app, (await signIn(service, OUTSIDE_PHONE)).Id)

    // Values are stored in fen and answered in yuan: 1000 becomes 10 and 500 becomes 5.
    expect(await mine()).toEqual({
      status: 200,
      msg: 'success',
      success: true,
      response: [
        { CId: sooner, Price: 10, CouponName: '10元代金券', EndDate: '2025-03-31' },
        { CId: later, Price: 5, CouponName: '5元代金券', EndDate: '2025-04-30' },
      ],
    })
  })

  it('needs a sign-in', async () => {
    expect((await invoke(service.app, contract.Tb_CustomerInfo.GetMyCoupon, {})).http).toBe(401)
  })
})

describe('the coupon offers', () => {
  it('lists what points can buy, in order', async () => {
    const { response } = (await invoke(service.app, contract.CouponInfo.GetCouponInfo, {}, { token })).envelope
    // Matching an array also checks its length, so exactly these two offers must come back, the
    // 100-point one first.
    expect(response).toMatchObject([
      { CouponName: '10元代金券', Score: 100, Summary: '100积分兑换10元代金券', CoverImg: 'http://localhost:80/media/commerce/coupon-10.png' },
      { CouponName: '5元代金券', Score: 50, Summary: '50积分兑换5元代金券', CoverImg: 'http://localhost:80/media/commerce/coupon-5.png' },
    ])
  })
})
