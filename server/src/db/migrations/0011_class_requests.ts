import { sql, type Kysely, type Migration } from 'kysely'
import { idColumn, timestampType, type DialectName } from '../index'

// A family's choice of class becomes a request that a teacher of the class confirms; children
// already in a class have no request and stay its members. The class lists that the content
// tool imports name the families a class already knows, whose requests are confirmed at once.
export function classRequests(dialect: DialectName): Migration {
  const id = idColumn(dialect)
  const time = timestampType(dialect)
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('class_requests')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id').onDelete('cascade'))
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('decided_at', time)
        .addColumn('decided_by', 'integer', (c) => c.references('customers.id').onDelete('set null'))
        .execute()
      // A child waits for one class at a time (0: pending).
      await db.schema
        .createIndex('class_requests_pending')
        .on('class_requests')
        .column('customer_id')
        .unique()
        .where(sql.ref('state'), '=', 0)
        .execute()
      await db.schema.createIndex('class_requests_class').on('class_requests').columns(['class_id', 'state']).execute()

      await db.schema
        .createTable('class_lists')
        .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id').onDelete('cascade'))
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('child_name', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('class_lists_pk', ['class_id', 'phone'])
        .execute()
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('class_lists').execute()
      await db.schema.dropTable('class_requests').execute()
    },
  }
}
