import type { CouponRecord } from '@tibbonia/contract'

// The coupon screen gives the chosen coupon to the screen directly below it: it leaves the
// record here just before it goes back, and that screen takes it when it shows again.
let pending: CouponRecord | null = null

/** What an order screen shows when it refuses a coupon that does not fit its total. */
export const NOT_FITTING = '该优惠劵不能用于这个订单'

export function handCouponBack(coupon: CouponRecord): void {
  pending = coupon
}

/** The coupon handed back since the last call, once. */
export function takeHandedCoupon(): CouponRecord | null {
  const c = pending
  pending = null
  return c
}

/** A coupon fits an order only when it is worth less than the total. */
export const couponFits = (coupon: Pick<CouponRecord, 'Price'>, total: number) => coupon.Price < total

/** The first coupon of the list that fits the total, if any. */
export const firstFitting = (list: readonly CouponRecord[], total: number) => list.find((c) => couponFits(c, total)) ?? null

/** The coupon row's right-hand text: the applied coupon's name, else how many there are. */
export function couponRowText(list: readonly CouponRecord[], applied: CouponRecord | null): string {
  if (applied) return applied.CouponName
  return list.length ? `${list.length}张` : '暂无优惠劵'
}
