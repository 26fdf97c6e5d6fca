import { NO_COUPON, type CouponRecord, type OrderCreation } from '@tibbonia/contract'

/**
 * How a body says that no coupon applies. The membership order leaves `couponId` out; the goods
 * order always carries it, -1 for none. The service reads both as no coupon.
 */
export type NoCoupon = 'left out' | 'sent as -1'

export interface OrderOf {
  uId: number
  productId: number
  /** the unit price the screen showed */
  price: number
  num: number
  finalPrice: number
  coupon: CouponRecord | null
  noCoupon: NoCoupon
  addressId?: number
}

/** Every order body: one line of `type` 3, and the coupon's id and value only when one applies. */
export function orderBody(order: OrderOf): OrderCreation {
  const { uId, productId, price, num, finalPrice, coupon, noCoupon, addressId } = order
  const applied = coupon !== null && coupon.CId > 0 ? coupon : null
  const body: OrderCreation = { uId, finalPrice, couponPrice: applied?.Price ?? 0, orders: [{ type: 3, productId, price, num }] }
  if (applied) body.couponId = applied.CId
  else if (noCoupon === 'sent as -1') body.couponId = NO_COUPON
  if (addressId !== undefined) body.addressId = addressId
  return body
}
