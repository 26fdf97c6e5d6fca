import { NO_COUPON, type CouponRecord, type OrderCreation } from '@tibbonia/contract'
import { math } from '@/utils/math'

/** The footer's total: the plan price less the applied coupon's value. */
export const orderTotal = (payNum: number, coupon: CouponRecord | null) => math.accSub(payNum, coupon?.Price ?? 0)

/** The membership order: one line; the coupon's id only when one applies. */
export function orderBody(uId: number, vipId: number, payNum: number, coupon: CouponRecord | null): OrderCreation {
  const v = coupon?.Price ?? 0
  const c = coupon?.CId ?? NO_COUPON
  const orders = [{ type: 3, productId: vipId, price: payNum, num: 1 }]
  if (c > 0) return { uId, finalPrice: math.accSub(payNum, v), couponPrice: v, couponId: c, orders }
  return { uId, finalPrice: payNum, couponPrice: 0, orders }
}
