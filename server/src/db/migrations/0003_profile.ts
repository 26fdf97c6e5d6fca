import type { Kysely, Migration } from 'kysely'
import { idColumn, timestampType, type DialectName } from '../index'

// The child's profile names its kindergarten by name, so names must pick one kindergarten; and
// the avatar may only point at a picture this service stored, so every stored upload is kept.
export function profile(dialect: DialectName): Migration {
  const id = idColumn(dialect)
  const time = timestampType(dialect)
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('kindergartens_name').on('kindergartens').column('name').unique().execute()

      await db.schema
        .createTable('media_uploads')
        .addColumn('id', 'integer', id)
        .addColumn('address', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('media_uploads_customer').on('media_uploads').column('customer_id').execute()
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('media_uploads').execute()
      await db.schema.dropIndex('kindergartens_name').execute()
    },
  }
}
