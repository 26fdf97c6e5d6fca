import { Type, type Static } from 'typebox'
import { controller, del, get, post, put } from './call'
import { Id } from './params'

/** A delivery address of the signed-in customer. */
export const AddressRecord = Type.Object({
  Id: Type.Integer(),
  UserName: Type.String(),
  Phone: Type.String(),
  Province: Type.String(),
  City: Type.String(),
  Area: Type.String(),
  AddressName: Type.String(),
  /** At most one address of a customer is the default; the first one added always is. */
  IsDefault: Type.Boolean(),
})
export type AddressRecord = Static<typeof AddressRecord>

const Place = Type.String({ minLength: 1, maxLength: 64 })

/** What the address form sends; every text must be filled in. */
export const AddressInput = Type.Object({
  userName: Type.String({ minLength: 1, maxLength: 100 }),
  /** A mainland mobile number. */
  phone: Type.String({ pattern: '^1[0-9]{10}$' }),
  province: Place,
  city: Place,
  area: Place,
  addressName: Type.String({ minLength: 1, maxLength: 200 }),
  isDefault: Type.Boolean(),
  /** Always sent empty; not kept. */
  email: Type.Optional(Type.String({ maxLength: 100 })),
})
export type AddressInput = Static<typeof AddressInput>

export const AddressUpdate = Type.Object({ ...AddressInput.properties, addressId: Id })
export type AddressUpdate = Static<typeof AddressUpdate>

export const Tb_Address = controller('Tb_Address', {
  // The default address first, then the newest.
  GetList: get({ answer: Type.Array(AddressRecord) }),
  GetSingle: get({ input: Type.Object({ AddressId: Id }), answer: AddressRecord }),
  // Answers the new address's Id.
  Add: post({ input: AddressInput, answer: Type.Integer() }),
  // Answers the address's Id.
  Update: put({ input: AddressUpdate, answer: Type.Integer() }),
  // Orders keep their own copy of the address, so deleting it changes no order.
  Delete: del({ input: Type.Object({ addressId: Id }), answer: Type.Boolean() }),
})
