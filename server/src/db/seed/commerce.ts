/*
 * Imports the demo plans, advice and coupon offers, then hands the demo parent one coupon per
 * offer. The offers are read back from the database because the coupons need their generated ids,
 * so the import has to run first. The exported constants are read from the default demo folder
 * when the module loads, whatever folder the seed is given.
 */
import type { Db } from '../index'
import { DEMO_ACCOUNTS } from './accounts'
import { demoManifest, importDemo } from './demoContent'

const DAY_MS = 86_400_000

// Coupons lapse by the families' calendar day (UTC+8), as the service reads `expires_on`.
const familyDay = (time: number) => new Date(time + 8 * 3_600_000).toISOString().slice(0, 10)

/** The membership plans, the paid education advice, and the coupons to be had for points (demo products manifest). */
export const DEMO_PRODUCTS = [
  ...demoManifest<DemoProducts>('products').plans,
  ...demoManifest<DemoProducts>('products').advice,
]
export const DEMO_COUPON_OFFERS = demoManifest<DemoProducts>('products').coupons

export interface DemoProducts {
  plans: { key: string; name: string; priceFen: number; cover: string }[]
  advice: { key: string; name: string; priceFen: number; cover: string }[]
  goods: { key: string; name: string; priceFen: number; cover: string }[]
  coupons: { key: string; name: string; cover: string; valueFen: number }[]
}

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
    // The parent must already be seeded; otherwise the products and offers stay and no coupon is
    // issued.
    const parent = await db.selectFrom('customers').select('id').where('phone', '=', DEMO_ACCOUNTS[0].phone).executeTakeFirst()
    if (!parent) return
    // Expiry days are staggered by offer. With 30 valid days, the first coupon lapses 29 days from
    // today, since today counts as a valid day, and the second after 29 + 30 = 59.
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
