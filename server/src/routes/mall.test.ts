/*
 * Exercises the goods shop through the service's own calls: orders, their list, addresses, and
 * points exchanged for coupons. Each test gets a freshly started service and a newly registered
 * parent, whose token, id and product sit in module variables that the helpers read when they are
 * called. Requests go through invoke, which gives the HTTP status and the envelope; where an
 * answer alone would not prove that nothing was written, the tests read the tables directly. A
 * business refusal is a status 200 with a null response, while malformed input gives 400 and
 * another customer's data 403.
 */
import { contract, GOODS_PRODUCTS, type AddressInput, type OrderCreation } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { exchangeRefusals } from '../domain/points'
import { orderRefusals } from '../domain/orders'
import { addProduct, createOrder, giveCoupon, orderBody, payInSandbox, placedOrder, productIds } from '../test/commerce'
import {
  FIXTURE_CONTENT,
  invoke,
  lastId,
  onPostgres,
  OUTSIDE_PHONE,
  register,
  signIn,
  startService,
  type TestService,
} from '../test/helpers'

/**
 * Assigned in beforeEach, so these are still undefined while the it.each tables are built; a table
 * row that needs one has to get it through a function or inside the test body.
 */
let service: TestService
let token: string
let parentId: number
let goods: number
// Rows up to these ids came with the demo seed.
let seeded: { orders: number; points: number }
beforeEach(async () => {
  service = await startService({ demoContent: FIXTURE_CONTENT })
  // A parent of its own: the demo parent already has an address, points and orders.
  const parent = await register(service, '13912345678')
  token = parent.token
  parentId = parent.Id
  // The price is in fen: 1290 is the 12.9 that goodsBody sends for one piece.
  goods = await addProduct(service.app, { typeId: GOODS_PRODUCTS, name: '绘本抱枕', priceFen: 1290, level: 0 })
  // Read last, so that rows made by the registration above also fall under these ids and only the
  // test's own rows lie beyond them.
  seeded = { orders: await lastId(service.app, 'orders'), points: await lastId(service.app, 'points_records') }
})
afterEach(() => service.close())

/**
 * Functions rather than constants, because service is replaced before each test.
 */
const app = () => service.app
const db = () => service.app.db
/**
 * Overrides are spread last so that they win. isDefault is false unless a test asks for it, which
 * leaves the choice of a default to the service.
 */
const address = (overrides: Partial<AddressInput> = {}): AddressInput => ({
  userName: '王小明',
  phone: '13900000000',
  province: '上海市',
  city: '上海市',
  area: '黄浦区',
  addressName: '南京东路1号',
  isDefault: false,
  email: '',
  ...overrides,
})
/**
 * The default arguments are evaluated at each call, so the current test's token is used. A refusal
 * throws with the service's message, so that a failed setup shows here and not later as a missing
 * id.
 */
const addAddress = async (input = address(), as = token) => {
  const answer = await invoke(app(), contract.Tb_Address.Add, input, { token: as })
  if (!answer.envelope.response) throw new Error(`address refused: ${answer.envelope.msg}`)
  return answer.envelope.response
}
const addressList = async (as = token) =>
  (await invoke(app(), contract.Tb_Address.GetList, {}, { token: as })).envelope.response ?? []
/**
 * Gives the ids of all default rows, so comparing it with a one-element array also proves that
 * there is exactly one default.
 */
const defaults = async () => (await addressList()).filter((row) => row.IsDefault).map((row) => row.Id)
/**
 * The total is rounded in fen before it is divided: for num 4, 1290 × 4 = 5160, which gives 51.6.
 * Without an addressId the key is left out of the body altogether.
 */
const goodsBody = (num: number, addressId?: number): OrderCreation => ({
  uId: parentId,
  finalPrice: Math.round(1290 * num) / 100,
  couponPrice: 0,
  couponId: -1,
  orders: [{ type: 3, productId: goods, price: 12.9, num }],
  ...(addressId === undefined ? {} : { addressId }),
})
/**
 * Changes the balance only and adds no row to points_records, so a test that needs an earned entry
 * in the history has to insert it.
 */
const setScore = (score: number) => db().updateTable('customers').set({ score }).where('id', '=', parentId).execute()
const score = async () =>
  (await db().selectFrom('customers').select('score').where('id', '=', parentId).executeTakeFirstOrThrow()).score

describe('goods orders', () => {
  it('keeps its own copy of the address: 4 × 12.9 = 51.6, unchanged by later edits and deletion', async () => {
    const id = await addAddress()
    const order = await placedOrder(app(), goodsBody(4, id), token)
    expect(order).toMatchObject({ Amount: 51.6, ExpressNo: '', orderDetails: [{ Num: 4, Price: 12.9 }] })
    await invoke(app(), contract.Tb_Address.Update, { ...address({ addressName: '别处' }), addressId: id }, { token })
    await invoke(app(), contract.Tb_Address.Delete, { addressId: id }, { token })
    const detail = (await invoke(app(), contract.Tb_OrderInfo.GetOrderDetail, { OrderId: order.OrderId }, { token })).envelope
    // toEqual allows no further keys: the copy holds these six fields and neither the email nor
    // the default flag.
    expect(detail.response?.Shipping).toEqual({
      UserName: '王小明',
      Phone: '13900000000',
      Province: '上海市',
      City: '上海市',
      Area: '黄浦区',
      AddressName: '南京东路1号',
    })
    expect(detail.response).toMatchObject({ OrderId: order.OrderId, Status: 0, Amount: 51.6, details: [{ ProductName: '绘本抱枕' }] })
  })

  // Both cases must end alike: undefined leaves addressId out of the body, and 999_999 names an
  // address that the fresh service does not have.
  it.each([
    ['without an address', undefined],
    ['with an address that does not exist', 999_999],
  ])('is refused %s (200, response null) and nothing is written', async (_case, addressId) => {
    const answer = await createOrder(app(), goodsBody(1, addressId), token)
    expect(answer.envelope).toMatchObject({ status: 200, response: null, msg: orderRefusals.noAddress })
    // The demo seed has orders of its own, so only ids above seeded.orders count as written by
    // this test.
    expect(await db().selectFrom('orders').select('id').where('id', '>', seeded.orders).execute()).toEqual([])
  })

  // An address that exists but belongs to someone else is a matter of access, so it gives 403 and
  // not the 200 refusal that a missing address gets.
  it('refuses another customer’s address with 403', async () => {
    const other = await signIn(service, OUTSIDE_PHONE)
    const theirs = await addAddress(address(), other.token)
    const answer = await createOrder(app(), goodsBody(1, theirs), token)
    expect(answer.http).toBe(403)
    expect(await db().selectFrom('orders').select('id').where('id', '>', seeded.orders).execute()).toEqual([])
  })

  it.each([0, 100, 2.5, -1])('takes num %s as malformed (400)', async (num) => {
    // A valid address is needed here: without one the refusal could come from the address check.
    const id = await addAddress()
    // goodsBody is called with 1 so that finalPrice stays well formed; the num of the order line
    // is the malformed value under test.
    const answer = await createOrder(app(), { ...goodsBody(1, id), orders: [{ type: 3, productId: goods, price: 12.9, num }] }, token)
    expect(answer.http).toBe(400)
  })
})

describe('the order list', () => {
  // One order of each state: unpaid, paid, cancelled, and one deleted after its cancellation.
  async function ordersOfEveryState() {
    // Placed in the order paid, cancelled, deleted, unpaid, so newest first reads unpaid,
    // cancelled, paid. The number of the deleted order is not returned, as no list may show it.
    const plan = (await productIds(app()))['plan-vip']
    const id = await addAddress()
    const paid = await placedOrder(app(), goodsBody(2, id), token)
    await payInSandbox(app(), parentId, paid)
    const cancelled = await placedOrder(app(), orderBody(parentId, plan, 49.9), token)
    await invoke(app(), contract.Tb_OrderInfo.CancelOrder, { orderId: cancelled.OrderId }, { token })
    const deleted = await placedOrder(app(), orderBody(parentId, plan, 49.9), token)
    // An unpaid order cannot be deleted, so this one has to be cancelled first.
    await invoke(app(), contract.Tb_OrderInfo.CancelOrder, { orderId: deleted.OrderId }, { token })
    expect((await invoke(app(), contract.Tb_OrderInfo.OrderDelete, { orderId: deleted.OrderId }, { token })).envelope.response).toBe(true)
    const unpaid = await placedOrder(app(), orderBody(parentId, plan, 49.9), token)
    service.clock.advance(1)
    return { paid: paid.OrderId, cancelled: cancelled.OrderId, unpaid: unpaid.OrderId }
  }

  // The rows name states because order numbers exist only once the test runs. A token in the query
  // narrows the list to the paid order; it is separate from the token that signs the request in.
  it.each([
    ['absent', {}, ['unpaid', 'cancelled', 'paid']],
    ['empty', { OrderType: null }, ['unpaid', 'cancelled', 'paid']],
    ['0', { OrderType: 0 as const }, ['unpaid']],
    ['1', { OrderType: 1 as const }, ['paid']],
    ['with token (the shipping lookup)', { token: 'x' }, ['paid']],
  ])('OrderType %s lists the right orders, newest first, deleted ones never', async (_case, query, expected) => {
    const numbers = await ordersOfEveryState()
    const list = (await invoke(app(), contract.Tb_OrderInfo.GetOrderList, query, { token })).envelope.response ?? []
    // Comparing the whole array checks content and order at once; a deleted order would appear as
    // an extra number that matches no state.
    expect(list.map((order) => order.OrderId)).toEqual(expected.map((state) => numbers[state as keyof typeof numbers]))
  })

  it('gives the paid goods order its tracking number once it has one, and lists it in the purchase history', async () => {
    const { paid } = await ordersOfEveryState()
    // Set directly in the table, keyed by order_no, which holds the OrderId that the calls return.
    await db().updateTable('orders').set({ express_no: 'SF1234567890' }).where('order_no', '=', paid).execute()
    const list = (await invoke(app(), contract.Tb_OrderInfo.GetOrderList, { token }, { token })).envelope.response
    // toMatchObject also compares array lengths, so this proves that the paid order is the only
    // one listed.
    expect(list).toMatchObject([{ OrderId: paid, Status: 1, ExpressNo: 'SF1234567890' }])
    const history = (await invoke(app(), contract.Tb_CustomerInfo.GetPurchaseHistories, {}, { token })).envelope.response
    // The history shows the total of the line, 2 × 12.9 = 25.8, not the price of one piece.
    expect(history).toMatchObject([{ Name: '绘本抱枕', Price: 25.8 }])
  })

  it('cancel frees the coupon; a second cancel and deleting an unpaid order are refused', async () => {
    const plan = (await productIds(app()))['plan-vip']
    // 1000 fen is the price of 10 that the order body below states for this coupon.
    const coupon = await giveCoupon(app(), parentId, { valueFen: 1000 })
    const order = await placedOrder(app(), orderBody(parentId, plan, 49.9, { id: coupon, price: 10 }), token)
    // Tried while the order is still unpaid; the successful cancel afterwards shows that the
    // refused deletion left the order in place.
    const del = await invoke(app(), contract.Tb_OrderInfo.OrderDelete, { orderId: order.OrderId }, { token })
    expect(del.envelope).toMatchObject({ status: 200, response: null })
    const cancel = () => invoke(app(), contract.Tb_OrderInfo.CancelOrder, { orderId: order.OrderId }, { token })
    expect((await cancel()).envelope.response).toBe(true)
    // The order is already cancelled by now, so the same call turns into a business refusal.
    expect((await cancel()).envelope).toMatchObject({ status: 200, response: null })
    const coupons = (await invoke(app(), contract.Tb_CustomerInfo.GetMyCoupon, {}, { token })).envelope.response ?? []
    expect(coupons.map((row) => row.CId)).toContain(coupon)
  })

  // The inputs are functions because the order number is not known yet when the table is built.
  // The key differs too: orderId for the two actions, OrderId for the detail.
  it.each([
    ['CancelOrder', contract.Tb_OrderInfo.CancelOrder, (no: string) => ({ orderId: no })],
    ['OrderDelete', contract.Tb_OrderInfo.OrderDelete, (no: string) => ({ orderId: no })],
    ['GetOrderDetail', contract.Tb_OrderInfo.GetOrderDetail, (no: string) => ({ OrderId: no })],
  ] as const)('%s refuses another customer’s order with 403 and changes nothing', async (_name, declared, input) => {
    const plan = (await productIds(app()))['plan-vip']
    const order = await placedOrder(app(), orderBody(parentId, plan, 49.9), token)
    const other = await signIn(service, OUTSIDE_PHONE)
    const answer = await invoke(app(), declared, input(order.OrderId) as never, { token: other.token })
    expect(answer.http).toBe(403)
    // Exactly one new row, still with status 0 and no hidden_at: neither a cancellation nor a
    // deletion got through.
    expect(await db().selectFrom('orders').select(['status', 'hidden_at']).where('id', '>', seeded.orders).execute()).toEqual([{ status: 0, hidden_at: null }])
  })
})

describe('addresses', () => {
  it('makes the first address the default, moves the default on request and on deletion', async () => {
    // Sent with isDefault false, yet the only address has to become the default.
    const first = await addAddress()
    expect(await defaults()).toEqual([first])
    const second = await addAddress(address({ isDefault: false }))
    expect(await defaults()).toEqual([first])
    const third = await addAddress(address({ isDefault: true }))
    expect(await defaults()).toEqual([third])
    // Update takes the whole address again, so address() supplies the other fields while the flag
    // changes.
    await invoke(app(), contract.Tb_Address.Update, { ...address({ isDefault: true }), addressId: first }, { token })
    expect(await defaults()).toEqual([first])
    // Deleting the default must not leave the parent without one: of the second and third address,
    // the third takes over.
    await invoke(app(), contract.Tb_Address.Delete, { addressId: first }, { token })
    expect(await defaults()).toEqual([third])
    // Switching the flag off on the current default moves it to the other address instead of
    // leaving none.
    await invoke(app(), contract.Tb_Address.Update, { ...address({ isDefault: false }), addressId: third }, { token })
    expect(await defaults()).toEqual([second])
    expect((await addressList()).map((row) => row.Id)).toEqual([second, third])
  })

  it('reads back what was saved', async () => {
    // The blanks around the name are there to be trimmed: ' 李四 ' has to come back as '李四'.
    const id = await addAddress(address({ userName: ' 李四 ', addressName: '人民路8号' }))
    const single = (await invoke(app(), contract.Tb_Address.GetSingle, { AddressId: id }, { token })).envelope.response
    // IsDefault is true although false was sent, since this is the first address.
    expect(single).toEqual({ Id: id, UserName: '李四', Phone: '13900000000', Province: '上海市', City: '上海市', Area: '黄浦区', AddressName: '人民路8号', IsDefault: true })
  })

  it.each([
    ['GetSingle', contract.Tb_Address.GetSingle, (id: number) => ({ AddressId: id })],
    ['Update', contract.Tb_Address.Update, (id: number) => ({ ...address({ userName: '别人' }), addressId: id })],
    ['Delete', contract.Tb_Address.Delete, (id: number) => ({ addressId: id })],
  ] as const)('%s refuses another customer’s address with 403 and changes nothing', async (_name, declared, input) => {
    const id = await addAddress()
    const other = await signIn(service, OUTSIDE_PHONE)
    const answer = await invoke(app(), declared, input(id) as never, { token: other.token })
    expect(answer.http).toBe(403)
    // An update that got through would show 别人 as the name, and a deletion an empty list; either
    // one fails this match.
    expect(await addressList()).toMatchObject([{ Id: id, UserName: '王小明' }])
  })

  // Each row spoils one field of an otherwise valid address. '1390000000a' has the full 11
  // characters, so it fails for its letter and not for its length.
  it.each([
    ['an empty name', { userName: '' }],
    ['a name of blanks', { userName: '   ' }],
    ['a phone of 10 digits', { phone: '1390000000' }],
    ['a phone with letters', { phone: '1390000000a' }],
    ['an empty street', { addressName: '' }],
    ['isDefault as text', { isDefault: 'true' as unknown as boolean }],
  ])('refuses %s with 400 and stores nothing', async (_case, overrides) => {
    const answer = await invoke(app(), contract.Tb_Address.Add, address(overrides), { token })
    expect(answer.http).toBe(400)
    expect(await addressList()).toEqual([])
  })
})

describe('points', () => {
  const offerIds = async () => (await db().selectFrom('coupon_offers').select(['id', 'score']).orderBy('score', 'desc').execute())
  const exchange = (cId: number) => invoke(app(), contract.Tb_CustomerInfo.PointsExchange, { token, cId }, { token })

  async function addOffer(score: number) {
    const row = await db()
      .insertInto('coupon_offers')
      .values({ coupon_name: '3元代金券', summary: '30积分兑换3元代金券', score, value_fen: 300, valid_days: 7, on_offer: true })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  it('spends the points once, gives the coupon, and records the exchange; the history stays earned only', async () => {
    const offer = await addOffer(30)
    // 50 points cover one exchange at 30 but not two: 50 − 30 = 20, and the second attempt must
    // leave those 20 alone.
    await setScore(50)
    // setScore touches the balance only, so the earned entry that the history has to show is
    // inserted here.
    await db()
      .insertInto('points_records')
      .values({ customer_id: parentId, amount: 50, title: '新手任务：完善资料', source: 'task', service_day: '2025-03-01', created_at: service.clock.now() })
      .execute()
    expect((await exchange(offer)).envelope.response).toBe(true)
    expect(await score()).toBe(20)
    expect((await exchange(offer)).envelope).toMatchObject({ status: 200, response: null, msg: exchangeRefusals.notEnoughPoints })
    expect(await score()).toBe(20)
    const coupons = (await invoke(app(), contract.Tb_CustomerInfo.GetMyCoupon, {}, { token })).envelope.response
    // 300 fen read as Price 3. The day of the exchange counts as the first of the 7 valid days, so
    // 2025-03-01 leads to 2025-03-07.
    expect(coupons?.filter((row) => row.CouponName === '3元代金券')).toMatchObject([{ Price: 3, EndDate: '2025-03-07' }])
    const records = (await invoke(app(), contract.Tb_CustomerInfo.GetExchangeScoreRecord, {}, { token })).envelope.response
    // The exchange record shows the points as a positive 30, although spending is stored as a
    // negative amount.
    expect(records).toMatchObject([{ TypeName: '3元代金券', Score: 30 }])
    const points = (await invoke(app(), contract.Tb_CustomerInfo.GetCustomerScoreList, {}, { token })).envelope.response
    // Only the earned 50 is listed; the 30 spent shows in the balance of 20 but not as an entry.
    expect(points).toMatchObject({ Score: 20, scoreResponses: [{ Title: '新手任务：完善资料', Score: 50 }] })
  })

  it('refuses an offer that is not made (200, response null) and keeps the points', async () => {
    await setScore(1000)
    const [offer] = await offerIds()
    // The row stays and only its flag changes, yet the answer has to be the one for an unknown
    // offer.
    await db().updateTable('coupon_offers').set({ on_offer: false }).where('id', '=', offer.id).execute()
    expect((await exchange(offer.id)).envelope).toMatchObject({ status: 200, response: null, msg: exchangeRefusals.unknownOffer })
    expect(await score()).toBe(1000)
  })

  it.each([['-1', -1], ['text', 'x'], ['absent', undefined]])('takes cId %s as malformed (400)', async (_case, cId) => {
    const answer = await invoke(app(), contract.Tb_CustomerInfo.PointsExchange, { cId } as never, { token })
    expect(answer.http).toBe(400)
  })

  it.runIf(onPostgres)('lets exactly one of 50 concurrent exchanges spend points enough for one', async () => {
    const offer = await addOffer(30)
    // One point short of two exchanges: 59 − 30 = 29, which no longer covers another 30.
    await setScore(59)
    // All 50 calls are started before any is awaited, so that they compete for the same balance.
    const answers = await Promise.all(Array.from({ length: 50 }, () => exchange(offer)))
    expect(answers.filter((answer) => answer.envelope.response === true)).toHaveLength(1)
    // The 49 losers must get an ordinary business refusal with 200, not a server error from the
    // conflict.
    expect(answers.every((answer) => answer.http === 200)).toBe(true)
    expect(await score()).toBe(29)
    expect(await db().selectFrom('coupons').select('id').where('offer_id', '=', offer).execute()).toHaveLength(1)
    // The bound leaves out the seeded records and the negative amount picks spending, so one row
    // means that the points were booked once.
    expect(await db().selectFrom('points_records').select('id').where('id', '>', seeded.points).where('amount', '<', 0).execute()).toHaveLength(1)
  })
})
