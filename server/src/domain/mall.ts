import type { AddressInput, AddressRecord, OrderDetailRecord, OrderRecord } from '@tibbonia/contract'
import { asBoolean, serialize, type Db } from '../db'
import {
  customerAddresses,
  deleteAddress,
  findAddress,
  insertAddress,
  setDefaultAddress,
  updateAddress,
} from '../db/repositories/addresses'
import { findOfferOnOffer, insertCoupon } from '../db/repositories/coupons'
import { customerOrders, linesOfOrders } from '../db/repositories/orders'
import { insertPointsRecord, spendPoints } from '../db/repositories/points'
import type { Address, Order, OrderLine } from '../db/schema'
import { EXCHANGE_SOURCE, FINISHED, GOODS_PRODUCTS, UNPAID } from '../model/codes'
import { serviceTime } from './calendar'
import { orderRecord, orderStatus } from './orders'
import { serviceDay } from './points'

const DAY_MS = 86_400_000

export const exchangeRefusals = {
  unknownOffer: '该优惠券已停止兑换',
  notEnoughPoints: '积分不足，无法兑换',
} as const

/** The last day (YYYY-MM-DD) of something valid `days` days from `day`, `day` included. */
export function lastValidDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + (Math.max(days, 1) - 1) * DAY_MS).toISOString().slice(0, 10)
}

/**
 * Exchanges the customer's points for the offer's coupon, in one transaction: the balance goes
 * down only when it holds the cost (one conditional update), so the same points are never
 * spent twice however many requests arrive together. Answers a refusal, or undefined when done.
 */
export async function exchangePoints(db: Db, customerId: number, offerId: number, now: Date): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    await serialize(trx, `points:${customerId}`)
    const offer = await findOfferOnOffer(trx, offerId)
    if (!offer) return exchangeRefusals.unknownOffer
    if (!(await spendPoints(trx, customerId, offer.score))) return exchangeRefusals.notEnoughPoints
    const day = serviceDay(now)
    await insertPointsRecord(trx, {
      customerId,
      amount: -offer.score,
      title: offer.coupon_name,
      source: EXCHANGE_SOURCE,
      day,
      now,
    })
    await insertCoupon(trx, {
      customerId,
      offerId: offer.id,
      name: offer.coupon_name,
      valueFen: offer.value_fen,
      expiresOn: lastValidDay(day, offer.valid_days),
      now,
    })
    return undefined
  })
}

export function addressRecord(address: Address): AddressRecord {
  return {
    Id: address.id,
    UserName: address.user_name,
    Phone: address.phone,
    Province: address.province,
    City: address.city,
    Area: address.area,
    AddressName: address.address_name,
    IsDefault: asBoolean(address.is_default),
  }
}

export type AddressLookup = { kind: 'found'; address: Address } | { kind: 'missing' } | { kind: 'forbidden' }

/** The address when it is the customer's. */
export async function customerAddress(db: Db, customerId: number, id: number): Promise<AddressLookup> {
  const address = await findAddress(db, id)
  if (!address) return { kind: 'missing' }
  if (address.customer_id !== customerId) return { kind: 'forbidden' }
  return { kind: 'found', address }
}

const fieldsOf = (input: AddressInput) => ({
  userName: input.userName.trim(),
  phone: input.phone,
  province: input.province.trim(),
  city: input.city.trim(),
  area: input.area.trim(),
  addressName: input.addressName.trim(),
})

/** Whether every text of the address is still filled in once trimmed. */
export function isAddressComplete(input: AddressInput): boolean {
  return Object.values(fieldsOf(input)).every((value) => value !== '')
}

// Default rules, kept per customer one change at a time: at most one default; the first
// address is the default whatever the form says; a deleted default passes to the newest left.

export async function addAddress(db: Db, customerId: number, input: AddressInput, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await serialize(trx, `addresses:${customerId}`)
    const first = (await customerAddresses(trx, customerId)).length === 0
    const id = await insertAddress(trx, customerId, fieldsOf(input), false, now)
    if (first || input.isDefault) await setDefaultAddress(trx, customerId, id)
    return id
  })
}

/** Changes the customer's address; false when it is gone. */
export async function changeAddress(db: Db, customerId: number, id: number, input: AddressInput): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await serialize(trx, `addresses:${customerId}`)
    const address = await findAddress(trx, id)
    if (!address || address.customer_id !== customerId) return false
    await updateAddress(trx, id, fieldsOf(input), asBoolean(address.is_default))
    if (input.isDefault) await setDefaultAddress(trx, customerId, id)
    else if (asBoolean(address.is_default)) {
      // Unticking the default passes it to the newest other address, if there is one.
      const other = (await customerAddresses(trx, customerId)).find((row) => row.id !== id)
      await setDefaultAddress(trx, customerId, other?.id ?? id)
    }
    return true
  })
}

export async function removeAddress(db: Db, customerId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await serialize(trx, `addresses:${customerId}`)
    const address = await findAddress(trx, id)
    if (!address || address.customer_id !== customerId) return
    await deleteAddress(trx, id)
    if (!asBoolean(address.is_default)) return
    const [newest] = await customerAddresses(trx, customerId)
    if (newest) await setDefaultAddress(trx, customerId, newest.id)
  })
}

/** Which orders a list shows: 0 those still to be paid, 1 the finished ones, null all. */
export function inOrderList(order: Order, orderType: number | null, now: Date): boolean {
  if (orderType === UNPAID || orderType === FINISHED) return orderStatus(order, now) === orderType
  return true
}

function linesByOrder(lines: readonly OrderLine[]): Map<number, OrderLine[]> {
  const byOrder = new Map<number, OrderLine[]>()
  for (const line of lines) byOrder.set(line.order_id, [...(byOrder.get(line.order_id) ?? []), line])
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
