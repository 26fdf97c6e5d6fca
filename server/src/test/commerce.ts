import { contract, PLAN_PRODUCTS, type OrderCreation, type OrderRecord } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { FIXTURE_CONTENT, invoke, signIn, startService, type Answer, type ServiceOptions } from './helpers'

/** Product ids by their seed key. */
export async function productIds(app: FastifyInstance): Promise<Record<string, number>> {
  const rows = await app.db.selectFrom('products').select(['id', 'key']).execute()
  return Object.fromEntries(rows.map((row) => [row.key, row.id]))
}

let added = 0

/** A product of its own for one test (a plan of level 1 at 49.90 unless told otherwise). */
export async function addProduct(
  app: FastifyInstance,
  product: { name?: string; priceFen?: number; typeId?: number; level?: number; onSale?: boolean } = {},
): Promise<number> {
  added += 1
  const row = await app.db
    .insertInto('products')
    .values({
      key: `test-product-${added}`,
      type_id: product.typeId ?? PLAN_PRODUCTS,
      name: product.name ?? '测试套餐',
      price_fen: product.priceFen ?? 4990,
      member_level: product.level ?? 1,
      on_sale: product.onSale ?? true,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A coupon for the customer, valid until `expiresOn` (far ahead by default). */
export async function giveCoupon(
  app: FastifyInstance,
  customerId: number,
  coupon: { valueFen?: number; expiresOn?: string; name?: string } = {},
): Promise<number> {
  const row = await app.db
    .insertInto('coupons')
    .values({
      customer_id: customerId,
      name: coupon.name ?? '测试代金券',
      value_fen: coupon.valueFen ?? 1000,
      expires_on: coupon.expiresOn ?? '2099-12-31',
      created_at: app.clock(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The body a screen sends for one unit of a product, with or without a coupon (yuan). */
export function orderBody(
  customerId: number,
  productId: number,
  price: number,
  coupon?: { id: number; price: number },
): OrderCreation {
  const finalPrice = coupon ? Math.round((price - coupon.price) * 100) / 100 : price
  return {
    uId: customerId,
    finalPrice,
    couponPrice: coupon?.price ?? 0,
    ...(coupon ? { couponId: coupon.id } : {}),
    orders: [{ type: 3, productId, price, num: 1 }],
  }
}

export function createOrder(app: FastifyInstance, body: OrderCreation, token: string): Promise<Answer<OrderRecord>> {
  return invoke(app, contract.Tb_OrderInfo.CreateOrder, body, { token })
}

/** Creates the order and answers its record; fails the test when it is refused. */
export async function placedOrder(app: FastifyInstance, body: OrderCreation, token: string): Promise<OrderRecord> {
  const answer = await createOrder(app, body, token)
  if (!answer.envelope.response) throw new Error(`order refused: ${answer.envelope.msg}`)
  return answer.envelope.response
}

/** The sandbox pay page the payment web page leads to, for the WeChat channel. */
export async function sandboxCheckout(
  app: FastifyInstance,
  customerId: number,
  order: OrderRecord,
): Promise<{ status: number; html: string }> {
  const start = await invoke(app, contract.HFivePay.WechatPubPay, {
    orderTitle: '支付',
    customerId,
    orderNo: order.OrderId,
    money: order.Amount,
  })
  const address = start.envelope.response
  if (!address) throw new Error(`no pay address: ${start.envelope.msg}`)
  // The payment web page at this service's own address, as the page itself sends it.
  const url = new URL(`${address}&redirect_url=${encodeURIComponent('http://localhost/static/h5Pay/?back')}`)
  const response = await app.inject({ url: `${url.pathname}${url.search}` })
  return { status: response.statusCode, html: response.body }
}

/** The fields of the sandbox pay page's form. */
export function checkoutFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields[match[1]] = match[2]
  return fields
}

/** Posts a sandbox notification, as the pay page's button does. */
export async function notifySandbox(app: FastifyInstance, fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: '/pay/notify/sandbox',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return { status: response.statusCode, html: response.body }
}

/** Pays the order through the sandbox, from its pay page; answers the notification's page. */
export async function payInSandbox(app: FastifyInstance, customerId: number, order: OrderRecord) {
  const checkout = await sandboxCheckout(app, customerId, order)
  return notifySandbox(app, checkoutFields(checkout.html))
}

/** What a payment changes, as the provider tests read it: the order, the payments, the membership. */
export function paymentState(app: FastifyInstance, orderNo: string, customerId: number) {
  return {
    order: () => app.db.selectFrom('orders').select(['status', 'paid_with']).where('order_no', '=', orderNo).executeTakeFirstOrThrow(),
    payments: () => app.db.selectFrom('payments').select(['provider', 'provider_ref', 'amount_fen', 'outcome']).execute(),
    memberLevel: async () =>
      (await app.db.selectFrom('customers').select('member_level').where('id', '=', customerId).executeTakeFirstOrThrow()).member_level,
  }
}

/** A service with these settings, the demo parent signed in, and an unpaid plan order (49.90) of theirs. */
export async function serviceWithPlanOrder(options: ServiceOptions) {
  const service = await startService({ demoContent: FIXTURE_CONTENT, ...options })
  const parent = await signIn(service)
  const order = await placedOrder(service.app, orderBody(parent.Id, (await productIds(service.app))['plan-vip'], 49.9), parent.token)
  return { service, parentId: parent.Id, order }
}
