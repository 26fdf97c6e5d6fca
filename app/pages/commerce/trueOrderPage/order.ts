import type { CouponRecord, OrderCreation } from '@tibbonia/contract'
import { math } from '@/utils/math'
import { orderBody as bodyOf } from '../parts/orderBody'

/** The footer's total: the plan price less the applied coupon's value. */
export const orderTotal = (payNum: number, coupon: CouponRecord | null) => math.accSub(payNum, coupon?.Price ?? 0)

/** The membership order: one line of the plan; the coupon's id only when one applies. */
export function orderBody(uId: number, vipId: number, payNum: number, coupon: CouponRecord | null): OrderCreation {
  const finalPrice = coupon && coupon.CId > 0 ? orderTotal(payNum, coupon) : payNum
  return bodyOf({ uId, productId: vipId, price: payNum, num: 1, finalPrice, coupon, noCoupon: 'left out' })
}
