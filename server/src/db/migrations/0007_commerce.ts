/*
 * Builds a migration for eight tables that follow a sale from the product and coupon, through the
 * order and its lines, to the purchase and the payment. Names and prices are stored again on
 * coupons and order lines, so later edits to an offer or product don't reach them. Orders, lines
 * and purchases refer to customers and products without a delete action, which keeps sales history
 * from vanishing with either. Unique keys on order lines, purchases and payments stop the same
 * event being recorded twice. The accounts migration must have run first, for customers.
 */
import type { Kysely, Migration } from 'kysely'
import { idColumn, timestampType, type DialectName } from '../index'

// Commerce: products of every type, coupons and the offers that give them, orders with their
// lines, what paid orders bought, the payments providers reported, and the service's own
// generated secrets. Amounts are whole fen.
export function commerce(dialect: DialectName): Migration {
  const id = idColumn(dialect)
  const time = timestampType(dialect)
  return {
    async up(db: Kysely<unknown>) {
      // Whole fen avoid rounding: 1999 is 19.99 yuan. An integer column on PostgreSQL ends at
      // 2147483647, a little over 21 million yuan. on_sale has no default, so an insert has to
      // state it.
      await db.schema
        .createTable('products')
        .addColumn('id', 'integer', id)
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('type_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_fen', 'integer', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tile_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('member_level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('on_sale', 'boolean', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('products_type').on('products').columns(['type_id', 'sort_order']).execute()

      // A coupon has its own name, value_fen and expires_on, and its offer_id turns null when the
      // offer is deleted. Changing or removing an offer therefore leaves coupons already given as
      // they were.
      await db.schema
        .createTable('coupon_offers')
        .addColumn('id', 'integer', id)
        .addColumn('coupon_name', 'text', (c) => c.notNull())
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('value_fen', 'integer', (c) => c.notNull())
        .addColumn('valid_days', 'integer', (c) => c.notNull())
        .addColumn('on_offer', 'boolean', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      // A hold is the unpaid order that claimed the coupon, until that order's time runs out.
      await db.schema
        .createTable('coupons')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('offer_id', 'integer', (c) => c.references('coupon_offers.id').onDelete('set null'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('value_fen', 'integer', (c) => c.notNull())
        .addColumn('expires_on', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('held_by_order_id', 'integer')
        .addColumn('held_until', time)
        .addColumn('used_by_order_id', 'integer')
        .addColumn('used_at', time)
        .execute()
      await db.schema.createIndex('coupons_customer').on('coupons').column('customer_id').execute()

      // coupon_id is a real foreign key, whereas the order ids on a coupon are plain integers.
      // Keys in both directions would form a circle that neither create nor drop order could
      // satisfy, so the code that holds or uses a coupon must keep the two sides in step. The
      // goods, coupon and final amounts are three stored numbers that no constraint relates; write
      // them together. A customer who has orders can't be deleted.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'integer', id)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('goods_fen', 'integer', (c) => c.notNull())
        .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
        .addColumn('coupon_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('paid_at', time)
        .addColumn('paid_with', 'text')
        .addColumn('cancelled_at', time)
        .execute()
      await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'created_at']).execute()

      // product_type, name and price_fen are copies from the time of writing: if a product goes
      // from 1999 to 2499 fen, an existing line still says 1999. A product that appears on a line
      // can't be deleted.
      await db.schema
        .createTable('order_lines')
        .addColumn('id', 'integer', id)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('product_type', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_fen', 'integer', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull())
        .addUniqueConstraint('order_lines_position', ['order_id', 'position'])
        .execute()

      // One row per line of a paid order: what the customer now owns or awaits.
      await db.schema
        .createTable('purchases')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('order_line_id', 'integer', (c) => c.notNull().unique().references('order_lines.id'))
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute()
      // Answers both what a customer bought and whether they bought one given product. It isn't
      // unique, because the same product may be bought again through another order line; the
      // unique order_line_id is what stops one line being granted twice.
      await db.schema.createIndex('purchases_customer').on('purchases').columns(['customer_id', 'product_id']).execute()

      // Every verified notification of a payment, taken once each; `refund` marks money that
      // came in for an order that could no longer be paid.
      await db.schema
        .createTable('payments')
        .addColumn('id', 'integer', id)
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('provider_ref', 'text', (c) => c.notNull())
        .addColumn('order_no', 'text', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull())
        .addColumn('received_at', time, (c) => c.notNull())
        .addUniqueConstraint('payments_once', ['provider', 'provider_ref'])
        .execute()
      // order_no is required but has no foreign key, and order_id may be null, so a notification
      // can be recorded even if its number matches no order. A repeated notification with the same
      // provider and provider_ref fails on the unique constraint, which a caller can detect with
      // isUniqueViolation.
      await db.schema.createIndex('payments_order').on('payments').column('order_id').execute()

      // With the name as primary key, two instances that create the same secret at once can't both
      // succeed: one insert fails, and that instance has to read the stored value instead of using
      // its own.
      await db.schema
        .createTable('service_secrets')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute()
    },

    async down(db: Kysely<unknown>) {
      // Payments and purchases go before the orders and lines they point to, orders before
      // coupons, and coupons before their offers. products comes last, after both order_lines and
      // purchases are gone.
      for (const table of [
        'service_secrets',
        'payments',
        'purchases',
        'order_lines',
        'orders',
        'coupons',
        'coupon_offers',
        'products',
      ]) {
        // Going down discards the rows as well. Running up again brings back an empty
        // service_secrets, so values generated earlier are lost.
        await db.schema.dropTable(table).execute()
      }
    },
  }
}
