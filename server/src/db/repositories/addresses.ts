/*
 * Stores and reads customers' delivery addresses. Writes go through one mapping from the
 * camel-case fields to the table's columns, while reads return whole rows. The default is a flag
 * on each row: inserting or updating sets it on that row alone, and a separate call clears it
 * across the customer's other rows.
 */
import type { Db } from '../index'
import type { Address } from '../schema'

export interface AddressFields {
  userName: string
  phone: string
  province: string
  city: string
  area: string
  addressName: string
}

/**
 * Shared by insert and update, so both write the same six columns; the owner, default flag and
 * creation time are left to the callers.
 */
const columns = (fields: AddressFields) => ({
  user_name: fields.userName,
  phone: fields.phone,
  province: fields.province,
  city: fields.city,
  area: fields.area,
  address_name: fields.addressName,
})

/** The customer's addresses, the default first, then the newest. */
export async function customerAddresses(db: Db, customerId: number): Promise<Address[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function findAddress(db: Db, id: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertAddress(
  db: Db,
  customerId: number,
  fields: AddressFields,
  isDefault: boolean,
  now: Date,
): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values({ customer_id: customerId, ...columns(fields), is_default: isDefault, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Every field is overwritten, so the caller passes the complete address; owner and creation time
 * stay as they were.
 */
export async function updateAddress(db: Db, id: number, fields: AddressFields, isDefault: boolean): Promise<void> {
  await db.updateTable('addresses').set({ ...columns(fields), is_default: isDefault }).where('id', '=', id).execute()
}

export async function deleteAddress(db: Db, id: number): Promise<void> {
  await db.deleteFrom('addresses').where('id', '=', id).execute()
}

/** Makes `id` the customer's only default address (none when `id` is undefined). */
export async function setDefaultAddress(db: Db, customerId: number, id: number | undefined): Promise<void> {
  // Clearing comes first: run after the other update, it would wipe the new default too.
  await db.updateTable('addresses').set({ is_default: false }).where('customer_id', '=', customerId).execute()
  if (id !== undefined) await db.updateTable('addresses').set({ is_default: true }).where('id', '=', id).execute()
}
