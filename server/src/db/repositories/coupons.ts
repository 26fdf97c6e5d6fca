import type { Db } from '../index'
import type { Coupon } from '../schema'

export interface CouponOfferRow {
  id: number
  coupon_name: string
  summary: string
  cover: string
  score: number
}

/** The coupons to be had for points, in display order. */
export async function couponOffers(db: Db): Promise<CouponOfferRow[]> {
  return db
    .selectFrom('coupon_offers')
    .select(['id', 'coupon_name', 'summary', 'cover', 'score'])
    .where('on_offer', '=', true)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/**
 * The customer's coupons usable now: not used, valid on `today` (YYYY-MM-DD), and not held by
 * an unpaid order whose time is still running. Soonest to lapse first.
 */
export async function usableCoupons(db: Db, customerId: number, today: string, now: Date): Promise<Coupon[]> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('used_at', 'is', null)
    .where('expires_on', '>=', today)
    .where((eb) => eb.or([eb('held_until', 'is', null), eb('held_until', '<=', now.toISOString())]))
    .orderBy('expires_on')
    .orderBy('id')
    .execute()
}

export async function findCoupon(db: Db, id: number): Promise<Coupon | undefined> {
  return db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Lets the order hold the coupon until `until`, when the coupon is still free: one conditional
 * update, so of two orders racing for one coupon exactly one gets it.
 */
export async function claimCoupon(
  db: Db,
  claim: { couponId: number; customerId: number; orderId: number; until: Date; today: string; now: Date },
): Promise<boolean> {
  const result = await db
    .updateTable('coupons')
    .set({ held_by_order_id: claim.orderId, held_until: claim.until })
    .where('id', '=', claim.couponId)
    .where('customer_id', '=', claim.customerId)
    .where('used_at', 'is', null)
    .where('expires_on', '>=', claim.today)
    .where((eb) => eb.or([eb('held_until', 'is', null), eb('held_until', '<=', claim.now.toISOString())]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Frees the coupon, if this order still holds it. */
export async function releaseCoupon(db: Db, couponId: number, orderId: number): Promise<void> {
  await db
    .updateTable('coupons')
    .set({ held_by_order_id: null, held_until: null })
    .where('id', '=', couponId)
    .where('held_by_order_id', '=', orderId)
    .where('used_at', 'is', null)
    .execute()
}

/** Spends the coupon on the paid order; false when another order spent it already. */
export async function useCoupon(db: Db, couponId: number, orderId: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('coupons')
    .set({ used_at: now, used_by_order_id: orderId, held_by_order_id: null, held_until: null })
    .where('id', '=', couponId)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** An offer still made, with what its coupon is worth. */
export async function findOfferOnOffer(db: Db, id: number) {
  return db
    .selectFrom('coupon_offers')
    .select(['id', 'coupon_name', 'score', 'value_fen', 'valid_days'])
    .where('id', '=', id)
    .where('on_offer', '=', true)
    .executeTakeFirst()
}

export async function insertCoupon(
  db: Db,
  coupon: { customerId: number; offerId: number | null; name: string; valueFen: number; expiresOn: string; now: Date },
): Promise<number> {
  const row = await db
    .insertInto('coupons')
    .values({
      customer_id: coupon.customerId,
      offer_id: coupon.offerId,
      name: coupon.name,
      value_fen: coupon.valueFen,
      expires_on: coupon.expiresOn,
      created_at: coupon.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
