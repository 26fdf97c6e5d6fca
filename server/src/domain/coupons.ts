/*
 * Lists a customer's usable coupons as the app's records, each value converted from fen to yuan.
 */
import type { CouponRecord } from '@tibbonia/contract'
import type { Db } from '../db'
import { usableCoupons } from '../db/repositories/coupons'
import { yuanOf } from './money'
import { serviceDay } from './points'

/** The customer's coupons usable now, soonest to lapse first. */
export async function myCoupons(db: Db, customerId: number, now: Date): Promise<CouponRecord[]> {
  // Day and instant both come from `now`, so the two cannot disagree.
  const coupons = await usableCoupons(db, customerId, serviceDay(now), now)
  return coupons.map((coupon) => ({
    CId: coupon.id,
    Price: yuanOf(coupon.value_fen),
    CouponName: coupon.name,
    EndDate: coupon.expires_on,
  }))
}
