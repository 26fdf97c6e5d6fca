import { sql } from 'kysely'
import { CANCELLED, FINISHED, UNPAID } from '../../model/codes'
import { compiledOnce, type Param } from '../compiledOnce'
import { dialectOf, type Db } from '../index'
import type { Order, OrderLine } from '../schema'

export interface NewOrder {
  orderNo: string
  customerId: number
  title: string
  goodsFen: number
  couponId: number | null
  couponFen: number
  amountFen: number
  now: Date
  expiresAt: Date
  lines: { productId: number; productType: number; name: string; priceFen: number; num: number }[]
  /** Where a goods order ships. */
  shipTo?: ShipTo
}

/** Inserts an unpaid order with its lines. */
export async function insertOrder(db: Db, order: NewOrder): Promise<Order> {
  const row = await db
    .insertInto('orders')
    .values({
      order_no: order.orderNo,
      customer_id: order.customerId,
      status: UNPAID,
      title: order.title,
      goods_fen: order.goodsFen,
      coupon_id: order.couponId,
      coupon_fen: order.couponFen,
      amount_fen: order.amountFen,
      created_at: order.now,
      expires_at: order.expiresAt,
      ...(order.shipTo
        ? {
            ship_name: order.shipTo.name,
            ship_phone: order.shipTo.phone,
            ship_province: order.shipTo.province,
            ship_city: order.shipTo.city,
            ship_area: order.shipTo.area,
            ship_street: order.shipTo.street,
          }
        : {}),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  await db
    .insertInto('order_lines')
    .values(
      order.lines.map((line, position) => ({
        order_id: row.id,
        position,
        product_id: line.productId,
        product_type: line.productType,
        name: line.name,
        price_fen: line.priceFen,
        num: line.num,
      })),
    )
    .execute()
  return row
}

export async function findOrderByNo(db: Db, orderNo: string): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
}

/** The order with this number, when it is the customer's. */
export async function findCustomerOrder(db: Db, customerId: number, orderNo: string): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
}

export async function orderLines(db: Db, orderId: number): Promise<OrderLine[]> {
  return db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('position').execute()
}

/**
 * Unpaid → finished, for an order still within its time at `paidAt`: one conditional update,
 * so repeated or concurrent notifications find nothing left to change.
 */
export async function markOrderPaid(db: Db, orderId: number, provider: string, paidAt: Date, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ status: FINISHED, paid_at: now, paid_with: provider })
    .where('id', '=', orderId)
    .where('status', '=', UNPAID)
    .where('expires_at', '>', paidAt.toISOString())
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Takes back `markOrderPaid` inside the same transaction, before anyone saw it. */
export async function unmarkOrderPaid(db: Db, orderId: number): Promise<void> {
  await db.updateTable('orders').set({ status: UNPAID, paid_at: null, paid_with: null }).where('id', '=', orderId).execute()
}

/** Unpaid → cancelled, for the customer's own order; false when it was not unpaid. */
export async function markOrderCancelled(db: Db, customerId: number, orderId: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ status: CANCELLED, cancelled_at: now })
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .where('status', '=', UNPAID)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Records what a paid order bought, one row per line. */
export async function recordPurchases(db: Db, order: Order, lines: readonly OrderLine[], now: Date): Promise<void> {
  if (lines.length === 0) return
  await db
    .insertInto('purchases')
    .values(
      lines.map((line) => ({
        customer_id: order.customer_id,
        product_id: line.product_id,
        order_line_id: line.id,
        num: line.num,
        created_at: now,
      })),
    )
    .execute()
}

/** The highest membership level the order's plans grant (0 when it has none). */
export async function planLevel(db: Db, orderId: number): Promise<number> {
  const rows = await db
    .selectFrom('order_lines')
    .innerJoin('products', 'products.id', 'order_lines.product_id')
    .select('products.member_level')
    .where('order_lines.order_id', '=', orderId)
    .execute()
  return Math.max(0, ...rows.map((row) => row.member_level))
}

/** What an order list shows of an order. */
export const LISTED_ORDER = ['id', 'order_no', 'status', 'expires_at', 'amount_fen', 'coupon_fen', 'created_at', 'express_no'] as const
export type ListedOrder = Pick<Order, (typeof LISTED_ORDER)[number]>
/** What an order list shows of a line, and whose it is. */
export const LISTED_LINE = ['order_id', 'product_id', 'product_type', 'name', 'price_fen', 'num'] as const
export type ListedLine = Pick<OrderLine, (typeof LISTED_LINE)[number]>

// In the order of the orders_list index, so the list is read from it as it is shown; only the
// columns the list shows (a row object per column is much of a long list's cost).
const ordersNotDeleted = compiledOnce((db, param: Param<{ customerId: number }>) =>
  db
    .selectFrom('orders')
    .select(LISTED_ORDER)
    .where('customer_id', '=', param('customerId'))
    .where('hidden_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
)

/** The customer's orders not deleted, newest first. */
export async function customerOrders(db: Db, customerId: number): Promise<ListedOrder[]> {
  return ordersNotDeleted(db, { customerId })
}

// One statement for any number of orders (no placeholder per order, nor a statement per count):
// the ids go as one JSON text on SQLite and as one array on PostgreSQL.
const linesOfMany = compiledOnce((db, param: Param<{ orderIds: string | number[] }>) =>
  db
    .selectFrom('order_lines')
    .select(LISTED_LINE)
    .where(
      dialectOf(db) === 'postgres'
        ? sql<boolean>`order_id = any(${param('orderIds')}::integer[])`
        : sql<boolean>`order_id in (select value from json_each(${param('orderIds')}))`,
    )
    .orderBy('order_id')
    .orderBy('position'),
)

/** The lines of many orders, each order's in order of their position. */
export async function linesOfOrders(db: Db, orderIds: readonly number[]): Promise<ListedLine[]> {
  if (orderIds.length === 0) return []
  return linesOfMany(db, { orderIds: dialectOf(db) === 'postgres' ? [...orderIds] : JSON.stringify(orderIds) })
}

/**
 * Hides the customer's order from their lists when it is finished or cancelled (an unpaid one
 * past its time counts as cancelled); false otherwise.
 */
export async function hideOrder(db: Db, customerId: number, orderId: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ hidden_at: now })
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .where('hidden_at', 'is', null)
    .where((eb) => eb.or([eb('status', '!=', UNPAID), eb('expires_at', '<=', now.toISOString())]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export interface ShipTo {
  name: string
  phone: string
  province: string
  city: string
  area: string
  street: string
}

// In the order of the orders_paid index.
const ordersPaid = compiledOnce((db, param: Param<{ customerId: number }>) =>
  db
    .selectFrom('orders')
    .select(['title', 'amount_fen', 'created_at', 'paid_at'])
    .where('customer_id', '=', param('customerId'))
    .where('status', '=', FINISHED)
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc'),
)

/** The customer's paid orders, newest payment first. */
export async function paidOrders(db: Db, customerId: number): Promise<Pick<Order, 'title' | 'amount_fen' | 'created_at' | 'paid_at'>[]> {
  return ordersPaid(db, { customerId })
}
