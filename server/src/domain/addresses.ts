import type { AddressInput, AddressRecord } from '@tibbonia/contract'
import { asBoolean, serialize, type Db } from '../db'
import {
  customerAddresses,
  deleteAddress,
  findAddress,
  insertAddress,
  setDefaultAddress,
  updateAddress,
} from '../db/repositories/addresses'
import type { Address } from '../db/schema'
import { messages, ServiceError } from '../model/errors'

// The customer's delivery addresses. Default rules, kept per customer one change at a time: at
// most one default; the first address is the default whatever the form says; a deleted default
// passes to the newest left.

const NO_ADDRESS = '地址不存在'
const INCOMPLETE = '请完善地址信息'

export function addressRecord(address: Address): AddressRecord {
  return {
    Id: address.id,
    UserName: address.user_name,
    Phone: address.phone,
    Province: address.province,
    City: address.city,
    Area: address.area,
    AddressName: address.address_name,
    IsDefault: asBoolean(address.is_default),
  }
}

/** The address when it is the customer's: 404 when there is none, 403 when it is someone else's. */
async function ownAddress(db: Db, customerId: number, id: number): Promise<Address> {
  const address = await findAddress(db, id)
  if (!address) throw new ServiceError(404, NO_ADDRESS)
  if (address.customer_id !== customerId) throw new ServiceError(403, messages.otherCustomer)
  return address
}

const fieldsOf = (input: AddressInput) => ({
  userName: input.userName.trim(),
  phone: input.phone,
  province: input.province.trim(),
  city: input.city.trim(),
  area: input.area.trim(),
  addressName: input.addressName.trim(),
})

/** Texts of blanks only are as empty as the form's own check would find them. */
function requireComplete(input: AddressInput): void {
  if (!Object.values(fieldsOf(input)).every((value) => value !== '')) throw new ServiceError(400, INCOMPLETE)
}

export async function addressList(db: Db, customerId: number): Promise<AddressRecord[]> {
  return (await customerAddresses(db, customerId)).map(addressRecord)
}

export async function addressOf(db: Db, customerId: number, id: number): Promise<AddressRecord> {
  return addressRecord(await ownAddress(db, customerId, id))
}

/** Adds an address and answers its id. */
export async function addAddress(db: Db, customerId: number, input: AddressInput, now: Date): Promise<number> {
  requireComplete(input)
  return db.transaction().execute(async (trx) => {
    await serialize(trx, `addresses:${customerId}`)
    const first = (await customerAddresses(trx, customerId)).length === 0
    const id = await insertAddress(trx, customerId, fieldsOf(input), false, now)
    if (first || input.isDefault) await setDefaultAddress(trx, customerId, id)
    return id
  })
}

/** Changes one of the customer's addresses; 404 when it is gone by the time it is written. */
export async function changeAddress(db: Db, customerId: number, id: number, input: AddressInput): Promise<void> {
  await ownAddress(db, customerId, id)
  requireComplete(input)
  const changed = await db.transaction().execute(async (trx) => {
    await serialize(trx, `addresses:${customerId}`)
    const address = await findAddress(trx, id)
    if (!address || address.customer_id !== customerId) return false
    await updateAddress(trx, id, fieldsOf(input), asBoolean(address.is_default))
    if (input.isDefault) await setDefaultAddress(trx, customerId, id)
    else if (asBoolean(address.is_default)) {
      // Unticking the default passes it to the newest other address, if there is one.
      const other = (await customerAddresses(trx, customerId)).find((row) => row.id !== id)
      await setDefaultAddress(trx, customerId, other?.id ?? id)
    }
    return true
  })
  if (!changed) throw new ServiceError(404, NO_ADDRESS)
}

export async function removeAddress(db: Db, customerId: number, id: number): Promise<void> {
  await ownAddress(db, customerId, id)
  await db.transaction().execute(async (trx) => {
    await serialize(trx, `addresses:${customerId}`)
    const address = await findAddress(trx, id)
    if (!address || address.customer_id !== customerId) return
    await deleteAddress(trx, id)
    if (!asBoolean(address.is_default)) return
    const [newest] = await customerAddresses(trx, customerId)
    if (newest) await setDefaultAddress(trx, customerId, newest.id)
  })
}
