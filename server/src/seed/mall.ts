/*
 * Seeds the mall's goods and, for the demo parent, an address, a points history and one finished
 * order with its purchase. The goods are imported first and read back, as the order copies name
 * and price from the first of them. Without the demo parent the goods stay and the rest is left
 * out. Later rows point at earlier ones: the line needs the order's id, and the purchase needs the
 * line's.
 */
import { EXCHANGE_SOURCE, FINISHED, GOODS_PRODUCTS } from '../model/codes'
import type { Db } from '../db'
import { DEMO_ACCOUNTS } from './accounts'
import { productRow, type DemoProducts } from './commerce'
import { demoManifest, importDemo } from './demoContent'

const DAY_MS = 86_400_000
/**
 * Shifting by eight hours before cutting the UTC date gives the UTC+8 day, so 18:00 UTC already
 * belongs to the next day.
 */
const familyDay = (time: number) => new Date(time + 8 * 3_600_000).toISOString().slice(0, 10)

/** Goods of the mall (demo products manifest); 12.90 makes 4 × 12.9 = 51.6, the sum a float gets wrong. */
export const DEMO_GOODS = demoManifest<DemoProducts>('products').goods.map((product) => productRow(product, GOODS_PRODUCTS))

/** The demo parent's points: earned first, then one exchange, so the balance is the history's sum. */
export const DEMO_POINTS = [
  { amount: 50, title: '新手任务：完善宝宝资料', source: 'task', daysAgo: 6 },
  { amount: 30, title: '新手任务：第一次读绘本', source: 'task', daysAgo: 5 },
  { amount: 20, title: '新手任务：第一次完成测评', source: 'task', daysAgo: 4 },
  { amount: 100, title: '每日任务：连续阅读7天', source: 'task', daysAgo: 2 },
  { amount: -50, title: '5元代金券', source: EXCHANGE_SOURCE, daysAgo: 1 },
] as const

export const DEMO_TRACKING_NO = 'SF1000000000001'

/**
 * Counts goods alone, since the commerce part fills the same table with plans and advice before
 * this one runs.
 */
export async function hasNoGoods(db: Db): Promise<boolean> {
  return !(await db.selectFrom('products').select('id').where('type_id', '=', GOODS_PRODUCTS).limit(1).executeTakeFirst())
}

/** The goods; for the demo parent an address, the points records, and one shipped order. */
export function seedMall(folder: string) {
  return (db: Db, now: Date) => seedMallIn(db, folder, now)
}

async function seedMallIn(db: Db, folder: string, now: Date): Promise<void> {
  await importDemo(db, folder, ['products'], { products: ['goods'] })
  const goods = await db.selectFrom('products').selectAll().where('type_id', '=', GOODS_PRODUCTS).orderBy('sort_order').orderBy('id').execute()

  const parent = await db.selectFrom('customers').select('id').where('phone', '=', DEMO_ACCOUNTS[0].phone).executeTakeFirst()
  if (!parent) return
  // Shared by the address and the order, so the order's own copy of the shipping fields matches
  // the address.
  const shipTo = {
    user_name: '王小明',
    phone: '13900000001',
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    address_name: '南京东路100号3楼',
  }
  await db
    .insertInto('addresses')
    .values({ customer_id: parent.id, ...shipTo, is_default: true, created_at: now })
    .execute()

  // Each record is set back by its daysAgo, and service_day is taken from that moment, not from
  // now.
  for (const record of DEMO_POINTS) {
    const at = new Date(now.getTime() - record.daysAgo * DAY_MS)
    await db
      .insertInto('points_records')
      .values({
        customer_id: parent.id,
        amount: record.amount,
        title: record.title,
        source: record.source,
        service_day: familyDay(at.getTime()),
        created_at: at,
      })
      .execute()
  }
  // Added to whatever the parent earned before this part came, so the balance stays the history's sum.
  const sum = DEMO_POINTS.reduce((total, record) => total + record.amount, 0)
  // The records come to 50 + 30 + 20 + 100 - 50 = 150, added inside the database to the score
  // stored there.
  await db
    .updateTable('customers')
    .set((eb) => ({ score: eb('score', '+', sum) }))
    .where('id', '=', parent.id)
    .execute()

  // The first by sort_order, then id; the goods manifest has to hold at least one entry, as the
  // order takes its title and price from it.
  const [pillow] = goods
  const orderedAt = new Date(now.getTime() - 3 * DAY_MS)
  // Paid one minute after ordering, inside the 30 minutes before expiry. The amounts stand for two
  // pieces, so 1290 fen each would make 2580, and num on the line and the purchase has to stay 2
  // with them.
  const order = await db
    .insertInto('orders')
    .values({
      order_no: '100000000000000001',
      customer_id: parent.id,
      status: FINISHED,
      title: pillow.name,
      goods_fen: pillow.price_fen * 2,
      amount_fen: pillow.price_fen * 2,
      created_at: orderedAt,
      expires_at: new Date(orderedAt.getTime() + 30 * 60_000),
      paid_at: new Date(orderedAt.getTime() + 60_000),
      paid_with: 'sandbox',
      ship_name: shipTo.user_name,
      ship_phone: shipTo.phone,
      ship_province: shipTo.province,
      ship_city: shipTo.city,
      ship_area: shipTo.area,
      ship_street: shipTo.address_name,
      express_no: DEMO_TRACKING_NO,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const line = await db
    .insertInto('order_lines')
    .values({
      order_id: order.id,
      position: 0,
      product_id: pillow.id,
      product_type: GOODS_PRODUCTS,
      name: pillow.name,
      price_fen: pillow.price_fen,
      num: 2,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('purchases')
    .values({ customer_id: parent.id, product_id: pillow.id, order_line_id: line.id, num: 2, created_at: orderedAt })
    .execute()
}
