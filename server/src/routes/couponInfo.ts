import type { CouponInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { couponOfferRecords } from '../domain/coupons'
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
      return ok(await couponOfferRecords(db, mediaUrls(request)))
    },
  }
}
