import type { Kysely, Migration } from 'kysely'
import { idColumn, timestampType, type DialectName } from '../index'

// Messages that teachers publish, and each family's copy of one in its inbox: read and deleted
// per family. Needs only the accounts tables.
export function notices(dialect: DialectName): Migration {
  const id = idColumn(dialect)
  const time = timestampType(dialect)
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('messages')
        .addColumn('id', 'integer', id)
        // A message stays in the families' inboxes when its sender's account goes.
        .addColumn('sender_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('messages_sender').on('messages').column('sender_id').execute()

      await db.schema
        .createTable('notices')
        .addColumn('id', 'integer', id)
        .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id').onDelete('cascade'))
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('read_at', time)
        .addUniqueConstraint('notices_once', ['message_id', 'customer_id'])
        .execute()
      await db.schema.createIndex('notices_customer').on('notices').column('customer_id').execute()
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('notices').execute()
      await db.schema.dropTable('messages').execute()
    },
  }
}
