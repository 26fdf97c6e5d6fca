/*
 * Remembers which customer uploaded each stored media address, so an address offered later can be
 * checked against those records.
 */
import type { Db } from '../index'

export async function recordUpload(db: Db, address: string, customerId: number, now: Date): Promise<void> {
  await db.insertInto('media_uploads').values({ address, customer_id: customerId, created_at: now }).execute()
}

/** Whichever of these addresses the upload stored, if any. */
export async function findUploadedAddress(db: Db, addresses: readonly string[]): Promise<string | undefined> {
  // An empty list matches nothing, and PostgreSQL rejects an empty `in ()`.
  if (addresses.length === 0) return undefined
  const row = await db
    .selectFrom('media_uploads')
    .select('address')
    .where('address', 'in', addresses)
    .executeTakeFirst()
  return row?.address
}
