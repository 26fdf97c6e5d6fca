import { MAX_LINE_NUM, type CouponRecord, type OrderCreation } from '@tibbonia/contract'
import { math } from '@/utils/math'
import { idOf, readRecord, textOf } from '@/utils/records'
import { couponFits } from './couponHandOff'
import { orderBody } from './orderBody'

// The rules the product screen and the mall order screen share: the quantity, the amounts, the
// record the one hands to the other, and the goods order they end in.

export const MIN_NUM = 1
/** The service takes at most this many units in one line. */
export const MAX_NUM = MAX_LINE_NUM

/**
 * A quantity as the field may hold it, made a whole number from 1 to 99: empty, non-numeric or
 * below 1 gives 1, decimals are cut, above 99 gives 99. Nothing else ever reaches the amounts.
 */
export function quantityOf(typed: unknown): number {
  const n = typeof typed === 'number' ? typed : typeof typed === 'string' && typed.trim() !== '' ? Number(typed) : NaN
  if (Number.isNaN(n)) return MIN_NUM
  return Math.min(MAX_NUM, Math.max(MIN_NUM, Math.trunc(n)))
}

export const stepUp = (num: number) => quantityOf(num + 1)
export const stepDown = (num: number) => quantityOf(num - 1)

/** Unit price × quantity, exactly. */
export const goodsTotal = (price: number, num: number) => math.accMul(price, num)

/** What is to be paid: the goods less the applied coupon's value. */
export const payTotal = (price: number, num: number, coupon: CouponRecord | null) =>
  math.accSub(goodsTotal(price, num), coupon?.Price ?? 0)

/** The applied coupon (if any) still fits the goods at this quantity. */
export const fitsQuantity = (coupon: CouponRecord | null, price: number, num: number) =>
  !coupon || couponFits(coupon, goodsTotal(price, num))

/** The item of a mall order, as the product screen hands it on. */
export interface MallItem {
  id: number
  value: string
  CalculatorNum: number
  /** what is to be paid for it, after the coupon */
  money: number
}

/** The record the product screen hands to the mall order screen (its parameter `data`). */
export interface HandOver {
  data: MallItem
  everyPrice: number
  chitData: CouponRecord | null
}

export function handOver(id: number, value: string, num: number, price: number, coupon: CouponRecord | null): HandOver {
  return { data: { id, value, CalculatorNum: num, money: payTotal(price, num, coupon) }, everyPrice: price, chitData: coupon }
}

const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0)

function couponOf(value: unknown): CouponRecord | null {
  if (value === null || typeof value !== 'object') return null
  const c = value as Record<string, unknown>
  if (typeof c.CId !== 'number' || typeof c.Price !== 'number' || !Number.isFinite(c.Price)) return null
  return { CId: c.CId, Price: c.Price, CouponName: textOf(c.CouponName), EndDate: textOf(c.EndDate) }
}

/**
 * The hand-over a page parameter carries, with its amounts worked out again from the unit price,
 * the quantity and the coupon; null when the parameter holds no record.
 */
export function readHandOver(param: string | undefined): HandOver | null {
  const record = readRecord(param)
  if (!record) return null
  const data = (record.data !== null && typeof record.data === 'object' ? record.data : {}) as Record<string, unknown>
  const num = quantityOf(data.CalculatorNum)
  const everyPrice = amountOf(record.everyPrice)
  return handOver(idOf(data.id) ?? 0, textOf(data.value), num, everyPrice, couponOf(record.chitData))
}

/** The goods order: one line, the coupon's id or -1, and the address it ships to. */
export function goodsOrderBody(
  uId: number,
  item: MallItem,
  everyPrice: number,
  coupon: CouponRecord | null,
  addressId: number | undefined,
): OrderCreation {
  const { id: productId, CalculatorNum: num, money: finalPrice } = item
  return orderBody({ uId, productId, price: everyPrice, num, finalPrice, coupon, noCoupon: 'sent as -1', addressId })
}
