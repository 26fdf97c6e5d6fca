import type { Kysely, Migration } from 'kysely'
import { idColumn, timestampType, type DialectName } from '../index'

// The mall: customers' delivery addresses; a goods order's copy of where it ships (so later
// edits of the address change no order), its tracking number, and the customer's deletion of
// a finished or cancelled order (hidden, kept for the books).
export function mall(dialect: DialectName): Migration {
  const id = idColumn(dialect)
  const time = timestampType(dialect)
  const shipColumns = ['ship_name', 'ship_phone', 'ship_province', 'ship_city', 'ship_area', 'ship_street'] as const
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('addresses')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('province', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('area', 'text', (c) => c.notNull())
        .addColumn('address_name', 'text', (c) => c.notNull())
        .addColumn('is_default', 'boolean', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('addresses_customer').on('addresses').column('customer_id').execute()

      // One statement per column: SQLite adds a single column per ALTER TABLE.
      for (const column of shipColumns) {
        await db.schema.alterTable('orders').addColumn(column, 'text').execute()
      }
      await db.schema.alterTable('orders').addColumn('express_no', 'text', (c) => c.notNull().defaultTo('')).execute()
      await db.schema.alterTable('orders').addColumn('hidden_at', time).execute()
    },

    async down(db: Kysely<unknown>) {
      for (const column of [...shipColumns, 'express_no', 'hidden_at']) {
        await db.schema.alterTable('orders').dropColumn(column).execute()
      }
      await db.schema.dropTable('addresses').execute()
    },
  }
}
