import { randomInt } from 'node:crypto'
import { NO_COUPON, type OrderCreation, type OrderDetailRecord, type OrderRecord } from '@tibbonia/contract'
import type { Db } from '../db'
import { claimCoupon, findCoupon, releaseCoupon } from '../db/repositories/coupons'
import { findProducts } from '../db/repositories/products'
import { findAddress } from '../db/repositories/addresses'
import {
  customerOrders,
  findOrderByNo,
  hideOrder,
  insertOrder,
  linesOfOrders,
  markOrderCancelled,
  orderLines,
  type ListedLine,
  type ListedOrder,
  type ShipTo,
} from '../db/repositories/orders'
import type { Coupon, Order, OrderLine, Product } from '../db/schema'
import { ADVICE_PRODUCTS, CANCELLED, FINISHED, GOODS_PRODUCTS, PLAN_PRODUCTS, UNPAID } from '../model/codes'
import { messages, ServiceError } from '../model/errors'
import { serviceTime } from './calendar'
import { fenOf, yuanOf } from './money'
import { accepted, declined, type Outcome } from './outcome'
import { serviceDay } from './points'

/** An unpaid order holds its coupon, and can be paid, for this long. */
export const ORDER_PAY_MINUTES = 30

/** Product types bought one at a time, alone in their order: a plan, the education advice. */
const SINGLE_ITEM_TYPES: readonly number[] = [PLAN_PRODUCTS, ADVICE_PRODUCTS]

/** An amount with more than two decimals is malformed, as a wrong type would be. */
export const BAD_AMOUNT = '请求参数不正确：金额最多两位小数'

export const orderRefusals = {
  unknownProduct: '商品不存在或已下架',
  repeatedProduct: '订单中有重复的商品',
  mixedTypes: '不同类型的商品请分开下单',
  singleItem: '该商品每次只能购买一份',
  priceChanged: '商品价格已变动，请重新下单',
  unknownCoupon: '该优惠券不存在',
  couponUsed: '该优惠券已使用',
  couponExpired: '该优惠券已过期',
  couponHeld: '该优惠券已用于未支付订单，请先支付或取消',
  couponTooLarge: '优惠券金额须小于订单金额',
  couponPriceWrong: '优惠金额不正确，请重新下单',
  finalPriceWrong: '订单金额不正确，请重新下单',
  noAddress: '请选择收货地址',
  noOrder: '订单不存在',
  notCancellable: '只能取消未支付的订单',
  notDeletable: '只能删除已完成或已取消的订单',
} as const

/** What an order looks like once the service has priced it. */
export interface PricedOrder {
  title: string
  goodsFen: number
  couponFen: number
  amountFen: number
  lines: { product: Product; priceFen: number; num: number }[]
}

export type Pricing = { ok: true; order: PricedOrder } | { ok: false; refusal: string }

/** The body's amounts in whole fen; undefined when one has more than two decimals. */
export interface ClaimedFigures {
  lines: { productId: number; priceFen: number; num: number }[]
  couponFen: number
  finalFen: number
}

export function claimedFigures(body: OrderCreation): ClaimedFigures | undefined {
  const couponFen = fenOf(body.couponPrice ?? 0)
  const finalFen = fenOf(body.finalPrice)
  if (couponFen === undefined || finalFen === undefined) return undefined
  const lines: ClaimedFigures['lines'] = []
  for (const line of body.orders) {
    const priceFen = fenOf(line.price)
    if (priceFen === undefined) return undefined
    lines.push({ productId: line.productId, priceFen, num: line.num })
  }
  return { lines, couponFen, finalFen }
}

/** The coupon id the body names, or undefined for none. */
export function couponIdOf(body: OrderCreation): number | undefined {
  return body.couponId === undefined || body.couponId === NO_COUPON ? undefined : body.couponId
}

function orderTitle(lines: PricedOrder['lines']): string {
  const [first] = lines
  return lines.length === 1 ? first.product.name : `${first.product.name}等${lines.length}件商品`
}

/**
 * Prices an order from the service's own products and the customer's coupon, and checks the
 * figures the screen sent against that: the screen may show a stale price, never charge one.
 * `coupon` is the customer's own (or undefined for an order without one).
 */
export function priceOrder(
  claimed: ClaimedFigures,
  products: ReadonlyMap<number, Product>,
  coupon: Coupon | undefined,
  now: Date,
): Pricing {
  const refuse = (refusal: string): Pricing => ({ ok: false, refusal })
  const lines: PricedOrder['lines'] = []
  for (const line of claimed.lines) {
    const product = products.get(line.productId)
    if (!product || !product.on_sale) return refuse(orderRefusals.unknownProduct)
    lines.push({ product, priceFen: product.price_fen, num: line.num })
  }
  if (new Set(lines.map((line) => line.product.id)).size !== lines.length) return refuse(orderRefusals.repeatedProduct)
  const type = lines[0].product.type_id
  if (lines.some((line) => line.product.type_id !== type)) return refuse(orderRefusals.mixedTypes)
  if (SINGLE_ITEM_TYPES.includes(type) && (lines.length !== 1 || lines[0].num !== 1)) {
    return refuse(orderRefusals.singleItem)
  }
  if (claimed.lines.some((line, index) => line.priceFen !== lines[index].priceFen)) {
    return refuse(orderRefusals.priceChanged)
  }
  const goodsFen = lines.reduce((sum, line) => sum + line.priceFen * line.num, 0)

  let couponFen = 0
  if (coupon) {
    if (coupon.used_at !== null) return refuse(orderRefusals.couponUsed)
    if (coupon.expires_on < serviceDay(now)) return refuse(orderRefusals.couponExpired)
    if (coupon.held_until !== null && Date.parse(coupon.held_until) > now.getTime()) {
      return refuse(orderRefusals.couponHeld)
    }
    if (coupon.value_fen >= goodsFen) return refuse(orderRefusals.couponTooLarge)
    couponFen = coupon.value_fen
  }
  if (claimed.couponFen !== couponFen) return refuse(orderRefusals.couponPriceWrong)
  const amountFen = goodsFen - couponFen
  if (claimed.finalFen !== amountFen) return refuse(orderRefusals.finalPriceWrong)

  return { ok: true, order: { title: orderTitle(lines), goodsFen, couponFen, amountFen, lines } }
}

/** A random order number of 18 digits, never starting with 0. */
export function newOrderNo(): string {
  let digits = String(randomInt(1, 10))
  while (digits.length < 18) digits += String(randomInt(0, 1_000_000)).padStart(6, '0')
  return digits.slice(0, 18)
}

export type Placement =
  | { kind: 'placed'; order: Order; lines: OrderLine[] }
  | { kind: 'refused'; msg: string }
  /** An amount is not whole fen. */
  | { kind: 'malformed'; msg: string }
  /** The coupon is another customer's. */
  | { kind: 'forbidden' }

/** Thrown inside the order's transaction to undo it. */
class Refused extends Error {
  constructor(readonly msg: string) {
    super(msg)
  }
}

/**
 * Creates the customer's order, priced by the service, in one transaction; the order holds its
 * coupon from now until it is paid, cancelled or its time runs out.
 */
export async function placeOrder(db: Db, customerId: number, body: OrderCreation, now: Date): Promise<Placement> {
  const claimed = claimedFigures(body)
  if (!claimed) return { kind: 'malformed', msg: BAD_AMOUNT }
  const couponId = couponIdOf(body)
  try {
    return await db.transaction().execute(async (trx): Promise<Placement> => {
      const coupon = couponId === undefined ? undefined : await findCoupon(trx, couponId)
      if (couponId !== undefined && !coupon) return { kind: 'refused', msg: orderRefusals.unknownCoupon }
      if (coupon && coupon.customer_id !== customerId) return { kind: 'forbidden' }

      const products = await findProducts(trx, [...new Set(claimed.lines.map((line) => line.productId))])
      const pricing = priceOrder(claimed, new Map(products.map((product) => [product.id, product])), coupon, now)
      if (!pricing.ok) return { kind: 'refused', msg: pricing.refusal }

      const priced = pricing.order
      // Goods ship: the order keeps its own copy of the customer's address.
      let shipTo: ShipTo | undefined
      if (priced.lines[0].product.type_id === GOODS_PRODUCTS) {
        const address = body.addressId ? await findAddress(trx, body.addressId) : undefined
        if (!address) return { kind: 'refused', msg: orderRefusals.noAddress }
        if (address.customer_id !== customerId) return { kind: 'forbidden' }
        shipTo = {
          name: address.user_name,
          phone: address.phone,
          province: address.province,
          city: address.city,
          area: address.area,
          street: address.address_name,
        }
      }
      const expiresAt = new Date(now.getTime() + ORDER_PAY_MINUTES * 60_000)
      const order = await insertOrder(trx, {
        orderNo: newOrderNo(),
        customerId,
        title: priced.title,
        goodsFen: priced.goodsFen,
        couponId: coupon?.id ?? null,
        couponFen: priced.couponFen,
        amountFen: priced.amountFen,
        now,
        expiresAt,
        lines: priced.lines.map((line) => ({
          productId: line.product.id,
          productType: line.product.type_id,
          name: line.product.name,
          priceFen: line.priceFen,
          num: line.num,
        })),
        shipTo,
      })
      if (coupon) {
        const claim = { couponId: coupon.id, customerId, orderId: order.id, until: expiresAt, today: serviceDay(now), now }
        // Another order took the coupon since it was read: this one is undone.
        if (!(await claimCoupon(trx, claim))) throw new Refused(orderRefusals.couponHeld)
      }
      return { kind: 'placed', order, lines: await orderLines(trx, order.id) }
    })
  } catch (error) {
    if (error instanceof Refused) return { kind: 'refused', msg: error.msg }
    throw error
  }
}

/** Paid, cancelled, or unpaid; an unpaid order past its time counts as cancelled. */
export function orderStatus(order: Pick<Order, 'status' | 'expires_at'>, now: Date): number {
  if (order.status === UNPAID && Date.parse(order.expires_at) <= now.getTime()) return CANCELLED
  return order.status
}

/** Whether the order can still be paid. */
export function isPayable(order: Pick<Order, 'status' | 'expires_at'>, now: Date): boolean {
  return orderStatus(order, now) === UNPAID
}

export function isPaid(order: Pick<Order, 'status'>): boolean {
  return order.status === FINISHED
}

/** Cancels the customer's unpaid order and frees its coupon; false when it was not unpaid. */
export async function cancelOrder(trx: Db, customerId: number, order: Order, now: Date): Promise<boolean> {
  if (!(await markOrderCancelled(trx, customerId, order.id, now))) return false
  if (order.coupon_id !== null) await releaseCoupon(trx, order.coupon_id, order.id)
  return true
}

export function orderRecord(order: ListedOrder, lines: readonly ListedLine[], now: Date): OrderRecord {
  return {
    OrderId: order.order_no,
    Status: orderStatus(order, now),
    Amount: yuanOf(order.amount_fen),
    CouponPrice: yuanOf(order.coupon_fen),
    orderDetails: lines.map((line) => ({
      ProductId: line.product_id,
      ProductName: line.name,
      Price: yuanOf(line.price_fen),
      Num: line.num,
    })),
    CreateTime: serviceTime(order.created_at),
    ExpressNo: order.express_no,
  }
}

/**
 * Places the customer's order, priced by the service. A refusal (a changed price, a coupon that
 * cannot be used, a goods order without an address) is the screen's to show; an amount that is
 * not whole fen is malformed (400), another customer's coupon or address forbidden (403).
 */
export async function createOrder(db: Db, customerId: number, body: OrderCreation, now: Date): Promise<Outcome<OrderRecord>> {
  const placed = await placeOrder(db, customerId, body, now)
  if (placed.kind === 'malformed') throw new ServiceError(400, placed.msg)
  if (placed.kind === 'forbidden') throw new ServiceError(403, messages.otherCustomer)
  if (placed.kind === 'refused') return declined(placed.msg)
  return accepted(orderRecord(placed.order, placed.lines, now))
}

/** The order with this number when it is the customer's: 404 when there is none, 403 when it is another's. */
async function ownOrder(db: Db, customerId: number, orderNo: string): Promise<Order> {
  const order = await findOrderByNo(db, orderNo)
  if (!order) throw new ServiceError(404, orderRefusals.noOrder)
  if (order.customer_id !== customerId) throw new ServiceError(403, messages.otherCustomer)
  return order
}

/** Cancels one of the customer's orders while it is unpaid. */
export async function cancelCustomerOrder(db: Db, customerId: number, orderNo: string, now: Date): Promise<Outcome<true>> {
  const order = await ownOrder(db, customerId, orderNo)
  const cancelled = await db.transaction().execute((trx) => cancelOrder(trx, customerId, order, now))
  return cancelled ? accepted(true) : declined(orderRefusals.notCancellable)
}

/** Takes a finished or cancelled order off the customer's lists. */
export async function deleteOrder(db: Db, customerId: number, orderNo: string, now: Date): Promise<Outcome<true>> {
  const order = await ownOrder(db, customerId, orderNo)
  const hidden = await hideOrder(db, customerId, order.id, now)
  return hidden ? accepted(true) : declined(orderRefusals.notDeletable)
}

/** Which orders a list shows: 0 those still to be paid, 1 the finished ones, null all. */
export function inOrderList(order: Pick<Order, 'status' | 'expires_at'>, orderType: number | null, now: Date): boolean {
  if (orderType === UNPAID || orderType === FINISHED) return orderStatus(order, now) === orderType
  return true
}

function linesByOrder(lines: readonly ListedLine[]): Map<number, ListedLine[]> {
  const byOrder = new Map<number, ListedLine[]>()
  for (const line of lines) {
    const own = byOrder.get(line.order_id)
    if (own) own.push(line)
    else byOrder.set(line.order_id, [line])
  }
  return byOrder
}

/** The customer's orders for a list; `goodsOnly` keeps those that ship something. */
export async function orderList(
  db: Db,
  customerId: number,
  filter: { orderType: number | null; goodsOnly: boolean },
  now: Date,
): Promise<OrderRecord[]> {
  const orders = (await customerOrders(db, customerId)).filter((order) => inOrderList(order, filter.orderType, now))
  const byOrder = linesByOrder(await linesOfOrders(db, orders.map((order) => order.id)))
  return orders
    .map((order) => ({ order, lines: byOrder.get(order.id) ?? [] }))
    .filter(({ lines }) => !filter.goodsOnly || lines.some((line) => line.product_type === GOODS_PRODUCTS))
    .map(({ order, lines }) => orderRecord(order, lines, now))
}

export function orderDetailRecord(order: Order, lines: readonly OrderLine[], now: Date): OrderDetailRecord {
  const record = orderRecord(order, lines, now)
  const ships = order.ship_name !== null
  return {
    ...record,
    details: record.orderDetails,
    PayTime: record.CreateTime,
    PaidTime: order.paid_at === null ? '' : serviceTime(order.paid_at),
    Shipping: ships
      ? {
          UserName: order.ship_name ?? '',
          Phone: order.ship_phone ?? '',
          Province: order.ship_province ?? '',
          City: order.ship_city ?? '',
          Area: order.ship_area ?? '',
          AddressName: order.ship_street ?? '',
        }
      : null,
  }
}

/** One of the customer's orders in full; null once the customer deleted it. */
export async function orderDetail(db: Db, customerId: number, orderNo: string, now: Date): Promise<OrderDetailRecord | null> {
  const order = await ownOrder(db, customerId, orderNo)
  if (order.hidden_at !== null) return null
  return orderDetailRecord(order, await orderLines(db, order.id), now)
}
