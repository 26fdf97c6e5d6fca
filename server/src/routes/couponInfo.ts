import type { CouponInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { couponOffers } from '../db/repositories/coupons'
import { signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { mediaUrls } from '../http/mediaUrls'

// Controller CouponInfo: the coupons to be had for brand points.
export function couponInfoRoutes(app: FastifyInstance): Handlers<typeof CouponInfo> {
  const { db } = app
  return {
    async GetCouponInfo(request) {
      signedIn(request)
      const url = mediaUrls(request)
      const offers = await couponOffers(db)
      return ok(
        offers.map((offer) => ({
          Id: offer.id,
          CoverImg: url(offer.cover),
          Summary: offer.summary,
          Score: offer.score,
          CouponName: offer.coupon_name,
        })),
      )
    },
  }
}
