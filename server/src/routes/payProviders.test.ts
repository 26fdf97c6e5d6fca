/*
 * Follows money from the pay page to the database: an order is placed, the sandbox page yields a
 * signed form, and posting that form as a notification settles the order, the coupon, the purchase
 * and the membership together. The main rule under test is that an order is paid at most once,
 * whether notifications repeat, arrive at once, come late or carry another amount; money that
 * cannot pay the order is recorded for refund. Forged notifications must change nothing. The
 * remaining groups cover the page's framing and return links, and where the signing secret comes
 * from.
 */
import { contract, type CustomerRecord, type OrderRecord, type StoryPage } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cancelOrder } from '../domain/orders'
import { createPayments, settleNotification } from '../domain/payments'
import { sandboxSignature } from '../domain/payments/sandbox'
import {
  addProduct,
  checkoutFields,
  giveCoupon,
  notifySandbox,
  orderBody,
  payInSandbox,
  placedOrder,
  productIds,
  sandboxCheckout,
} from '../test/commerce'
import {
  FIXTURE_CONTENT,
  get,
  invoke,
  lastId,
  signIn,
  startService,
  storyIds,
  tableCounts,
  type ServiceOptions,
  type TestService,
} from '../test/helpers'

let service: TestService
let token: string
let parentId: number
let products: Record<string, number>
// Purchases up to this id came with the demo seed.
let seededPurchases: number
/**
 * Starts a service and fills the shared variables above. It is a function rather than one common
 * beforeEach because some groups need their own environment settings. The options are spread last,
 * so they win over the default content. seededPurchases has to be read before the test pays for
 * anything.
 */
async function start(options: ServiceOptions = {}) {
  service = await startService({ demoContent: FIXTURE_CONTENT, ...options })
  const parent = await signIn(service)
  token = parent.token
  parentId = parent.Id
  products = await productIds(service.app)
  seededPurchases = await lastId(service.app, 'purchases')
}
afterEach(() => service.close())

const db = () => service.app.db
/**
 * Found by order number, the only key the API's order record shares with the table here. paid_with
 * stays null until a payment settles the order.
 */
const orderRow = (order: OrderRecord) =>
  db().selectFrom('orders').select(['status', 'paid_with']).where('order_no', '=', order.OrderId).executeTakeFirstOrThrow()
/**
 * Not filtered by a seeded id as purchases are: every row in the table is compared, including
 * those recorded for refund.
 */
const payments = () => db().selectFrom('payments').select(['provider', 'order_no', 'amount_fen', 'outcome']).execute()
const purchases = () =>
  db().selectFrom('purchases').select(['customer_id', 'product_id', 'num']).where('id', '>', seededPurchases).execute()
const member = () =>
  db().selectFrom('customers').select(['member_level', 'member_since']).where('id', '=', parentId).executeTakeFirstOrThrow()
/**
 * Reads the customer as the app would see it after a payment, through the API instead of the
 * table.
 */
const refreshed = async () =>
  (await get<CustomerRecord>(service.app, `/api/Tb_CustomerInfo/RefreshToken?token=${token}`)).envelope.response
/**
 * The price has to be the product's own, since an order with a changed price is refused. The
 * default 49.9 is the 4990 fen seen in the payments below.
 */
const planOrder = (key = 'plan-vip', price = 49.9) => placedOrder(service.app, orderBody(parentId, products[key], price), token)

describe('paying in the sandbox', () => {
  beforeEach(() => start())

  it('makes a plan’s buyer a member: the order is finished, the coupon spent, member stories open', async () => {
    const stories = await storyIds(service.app)
    // The same request before and after paying: an empty list, or a null response, means the story
    // is closed to this parent.
    const memberPages = async () =>
      (await get<StoryPage[]>(service.app, `/api/Tb_CartoonMainInfo/GetCartoonItemList?CId=1&MainId=${stories['member-one']}`, { token }))
        .envelope.response ?? []
    expect(await memberPages()).toEqual([])

    const coupon = await giveCoupon(service.app, parentId, { valueFen: 1000 })
    const order = await placedOrder(service.app, orderBody(parentId, products['plan-vip'], 49.9, { id: coupon, price: 10 }), token)
    const checkout = await sandboxCheckout(service.app, parentId, order)
    expect(checkout.status).toBe(200)
    // The page shows the price to pay after the coupon, 49.9 − 10 = 39.90, not the plan's list
    // price.
    expect(checkout.html).toContain('入园VIP')
    expect(checkout.html).toContain('￥39.90')
    // Opening the pay page, and asking, pay nothing.
    const asked = await invoke(service.app, contract.HFivePay.WeChatPayStatus, { id: parentId, orderNo: order.OrderId })
    expect(asked.envelope.success).toBe(false)
    expect((await orderRow(order)).status).toBe(0)

    // Posts the fields found in the page's own form, so order number, amount and signature are
    // what the service itself issued.
    const paid = await notifySandbox(service.app, checkoutFields(checkout.html))
    expect(paid.status).toBe(200)
    expect(paid.html).toContain('支付成功')
    expect(paid.html).toContain('href="http://localhost/static/h5Pay/?back"')

    expect(await orderRow(order)).toEqual({ status: 1, paid_with: 'sandbox' })
    expect(await payments()).toEqual([{ provider: 'sandbox', order_no: order.OrderId, amount_fen: 3990, outcome: 'paid' }])
    expect(await purchases()).toEqual([{ customer_id: parentId, product_id: products['plan-vip'], num: 1 }])
    // Paying turns the hold into a use: held_until is cleared, so the coupon cannot come free
    // again when 30 minutes have passed, and used_by_order_id is set.
    const spent = await db().selectFrom('coupons').select(['used_by_order_id', 'held_until']).where('id', '=', coupon).executeTakeFirstOrThrow()
    expect(spent.held_until).toBeNull()
    expect(spent.used_by_order_id).not.toBeNull()
    // MemberDays is 0 because the test clock has not moved since the payment started the
    // membership.
    expect(await refreshed()).toMatchObject({ IsMember: 1, MemberDays: 0 })
    expect((await memberPages()).length).toBeGreaterThan(0)
  })

  it('records the purchase of the education advice, leaving the membership as it was', async () => {
    const order = await placedOrder(service.app, orderBody(parentId, products['more-advice'], 9.9), token)
    await payInSandbox(service.app, parentId, order)
    expect(await purchases()).toEqual([{ customer_id: parentId, product_id: products['more-advice'], num: 1 }])
    // Only a plan raises the level; any other product still leaves its purchase row, checked
    // above.
    expect((await member()).member_level).toBe(0)
  })

  // A plan raises the level but never lowers it: level 2 buying a plan of level 1 stays at 2. The
  // start date is set only when the level was 0, so going from 1 to 2 keeps the old date.
  it.each([
    // [level before, plan's level, level after, membership starts now]
    [0, 2, 2, true],
    [1, 2, 2, false],
    [2, 1, 2, false],
  ])('raises level %i with a plan of level %i to %i', async (before, planLevel, after, startsNow) => {
    // A date well before the test clock's, so a kept start date cannot be mistaken for a new one.
    // Level 0 gets null instead, as it has no membership to date.
    const since = '2024-09-01T00:00:00.000Z'
    await db()
      .updateTable('customers')
      .set({ member_level: before, member_since: before ? since : null })
      .where('id', '=', parentId)
      .execute()
    // 1990 fen here and 19.9 in the order body below must stay the same amount, or the order is
    // refused for its price.
    const plan = await addProduct(service.app, { level: planLevel, priceFen: 1990 })
    await payInSandbox(service.app, parentId, await placedOrder(service.app, orderBody(parentId, plan, 19.9), token))
    expect(await member()).toEqual({ member_level: after, member_since: startsNow ? service.clock.now().toISOString() : since })
  })
})

describe('notifications the sandbox refuses', () => {
  beforeEach(() => start())

  // Each function spoils one thing in otherwise correct fields. The first swaps the signature's
  // last character for 0, or for 1 if it already was 0, so it differs whatever the signature is.
  // The leading zero matters because "04990" reads as the number 4990, for which the signature
  // would still be right; the amount must therefore be checked as text.
  it.each([
    ['a changed signature', (fields: Record<string, string>) => ({ ...fields, signature: `${fields.signature.slice(0, -1)}${fields.signature.endsWith('0') ? '1' : '0'}` })],
    ['another amount under the signature', (fields: Record<string, string>) => ({ ...fields, amount: '1' })],
    ['no signature', ({ signature: _signature, ...fields }: Record<string, string>) => fields],
    ['a signature of another secret', (fields: Record<string, string>) => ({ ...fields, signature: sandboxSignature('x'.repeat(32), fields.orderNo, Number(fields.amount)) })],
    ['an amount that is not whole fen', (fields: Record<string, string>) => ({ ...fields, amount: '49.9' })],
    ['an amount written with a leading zero', (fields: Record<string, string>) => ({ ...fields, amount: `0${fields.amount}` })],
  ])('%s: 400, nothing changes', async (_case, forge) => {
    const order = await planOrder()
    const fields = checkoutFields((await sandboxCheckout(service.app, parentId, order)).html)
    // Counted after the order and the pay page exist, so a difference could come only from the
    // notification.
    const before = await tableCounts(service.app)
    const answer = await notifySandbox(service.app, forge(fields))
    expect(answer.status).toBe(400)
    expect(answer.html).toContain('支付通知无效')
    expect(await tableCounts(service.app)).toEqual(before)
    // Row counts do not show a row changed in place, so the order's status and the membership are
    // checked as well.
    expect((await orderRow(order)).status).toBe(0)
    expect((await refreshed())?.IsMember).toBe(0)
  })

  it('refuses a body that is not a form, and one without any', async () => {
    const before = await tableCounts(service.app)
    // Both bodies are sent as JSON: one has readable content in the wrong format, the other is
    // empty. Each must end in 400, not in a server error.
    for (const payload of ['{"orderNo":"1"}', '']) {
      const response = await service.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers: { 'content-type': 'application/json' }, payload })
      expect(response.statusCode).toBe(400)
    }
    expect(await tableCounts(service.app)).toEqual(before)
  })
})

describe('a notification that comes more than once', () => {
  beforeEach(() => start())

  // A snapshot of everything one payment touches, so a repeat can be compared with the first
  // result as a whole.
  const settled = async (order: OrderRecord) => ({
    order: await orderRow(order),
    payments: await payments(),
    purchases: await purchases(),
    member: await member(),
  })

  it('changes nothing the second time', async () => {
    const order = await planOrder()
    const fields = checkoutFields((await sandboxCheckout(service.app, parentId, order)).html)
    await notifySandbox(service.app, fields)
    const once = await settled(order)
    const again = await notifySandbox(service.app, fields)
    // A repeat is a success to its sender, with 200 and a text of its own, though nothing is
    // written again.
    expect(again.status).toBe(200)
    expect(again.html).toContain('该笔付款已处理')
    expect(await settled(order)).toEqual(once)
  })

  it('leaves exactly one change when the copies arrive at once', async () => {
    const order = await planOrder()
    const fields = checkoutFields((await sandboxCheckout(service.app, parentId, order)).html)
    const answers = await Promise.all(Array.from({ length: 3 }, () => notifySandbox(service.app, fields)))
    // None of the copies may fail because another is being settled at the same moment; all three
    // answer 200 while the tables show a single payment.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200])
    expect(await settled(order)).toEqual({
      order: { status: 1, paid_with: 'sandbox' },
      payments: [{ provider: 'sandbox', order_no: order.OrderId, amount_fen: 4990, outcome: 'paid' }],
      purchases: [{ customer_id: parentId, product_id: products['plan-vip'], num: 1 }],
      member: { member_level: 1, member_since: service.clock.now().toISOString() },
    })
  })
})

describe('money for an order that can no longer take it', () => {
  beforeEach(() => start())

  // The last column is the order's status afterwards. Cancelling writes 2, but timing out writes
  // nothing: the row still says 0, and its age alone (30 × 60 = 1800 seconds) makes it unpayable.
  // A status of 0 is thus not enough to accept money.
  it.each([
    ['cancelled', async (order: OrderRecord) => {
      const row = await db().selectFrom('orders').selectAll().where('order_no', '=', order.OrderId).executeTakeFirstOrThrow()
      await cancelOrder(db(), parentId, row, service.clock.now())
    }, 2],
    ['timed out', async () => service.clock.advance(30 * 60), 0],
  ])('is recorded for refund when the order was %s, and the order stays as it was', async (_case, lapse, status) => {
    const order = await planOrder()
    // The form is read while the order can still be paid and is sent after it has lapsed, so the
    // signature is valid and only the order's state decides.
    const fields = checkoutFields((await sandboxCheckout(service.app, parentId, order)).html)
    await lapse(order)
    const answer = await notifySandbox(service.app, fields)
    expect(answer.status).toBe(200)
    expect(answer.html).toContain('本次付款将退回')
    expect(await payments()).toEqual([{ provider: 'sandbox', order_no: order.OrderId, amount_fen: 4990, outcome: 'refund' }])
    // paid_with stays null: the money is on record in payments, but the order does not count as
    // paid.
    expect(await orderRow(order)).toEqual({ status, paid_with: null })
    expect(await purchases()).toEqual([])
    expect((await member()).member_level).toBe(0)
  })
})

describe('a notification for another amount', () => {
  // The test sets the secret itself because it has to sign an amount the pay page would not offer.
  const secret = 'sandbox-secret-for-tests-'.padEnd(40, 'x')
  beforeEach(() => start({ env: { PAYMENT_SANDBOX_SECRET: secret } }))

  it('is recorded for refund, and the order’s own notification after it still pays the order once', async () => {
    const order = await planOrder()
    const signed = (amountFen: number) => ({ orderNo: order.OrderId, amount: String(amountFen), signature: sandboxSignature(secret, order.OrderId, amountFen) })
    // Properly signed for 1 fen, unlike the forged amount above that answers 400. It is real money
    // for the wrong sum, so it is recorded for refund and the order stays open.
    const wrong = await notifySandbox(service.app, signed(1))
    expect(wrong.html).toContain('本次付款将退回')
    expect((await orderRow(order)).status).toBe(0)

    // The earlier 1 fen must not make this look like a repeat: a payment is not recognised by its
    // order number alone. Sending the 4990 again is a repeat and adds no third row.
    const right = await notifySandbox(service.app, signed(4990))
    expect(right.html).toContain('支付成功')
    expect(await notifySandbox(service.app, signed(4990))).toMatchObject({ status: 200, html: expect.stringContaining('该笔付款已处理') })
    expect(await orderRow(order)).toEqual({ status: 1, paid_with: 'sandbox' })
    expect(await payments()).toEqual([
      { provider: 'sandbox', order_no: order.OrderId, amount_fen: 1, outcome: 'refund' },
      { provider: 'sandbox', order_no: order.OrderId, amount_fen: 4990, outcome: 'paid' },
    ])
    expect(await purchases()).toHaveLength(1)
  })
})

describe('two payments of one order', () => {
  beforeEach(() => start())

  it('mark it paid once, the other recorded for refund, even when they arrive at once', async () => {
    const order = await planOrder()
    // Calls the domain directly to choose providerRef: two references for one order are two
    // separate payments, not copies of one notification, so both must be recorded.
    const notification = (providerRef: string) => ({ providerRef, orderNo: order.OrderId, amountFen: 4990, paid: true })
    const outcomes = await Promise.all(
      ['first', 'second'].map((ref) => settleNotification(db(), 'sandbox', notification(ref), service.clock.now())),
    )
    // Which of the two wins is left to chance, hence the sorting; exactly one may be paid.
    expect(outcomes.sort()).toEqual(['paid', 'refund'])
    expect((await payments()).map((payment) => payment.outcome).sort()).toEqual(['paid', 'refund'])
    expect(await purchases()).toHaveLength(1)
  })

  it('spend a coupon once: a later order that took it after the first timed out is not paid with it', async () => {
    const coupon = await giveCoupon(service.app, parentId, { valueFen: 1000 })
    const body = orderBody(parentId, products['plan-vip'], 49.9, { id: coupon, price: 10 })
    const first = await placedOrder(service.app, body, token)
    // Keeps the moment before the clock moves. After 31 minutes the first order has lapsed and the
    // coupon is free, which is what lets the second order take it.
    const paidInTime = service.clock.now()
    service.clock.advance(31 * 60)
    const second = await placedOrder(service.app, body, token)
    // The provider took the first payment in time; its notification comes late.
    const late = { providerRef: 'first', orderNo: first.OrderId, amountFen: 3990, paid: true, paidAt: paidInTime }
    // paidAt lies within the first order's 30 minutes, so the late notification still pays it and
    // spends the coupon, although the second order is holding it by then.
    expect(await settleNotification(db(), 'sandbox', late, service.clock.now())).toBe('paid')
    const next = { providerRef: 'second', orderNo: second.OrderId, amountFen: 3990, paid: true }
    // The second order is young enough and the amount is right, 3990, but its price rests on a
    // coupon already spent. It is refunded and stays unpaid, so one coupon never lowers two paid
    // orders.
    expect(await settleNotification(db(), 'sandbox', next, service.clock.now())).toBe('refund')
    expect((await orderRow(second)).status).toBe(0)
    expect(await purchases()).toHaveLength(1)
  })
})

describe('the sandbox pay page', () => {
  const secret = 'sandbox-secret-for-tests-'.padEnd(40, 'x')
  beforeEach(() => start({ env: { CORS_ORIGINS: 'capacitor://localhost, https://localhost', PAYMENT_SANDBOX_SECRET: secret } }))

  const open = (query: string) => service.app.inject({ url: `/pay/sandbox/checkout?${query}` })

  it('is framed only by the app’s origins', async () => {
    const order = await planOrder()
    const page = await open(`channel=wechat-h5&orderNo=${order.OrderId}&customerId=${parentId}`)
    expect(page.statusCode).toBe(200)
    // The comma-separated setting becomes a space-separated list in the policy, next to the
    // service's own origin.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self' capacitor://localhost https://localhost")
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    // X-Frame-Options can only deny framing or allow the same origin; it cannot name the app's
    // origins, so sending it would contradict the list above.
    expect(page.headers['x-frame-options']).toBeUndefined()
  })

  // The order itself is real and unpaid in each case, so it is the query that leads to the 404. An
  // order number with the wrong customer is treated like no order at all.
  it.each([
    ['another customer', (order: OrderRecord) => `channel=wechat-h5&orderNo=${order.OrderId}&customerId=${parentId + 1}`],
    ['an unknown channel', (order: OrderRecord) => `channel=card&orderNo=${order.OrderId}&customerId=${parentId}`],
    ['no order number', () => `channel=wechat-h5&customerId=${parentId}`],
  ])('shows no pay form for %s', async (_case, query) => {
    const page = await open(query(await planOrder()))
    expect(page.statusCode).toBe(404)
    expect(page.body).not.toContain('<form')
  })

  it('keeps only http(s) return addresses, escaped', async () => {
    const order = await planOrder()
    const base = `channel=wechat-h5&orderNo=${order.OrderId}&customerId=${parentId}`
    const scripted = await open(`${base}&redirect_url=${encodeURIComponent('javascript:alert(1)')}`)
    expect(scripted.body).not.toContain('javascript:')
    // The quote and brackets would end the href attribute and open a tag if copied as they are.
    // The address is kept, since its origin is one of the app's, but its query comes out
    // percent-encoded.
    const quoted = await open(`${base}&redirect_url=${encodeURIComponent('https://localhost/?a="><b>')}`)
    expect(quoted.body).not.toContain('"><b>')
    expect(quoted.body).toContain('href="https://localhost/?a=%22%3E%3Cb%3E"')
  })

  // The app's origins here: this service (http://localhost to inject) and CORS_ORIGINS.
  const pages: [string, (order: OrderRecord, back: string) => Promise<string>][] = [
    ['the pay page', async (order, back) => (await open(`channel=wechat-h5&orderNo=${order.OrderId}&customerId=${parentId}&redirect_url=${encodeURIComponent(back)}`)).body],
    ['the page for no order', async (order, back) => (await open(`channel=wechat-h5&orderNo=${order.OrderId}&customerId=${parentId + 1}&redirect_url=${encodeURIComponent(back)}`)).body],
    ['the page after paying', async (order, back) => {
      // Paid by the first, answered as a payment already taken after that: a back link each time.
      const signature = sandboxSignature(secret, order.OrderId, 4990)
      return (await notifySandbox(service.app, { orderNo: order.OrderId, amount: '4990', signature, redirect_url: back })).html
    }],
  ]
  // The same rule is checked on three pages because each of them receives its own redirect_url.
  it.each(pages)('%s links back only to the app’s own origins', async (_case, visit) => {
    const order = await planOrder()
    // Near misses for a comparison by text: a host that merely begins with localhost, an address
    // with an allowed one inside its query, and the right host on another port. An origin is
    // scheme, host and port together, so all of them lose the link.
    for (const back of ['https://elsewhere.example/x', 'https://localhost.elsewhere.example/', 'https://elsewhere.example/?https://localhost/', 'https://localhost:8443/']) {
      const html = await visit(order, back)
      expect(html).not.toContain('elsewhere.example')
      expect(html).not.toContain('href=')
    }
    // The first is the service's own origin, the second comes from CORS_ORIGINS; both are kept
    // unchanged, path and query included.
    for (const back of ['http://localhost/static/h5Pay/?back', 'https://localhost/static/h5Pay/']) {
      expect(await visit(order, back)).toContain(`href="${back}"`)
    }
  })
})

describe('the sandbox’s secret', () => {
  it('is the setting when set', async () => {
    const secret = 's'.repeat(40)
    await start({ env: { PAYMENT_SANDBOX_SECRET: secret } })
    const order = await planOrder()
    const fields = checkoutFields((await sandboxCheckout(service.app, parentId, order)).html)
    // Computing the same signature from the setting proves that it was the key used, and the empty
    // table below shows that none was generated beside it.
    expect(fields.signature).toBe(sandboxSignature(secret, order.OrderId, 4990))
    expect(await db().selectFrom('service_secrets').selectAll().execute()).toEqual([])
  })

  it('is otherwise generated once and shared by every instance on the database', async () => {
    await start()
    const order = await planOrder()
    const fields = checkoutFields((await sandboxCheckout(service.app, parentId, order)).html)
    // Stands for a second instance on the same database. It can verify a form signed by the first
    // only if both use one stored secret; if each made its own, forms from one would be refused by
    // the other.
    const another = await createPayments(db(), { paymentProviders: ['sandbox'], sandboxPaySecret: '' }, service.clock.now)
    expect(await another.sandbox?.verifyNotification({ headers: {}, body: new URLSearchParams(fields).toString() })).toMatchObject({
      orderNo: order.OrderId,
      amountFen: 4990,
    })
    // One row after both instances have run: the second read the stored secret and added none.
    expect(await db().selectFrom('service_secrets').select('name').execute()).toEqual([{ name: 'sandbox-pay' }])
  })
})
