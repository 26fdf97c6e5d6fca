import type { CouponOffer, CouponRecord } from '@tibbonia/contract'
import type { Db } from '../db'
import { couponOffers, usableCoupons } from '../db/repositories/coupons'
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

/** The coupons to be had for brand points, in display order. */
export async function couponOfferRecords(db: Db, mediaUrl: (path: string) => string): Promise<CouponOffer[]> {
  const offers = await couponOffers(db)
  return offers.map((offer) => ({
    Id: offer.id,
    CoverImg: mediaUrl(offer.cover),
    Summary: offer.summary,
    Score: offer.score,
    CouponName: offer.coupon_name,
  }))
}
