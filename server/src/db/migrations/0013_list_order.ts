import type { Kysely, Migration } from 'kysely'

// Each family's lists are read in the order they are shown, straight from an index: the points
// records newest first with what the list shows (no table row read per record), the orders
// newest first and the paid ones newest payment first, a family's notices with their messages'
// ids (PostgreSQL joins the messages by id instead of reading them all). The new order indexes
// and the notices one start with the columns of those they replace.
export function listOrder(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('points_records_list')
        .on('points_records')
        .columns(['customer_id', 'created_at', 'id', 'amount', 'title'])
        .execute()
      await db.schema.createIndex('orders_list').on('orders').columns(['customer_id', 'created_at', 'id']).execute()
      await db.schema.dropIndex('orders_customer').execute()
      await db.schema.createIndex('orders_paid').on('orders').columns(['customer_id', 'status', 'paid_at', 'id']).execute()
      await db.schema.createIndex('notices_list').on('notices').columns(['customer_id', 'message_id']).execute()
      await db.schema.dropIndex('notices_customer').execute()
    },

    async down(db: Kysely<unknown>) {
      await db.schema.createIndex('notices_customer').on('notices').column('customer_id').execute()
      await db.schema.dropIndex('notices_list').execute()
      await db.schema.dropIndex('orders_paid').execute()
      await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'created_at']).execute()
      await db.schema.dropIndex('orders_list').execute()
      await db.schema.dropIndex('points_records_list').execute()
    },
  }
}
