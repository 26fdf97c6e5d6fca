import type { ExpressionBuilder } from 'kysely'
import { toNumber, type Db } from '../index'
import type { Schema } from '../schema'

export async function recordUpload(db: Db, address: string, customerId: number, bytes: number, now: Date): Promise<void> {
  await db.insertInto('media_uploads').values({ address, customer_id: customerId, bytes, created_at: now }).execute()
}

/** How many uploads the customer made after `since`, and the bytes of all they keep. */
export async function uploadUsage(db: Db, customerId: number, since: Date): Promise<{ recent: number; bytes: number }> {
  const row = await db
    .selectFrom('media_uploads')
    .select((eb) => [
      eb.fn.sum<string | number | null>(eb.case().when('created_at', '>', since.toISOString()).then(1).else(0).end()).as('recent'),
      eb.fn.sum<string | number | null>('bytes').as('bytes'),
    ])
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  return { recent: toNumber(row.recent), bytes: toNumber(row.bytes) }
}

/**
 * Marks whichever of these addresses the upload stored as taken by a record now, and answers it;
 * undefined when none is on file. The mark is a write on the upload's row, so a sweep deleting
 * that row at the same moment either goes first (and none is answered) or finds it taken.
 */
export async function claimUpload(db: Db, addresses: readonly string[], now: Date): Promise<string | undefined> {
  if (addresses.length === 0) return undefined
  const row = await db
    .updateTable('media_uploads')
    .set({ claimed_at: now })
    .where('address', 'in', addresses)
    .returning('address')
    .executeTakeFirst()
  return row?.address
}

// Every column that may hold an upload's address. A new one belongs here, or the sweep would
// remove what it points at.
function referenced(eb: ExpressionBuilder<Schema, 'media_uploads'>) {
  return eb.exists(eb.selectFrom('customers').select('customers.id').whereRef('customers.avatar_url', '=', 'media_uploads.address'))
}

/** Uploads that nothing has taken after `before` and no record points at, oldest first. */
export async function unusedUploads(db: Db, before: Date, limit: number): Promise<{ id: number; address: string }[]> {
  return db
    .selectFrom('media_uploads')
    .select(['id', 'address'])
    .where((eb) => eb(eb.fn.coalesce('claimed_at', 'created_at'), '<=', before.toISOString()))
    .where((eb) => eb.not(referenced(eb)))
    .orderBy('id')
    .limit(limit)
    .execute()
}

/**
 * Deletes the upload's row if it is still unused, answering whether it did: the conditions are
 * those of `unusedUploads` again, in the one statement, so of several instances sweeping at once
 * one deletes it, and a record that took it meanwhile keeps it.
 */
export async function deleteUnusedUpload(db: Db, id: number, before: Date): Promise<boolean> {
  const row = await db
    .deleteFrom('media_uploads')
    .where('id', '=', id)
    .where((eb) => eb(eb.fn.coalesce('claimed_at', 'created_at'), '<=', before.toISOString()))
    .where((eb) => eb.not(referenced(eb)))
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}
