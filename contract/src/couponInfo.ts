import { Type, type Static } from 'typebox'
import { controller, get } from './call'

/** A coupon to be had for brand points. */
export const CouponOffer = Type.Object({
  Id: Type.Integer(),
  CoverImg: Type.String(),
  /** What the offer gives, e.g. "100积分兑换10元代金券". */
  Summary: Type.String(),
  /** Points it costs. */
  Score: Type.Integer(),
  /** Name of the coupon obtained. */
  CouponName: Type.String(),
})
export type CouponOffer = Static<typeof CouponOffer>

/** One of the signed-in customer's coupons that can be used now. */
export const CouponRecord = Type.Object({
  CId: Type.Integer(),
  /** Value in yuan. */
  Price: Type.Number(),
  CouponName: Type.String(),
  /** Last day of validity, YYYY-MM-DD. */
  EndDate: Type.String(),
})
export type CouponRecord = Static<typeof CouponRecord>

export const CouponInfo = controller('CouponInfo', {
  // The offers in display order.
  GetCouponInfo: get({ answer: Type.Array(CouponOffer) }),
})
