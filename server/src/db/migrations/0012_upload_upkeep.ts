import type { Kysely, Migration } from 'kysely'
import { timestampType, type DialectName } from '../index'

// Uploads count against their customer's quota by their stored size, and one that no record
// points at is removed after a while: `claimed_at` is when a record last took it (an avatar),
// and the sweep looks the avatar up by its address.
export function uploadUpkeep(dialect: DialectName): Migration {
  const time = timestampType(dialect)
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('media_uploads').addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('media_uploads').addColumn('claimed_at', time).execute()
      await db.schema.createIndex('media_uploads_created').on('media_uploads').column('created_at').execute()
      await db.schema.createIndex('customers_avatar').on('customers').column('avatar_url').execute()
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('customers_avatar').execute()
      await db.schema.dropIndex('media_uploads_created').execute()
      await db.schema.alterTable('media_uploads').dropColumn('claimed_at').execute()
      await db.schema.alterTable('media_uploads').dropColumn('bytes').execute()
    },
  }
}
