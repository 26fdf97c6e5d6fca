/*
 * Seeds membership plans, advice products and coupon offers from the products manifest, then gives
 * the demo parent one coupon of each offer found. The seed function imports first and reads the
 * offers back, because the coupons need their row ids and valid days. The exported constants hold
 * rows built from the demo manifest, and the mall seed reuses productRow for its goods.
 */
import { ADVICE_PRODUCTS, PLAN_PRODUCTS } from '../model/codes'
import type { Db } from '../db'
import { DEMO_ACCOUNTS } from './accounts'
import { demoManifest, demoPath, importDemo } from './demoContent'

const DAY_MS = 86_400_000

// Coupons lapse by the families' calendar day (UTC+8), as the service reads `expires_on`.
const familyDay = (time: number) => new Date(time + 8 * 3_600_000).toISOString().slice(0, 10)

export interface DemoProducts {
  plans: DemoProduct[]
  advice: DemoProduct[]
  goods: DemoProduct[]
  coupons: { key: string; name: string; summary: string; cover: string; score: number; valueFen: number }[]
}
interface DemoProduct {
  key: string
  name: string
  priceFen: number
  cover: string
  tileText?: string
  memberLevel?: number
  summary?: string
}

/**
 * Read once while the module loads, and from the demo folder, so the exported constants don't
 * follow the folder given to seedCommerce.
 */
const products = demoManifest<DemoProducts>('products')

/** A demo product as its row has it. */
export const productRow = (product: DemoProduct, type_id: number) => ({
  key: product.key,
  type_id,
  name: product.name,
  price_fen: product.priceFen,
  cover: demoPath(product.cover),
  tile_text: product.tileText ?? '',
  member_level: product.memberLevel ?? 0,
  summary: product.summary ?? '',
})

/** The membership plans and the paid education advice (demo products manifest), as their rows have them. */
export const DEMO_PRODUCTS = [
  ...products.plans.map((plan) => productRow(plan, PLAN_PRODUCTS)),
  ...products.advice.map((advice) => productRow(advice, ADVICE_PRODUCTS)),
]

/** The coupons to be had for points, as their rows have them. */
export const DEMO_COUPON_OFFERS = products.coupons.map((offer) => ({
  coupon_name: offer.name,
  summary: offer.summary,
  cover: demoPath(offer.cover),
  score: offer.score,
  value_fen: offer.valueFen,
}))

/**
 * A product of any type counts, goods too, so this part has to run before the mall part adds its
 * goods; otherwise it would be skipped.
 */
export async function hasNoProducts(db: Db): Promise<boolean> {
  return !(await db.selectFrom('products').select('id').limit(1).executeTakeFirst())
}

export function seedCommerce(folder: string) {
  return async (db: Db, now: Date): Promise<void> => {
    await importDemo(db, folder, ['products'], { products: ['plans', 'advice', 'coupons'] })
    const offers = await db
      .selectFrom('coupon_offers')
      .select(['id', 'coupon_name', 'value_fen', 'valid_days'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    const parent = await db.selectFrom('customers').select('id').where('phone', '=', DEMO_ACCOUNTS[0].phone).executeTakeFirst()
    if (!parent) return
    // Today counts as the first valid day, hence the minus 1, and each further offer adds 30 days:
    // with valid_days 30 the first coupon expires 29 days from today, the second 59.
    for (const [index, offer] of offers.entries()) {
      await db
        .insertInto('coupons')
        .values({
          customer_id: parent.id,
          offer_id: offer.id,
          name: offer.coupon_name,
          value_fen: offer.value_fen,
          expires_on: familyDay(now.getTime() + (offer.valid_days - 1 + index * 30) * DAY_MS),
          created_at: now,
        })
        .execute()
    }
  }
}
