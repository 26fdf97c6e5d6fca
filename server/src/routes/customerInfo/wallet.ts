/*
 * Answers a signed-in customer's requests about coupons, points and purchases. Each handler takes
 * the customer id from the sign-in rather than from the input, hands it with the app's database to
 * one domain function, and wraps the result in the common envelope. The handlers share no state
 * beyond the app.
 */
import type { Tb_CustomerInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { myCoupons } from '../../domain/coupons'
import { exchangePoints, pointsEarned, pointsSpent } from '../../domain/points'
import { purchaseHistory } from '../../domain/purchases'
import { signedIn } from '../../http/auth'
import type { Handlers } from '../../http/contractRoutes'
import { answer, ok } from '../../http/envelope'

type WalletHandlers = Pick<
  Handlers<typeof Tb_CustomerInfo>,
  'GetMyCoupon' | 'PointsExchange' | 'GetCustomerScoreList' | 'GetExchangeScoreRecord' | 'GetPurchaseHistories'
>

// The customer's coupons, points and purchases.
export function walletRoutes(app: FastifyInstance): WalletHandlers {
  const { db } = app
  return {
    // Coupons an unpaid order holds come back once it is cancelled or its time runs out.
    async GetMyCoupon(request) {
      return ok(await myCoupons(db, signedIn(request).id, app.clock()))
    },

    async PointsExchange(request) {
      // Only the coupon id comes from the body; the points spent are those of the signed-in
      // customer, whatever else the request contains.
      return answer(await exchangePoints(db, signedIn(request).id, request.body.cId, app.clock()))
    },

    async GetCustomerScoreList(request) {
      return ok(await pointsEarned(db, signedIn(request).id))
    },

    async GetExchangeScoreRecord(request) {
      return ok(await pointsSpent(db, signedIn(request).id))
    },

    async GetPurchaseHistories(request) {
      return ok(await purchaseHistory(db, signedIn(request).id))
    },
  }
}
