/*
 * Drives order creation through the HTTP contract against a freshly started service and then reads
 * the tables, so a test sees both what the screen is told and what was written. Prices travel in
 * yuan and are stored in fen, so 39.9 in an answer is 3990 in a row. Three kinds of failure are
 * kept apart: refusals the screen shows (status 200 with a msg), another customer's coupon or name
 * (403), and malformed bodies (400). The last group follows a coupon through its hold by an unpaid
 * order, using the test clock for the time limit.
 */
import { contract, type CouponRecord, type OrderCreation } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cancelOrder, orderRefusals } from '../domain/orders'
import { addProduct, createOrder, giveCoupon, orderBody, placedOrder, productIds } from '../test/commerce'
import {
  FIXTURE_CONTENT,
  invoke,
  lastId,
  OUTSIDE_PHONE,
  signIn,
  startService,
  type TestService,
} from '../test/helpers'

let service: TestService
let token: string
let parentId: number
let plan: number
// Orders up to this id came with the demo seed.
let seededOrders: number
// Order matters here: the parent signs in before anything uses the token, and seededOrders is read
// last, before the test places an order, so that higher ids belong to the test.
beforeEach(async () => {
  service = await startService({ demoContent: FIXTURE_CONTENT })
  const parent = await signIn(service)
  token = parent.token
  parentId = parent.Id
  plan = (await productIds(service.app))['plan-vip']
  seededOrders = await lastId(service.app, 'orders')
})
afterEach(() => service.close())

const db = () => service.app.db
/**
 * Leaves the seeded orders out, so a test can compare the whole result: an empty array means that
 * no order was written.
 */
const orderRows = () =>
  db().selectFrom('orders').select(['customer_id', 'amount_fen', 'coupon_id', 'status']).where('id', '>', seededOrders).execute()
/**
 * The default for as is evaluated at each call, so it picks up the token beforeEach has just set.
 * A null response counts as no coupons.
 */
const myCoupons = async (as = token) =>
  (await invoke(service.app, contract.Tb_CustomerInfo.GetMyCoupon, {}, { token: as })).envelope.response ?? []
const couponIds = async () => (await myCoupons()).map((coupon: CouponRecord) => coupon.CId)

describe('creating an order', () => {
  it('prices a plan with a coupon as the service does: 49.9 − 10 = 39.9, and the order holds the coupon', async () => {
    const coupon = await giveCoupon(service.app, parentId, { valueFen: 1000 })
    const answer = await createOrder(service.app, orderBody(parentId, plan, 49.9, { id: coupon, price: 10 }), token)
    expect(answer.envelope).toMatchObject({ status: 200, msg: 'success', success: true })
    const order = answer.envelope.response
    expect(order).toMatchObject({
      Status: 0,
      Amount: 39.9,
      CouponPrice: 10,
      orderDetails: [{ ProductId: plan, ProductName: '入园VIP', Price: 49.9, Num: 1 }],
    })
    // Eighteen digits with no leading zero. It is matched as text: a number of that length is
    // beyond what a JavaScript number holds exactly.
    expect(order?.OrderId).toMatch(/^[1-9]\d{17}$/)
    // The row keeps the price after the coupon: 4990 − 1000 = 3990 fen. Status 0 is an order not
    // yet paid.
    expect(await orderRows()).toEqual([{ customer_id: parentId, amount_fen: 3990, coupon_id: coupon, status: 0 }])
    expect(await couponIds()).not.toContain(coupon)
  })

  it.each([
    ['absent', {}],
    ['-1', { couponId: -1 }],
  ])('takes couponId %s as no coupon', async (_case, coupon) => {
    // Read before ordering, so the comparison below shows that neither form of "no coupon" took
    // one from the list.
    const before = await couponIds()
    const order = await placedOrder(service.app, { ...orderBody(parentId, plan, 49.9), ...coupon }, token)
    expect(order.Amount).toBe(49.9)
    expect(await couponIds()).toEqual(before)
  })

  it('gives every order a number of its own', async () => {
    const numbers = new Set<string>()
    for (let i = 0; i < 5; i += 1) numbers.add((await placedOrder(service.app, orderBody(parentId, plan, 49.9), token)).OrderId)
    expect(numbers.size).toBe(5)
  })
})

describe('refusals the screen shows (status 200, response null, msg), with nothing written', () => {
  type Ids = { coupon: number; big: number; offSale: number; advice: number }
  type Case = [string, (ids: Ids) => OrderCreation, string]
  const line = (productId: number, price: number) => ({ type: 3, productId, price, num: 1 })
  // Each body is a function because parentId and plan have no value yet when this table is built;
  // beforeEach sets them later. The totals mostly agree with their lines (2 × 49.9 = 99.8, 49.9 +
  // 9.9 = 59.8), so that the rule named by the case is the one that refuses.
  const cases: Case[] = [
    ['a forged line price', () => orderBody(parentId, plan, 0.01), orderRefusals.priceChanged],
    ['a forged final price', () => ({ ...orderBody(parentId, plan, 49.9), finalPrice: 0.01 }), orderRefusals.finalPriceWrong],
    [
      'a coupon price that is not the coupon’s',
      ({ coupon }) => ({ ...orderBody(parentId, plan, 49.9, { id: coupon, price: 10 }), couponPrice: 40, finalPrice: 9.9 }),
      orderRefusals.couponPriceWrong,
    ],
    ['a coupon price without a coupon', () => ({ ...orderBody(parentId, plan, 49.9), couponPrice: 10, finalPrice: 39.9 }), orderRefusals.couponPriceWrong],
    ['two of a plan', () => ({ ...orderBody(parentId, plan, 99.8), orders: [{ ...line(plan, 49.9), num: 2 }] }), orderRefusals.singleItem],
    ['one plan twice', () => ({ ...orderBody(parentId, plan, 99.8), orders: [line(plan, 49.9), line(plan, 49.9)] }), orderRefusals.repeatedProduct],
    [
      'a plan beside another product',
      ({ advice }) => ({ ...orderBody(parentId, plan, 59.8), orders: [line(plan, 49.9), line(advice, 9.9)] }),
      orderRefusals.mixedTypes,
    ],
    ['a product that does not exist', () => orderBody(parentId, 999_999, 49.9), orderRefusals.unknownProduct],
    ['a product no longer on sale', ({ offSale }) => orderBody(parentId, offSale, 49.9), orderRefusals.unknownProduct],
    ['a coupon that does not exist', () => orderBody(parentId, plan, 49.9, { id: 999_999, price: 10 }), orderRefusals.unknownCoupon],
    ['a coupon worth the whole price', ({ big }) => orderBody(parentId, plan, 49.9, { id: big, price: 49.9 }), orderRefusals.couponTooLarge],
  ]

  it.each(cases)('%s', async (_case, body, msg) => {
    // Made anew for each case, whether it uses them or not. The coupon big is worth 4990 fen,
    // exactly the plan's 49.9, which would leave nothing to pay; that is already refused as too
    // large.
    const ids: Ids = {
      advice: (await productIds(service.app))['more-advice'],
      coupon: await giveCoupon(service.app, parentId, { valueFen: 1000 }),
      big: await giveCoupon(service.app, parentId, { valueFen: 4990 }),
      offSale: await addProduct(service.app, { onSale: false }),
    }
    // Taken after the coupons are given and before the order, so equality afterwards means the
    // refusal neither held nor removed one.
    const coupons = await myCoupons()
    const answer = await createOrder(service.app, body(ids), token)
    // toEqual on the whole envelope, with the HTTP status beside it: a refusal is still HTTP 200,
    // and only success, msg and the null response tell it from a placed order.
    expect({ http: answer.http, envelope: answer.envelope }).toEqual({
      http: 200,
      envelope: { status: 200, msg, response: null, success: false },
    })
    expect(await orderRows()).toEqual([])
    expect(await myCoupons()).toEqual(coupons)
  })

  it.each([
    ['past its last day', { expiresOn: '2025-02-28' }, orderRefusals.couponExpired],
    ['used by a paid order', { used: true }, orderRefusals.couponUsed],
  ])('refuses a coupon %s', async (_case, state, msg) => {
    const coupon = await giveCoupon(service.app, parentId, { expiresOn: 'expiresOn' in state ? state.expiresOn : undefined })
    // Marks the coupon as used directly in the table, which saves paying a real order first. The
    // other case has no used key and skips this.
    if ('used' in state) await db().updateTable('coupons').set({ used_at: service.clock.now() }).where('id', '=', coupon).execute()
    const answer = await createOrder(service.app, orderBody(parentId, plan, 49.9, { id: coupon, price: 10 }), token)
    expect(answer.envelope).toMatchObject({ status: 200, msg, response: null })
    expect(await orderRows()).toEqual([])
  })

  it('lets a coupon run to the end of its last day (the families’ calendar)', async () => {
    // 2025-03-01T02:00Z is 10:00 on 1 March in China.
    const coupon = await giveCoupon(service.app, parentId, { expiresOn: '2025-03-01' })
    // No expectation is written because placedOrder is relied on to fail the test if the order is
    // refused. The UTC date and the date in China are both 1 March here, and the coupon's last day
    // still counts.
    await placedOrder(service.app, orderBody(parentId, plan, 49.9, { id: coupon, price: 10 }), token)
  })
})

describe('another customer', () => {
  it('cannot use someone else’s coupon (403), nor order in someone else’s name', async () => {
    const other = await signIn(service, OUTSIDE_PHONE)
    const theirs = await giveCoupon(service.app, other.Id)
    const withTheirs = await createOrder(service.app, orderBody(parentId, plan, 49.9, { id: theirs, price: 10 }), token)
    expect(withTheirs.http).toBe(403)
    expect(withTheirs.envelope).toMatchObject({ status: 403, response: null })
    // The token is still the first parent's while the body carries the other's uId, so the session
    // decides who may order.
    const asThem = await createOrder(service.app, orderBody(other.Id, plan, 49.9), token)
    expect(asThem.http).toBe(403)
    expect(await orderRows()).toEqual([])
    // Looked up with the owner's token: the refused attempt must not have put a hold on their
    // coupon.
    expect((await myCoupons(other.token)).map((coupon) => coupon.CId)).toContain(theirs)
  })
})

// These break the shape of the request rather than a business rule, so they answer 400 with a
// general message instead of a refusal at status 200. Amounts may have two decimals at most, and
// the check must not round first: 12.90000001 would become 12.9 and 1e-9 would become 0, and both
// would pass.
describe('malformed orders', () => {
  it.each([
    ['no lines', { uId: 0, finalPrice: 1, orders: [] }],
    ['a quantity of 0', { uId: 0, finalPrice: 1, orders: [{ type: 3, productId: 1, price: 1, num: 0 }] }],
    ['a negative price', { uId: 0, finalPrice: 1, orders: [{ type: 3, productId: 1, price: -1, num: 1 }] }],
    ['a price as text', { uId: 0, finalPrice: '49.9', orders: [{ type: 3, productId: 1, price: 49.9, num: 1 }] }],
    ['a coupon id below -1', { uId: 0, finalPrice: 1, couponId: -2, orders: [{ type: 3, productId: 1, price: 1, num: 1 }] }],
    ['an amount with three decimals', { uId: 0, finalPrice: 49.899, orders: [{ type: 3, productId: 1, price: 49.899, num: 1 }] }],
    ['a line price with three decimals', { uId: 0, finalPrice: 49.9, orders: [{ type: 3, productId: 1, price: 49.899, num: 1 }] }],
    ['a price a hair above two decimals', { uId: 0, finalPrice: 12.90000001, orders: [{ type: 3, productId: 1, price: 12.90000001, num: 1 }] }],
    ['a coupon of a billionth of a yuan', { uId: 0, finalPrice: 49.9, couponPrice: 1e-9, orders: [{ type: 3, productId: 1, price: 49.9, num: 1 }] }],
  ])('are status 400: %s', async (_case, body) => {
    // The cast lets bodies through that the contract's type forbids, such as a price given as
    // text.
    const answer = await createOrder(service.app, body as unknown as OrderCreation, token)
    expect(answer.http).toBe(400)
    expect(answer.envelope.msg).toMatch(/^请求参数不正确/)
    expect(await orderRows()).toEqual([])
  })
})

describe('a coupon held by an unpaid order', () => {
  const withCoupon = (coupon: number) => orderBody(parentId, plan, 49.9, { id: coupon, price: 10 })

  it('refuses a second order with it while the first is unpaid', async () => {
    const coupon = await giveCoupon(service.app, parentId)
    await placedOrder(service.app, withCoupon(coupon), token)
    const again = await createOrder(service.app, withCoupon(coupon), token)
    expect(again.envelope).toMatchObject({ status: 200, response: null, msg: '该优惠券已用于未支付订单，请先支付或取消' })
    // One row, the first order: the refused second attempt left none behind.
    expect(await orderRows()).toHaveLength(1)
  })

  it('comes back when the order is cancelled', async () => {
    const coupon = await giveCoupon(service.app, parentId)
    const first = await placedOrder(service.app, withCoupon(coupon), token)
    // cancelOrder takes the order's row rather than its number, so the full row is loaded first.
    const order = await db().selectFrom('orders').selectAll().where('order_no', '=', first.OrderId).executeTakeFirstOrThrow()
    expect(await cancelOrder(db(), parentId, order, service.clock.now())).toBe(true)
    expect(await couponIds()).toContain(coupon)
    // Being listed again is not enough; ordering with the coupon shows that the hold itself is
    // gone.
    await placedOrder(service.app, withCoupon(coupon), token)
  })

  it('comes back once the unpaid order is 30 minutes old, with no timer', async () => {
    const coupon = await giveCoupon(service.app, parentId)
    await placedOrder(service.app, withCoupon(coupon), token)
    // advance counts in seconds. 29 × 60 + 59 = 1799 leaves the coupon held, and one more second
    // makes 1800, exactly 30 minutes, when it is free. The limit itself therefore already counts
    // as lapsed.
    service.clock.advance(29 * 60 + 59)
    expect(await couponIds()).not.toContain(coupon)
    service.clock.advance(1)
    expect(await couponIds()).toContain(coupon)
    await placedOrder(service.app, withCoupon(coupon), token)
  })

  it('goes to exactly one of two orders sent at once', async () => {
    const coupon = await giveCoupon(service.app, parentId)
    const answers = await Promise.all(
      Array.from({ length: 2 }, () => createOrder(service.app, withCoupon(coupon), token)),
    )
    // Either request may win, so both lists are sorted before they are compared.
    expect(answers.map((answer) => answer.envelope.msg).sort()).toEqual(['success', orderRefusals.couponHeld].sort())
    const rows = await orderRows()
    expect(rows).toEqual([{ customer_id: parentId, amount_fen: 3990, coupon_id: coupon, status: 0 }])
    const held = await db().selectFrom('coupons').select('held_by_order_id').where('id', '=', coupon).executeTakeFirstOrThrow()
    const placed = await db().selectFrom('orders').select('id').where('id', '>', seededOrders).executeTakeFirstOrThrow()
    // The hold must name the order that was really stored, not one belonging to the request that
    // lost.
    expect(held.held_by_order_id).toBe(placed.id)
  })
})
