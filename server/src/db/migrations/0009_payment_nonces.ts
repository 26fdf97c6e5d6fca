import type { Kysely, Migration } from 'kysely'
import { timestampType, type DialectName } from '../index'

// The nonces of signed notifications, each taken once: a notification replayed within its
// time window is refused on whichever instance it reaches.
export function paymentNonces(dialect: DialectName): Migration {
  const time = timestampType(dialect)
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('payment_nonces')
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('nonce', 'text', (c) => c.notNull())
        .addColumn('seen_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('payment_nonces_once', ['provider', 'nonce'])
        .execute()
      await db.schema.createIndex('payment_nonces_seen').on('payment_nonces').column('seen_at').execute()
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('payment_nonces').execute()
    },
  }
}
