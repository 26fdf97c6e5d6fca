/*
 * Inserts the demo plans, advice and coupon offers, then gives the demo parent one coupon per
 * offer. Offers go in before coupons because a coupon copies its offer's id, name and value. The
 * parent is found by phone, so the accounts must be seeded earlier. Seeding does not look for
 * existing rows; `hasNoProducts` is the separate check for that.
 */
import { ADVICE_PRODUCTS, PLAN_PRODUCTS } from '../../model/codes'
import type { Db } from '../index'
import { DEMO_ACCOUNTS } from './accounts'

const DAY_MS = 86_400_000

// Coupons lapse by the families' calendar day (UTC+8), as the service reads `expires_on`.
const familyDay = (time: number) => new Date(time + 8 * 3_600_000).toISOString().slice(0, 10)

/** The membership plans, the paid education advice, and the coupons to be had for points. */
export const DEMO_PRODUCTS = [
  {
    key: 'plan-vip',
    type_id: PLAN_PRODUCTS,
    name: '入园VIP',
    price_fen: 4990,
    cover: 'commerce/plan-vip.png',
    tile_text: '会员绘本随心读',
    member_level: 1,
  },
  {
    key: 'plan-full',
    type_id: PLAN_PRODUCTS,
    name: '入园尊享VIP',
    price_fen: 9990,
    cover: 'commerce/plan-full.png',
    tile_text: '全部绘本畅读',
    member_level: 2,
  },
  {
    key: 'more-advice',
    type_id: ADVICE_PRODUCTS,
    name: '更多教育建议',
    price_fen: 990,
    cover: 'commerce/more-advice.png',
    tile_text: '',
    member_level: 0,
    summary: '<p>按领域逐条给出的家庭教育建议，帮助家长在日常生活中支持孩子的发展。</p>',
  },
] as const

/**
 * The order matters: the index becomes `sort_order` and also decides how late the parent's coupon
 * from that offer expires.
 */
export const DEMO_COUPON_OFFERS = [
  { coupon_name: '10元代金券', summary: '100积分兑换10元代金券', cover: 'commerce/coupon-10.png', score: 100, value_fen: 1000 },
  { coupon_name: '5元代金券', summary: '50积分兑换5元代金券', cover: 'commerce/coupon-5.png', score: 50, value_fen: 500 },
] as const

const VALID_DAYS = 30

export async function hasNoProducts(db: Db): Promise<boolean> {
  return !(await db.selectFrom('products').select('id').limit(1).executeTakeFirst())
}

/** The products and offers, and two coupons for the demo parent: 10 元 lapsing first, then 5 元. */
export async function seedCommerce(db: Db, now: Date): Promise<void> {
  for (const [index, product] of DEMO_PRODUCTS.entries()) {
    await db
      .insertInto('products')
      .values({ ...product, on_sale: true, sort_order: index })
      .execute()
  }
  const offers = []
  for (const [index, offer] of DEMO_COUPON_OFFERS.entries()) {
    const row = await db
      .insertInto('coupon_offers')
      .values({ ...offer, valid_days: VALID_DAYS, on_offer: true, sort_order: index })
      .returning(['id', 'coupon_name', 'value_fen'])
      .executeTakeFirstOrThrow()
    offers.push(row)
  }

  const parent = await db.selectFrom('customers').select('id').where('phone', '=', DEMO_ACCOUNTS[0].phone).executeTakeFirst()
  // Without the demo parent, the products and offers stay and just the coupons are left out.
  if (!parent) return
  for (const [index, offer] of offers.entries()) {
    // The first day counts as valid, hence `VALID_DAYS - 1`. Seeded on 1 March (UTC+8), index 0
    // expires 29 days later, on 30 March, and index 1 after 59 days, on 29 April.
    await db
      .insertInto('coupons')
      .values({
        customer_id: parent.id,
        offer_id: offer.id,
        name: offer.coupon_name,
        value_fen: offer.value_fen,
        expires_on: familyDay(now.getTime() + (VALID_DAYS - 1 + index * 30) * DAY_MS),
        created_at: now,
      })
      .execute()
  }
}
