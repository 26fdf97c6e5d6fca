import type { Tb_Address } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { customerAddresses } from '../db/repositories/addresses'
import {
  addAddress,
  addressRecord,
  changeAddress,
  customerAddress,
  isAddressComplete,
  removeAddress,
  type AddressLookup,
} from '../domain/mall'
import { signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { ServiceError, messages } from '../model/errors'

const NO_ADDRESS = '地址不存在'
const INCOMPLETE = '请完善地址信息'

/** The address when it is the caller's: 404 when there is none, 403 when it is someone else's. */
function ownAddress(lookup: AddressLookup) {
  if (lookup.kind === 'missing') throw new ServiceError(404, NO_ADDRESS)
  if (lookup.kind === 'forbidden') throw new ServiceError(403, messages.otherCustomer)
  return lookup.address
}

// Controller Tb_Address: the signed-in customer's delivery addresses.
export function addressRoutes(app: FastifyInstance): Handlers<typeof Tb_Address> {
  const { db } = app
  return {
    async GetList(request) {
      return ok((await customerAddresses(db, signedIn(request).id)).map(addressRecord))
    },

    async GetSingle(request) {
      const customer = signedIn(request)
      return ok(addressRecord(ownAddress(await customerAddress(db, customer.id, request.query.AddressId))))
    },

    // Texts of blanks only are as empty as the form's own check would find them.
    async Add(request) {
      const customer = signedIn(request)
      if (!isAddressComplete(request.body)) throw new ServiceError(400, INCOMPLETE)
      return ok(await addAddress(db, customer.id, request.body, app.clock()))
    },

    async Update(request) {
      const customer = signedIn(request)
      const { addressId } = request.body
      ownAddress(await customerAddress(db, customer.id, addressId))
      if (!isAddressComplete(request.body)) throw new ServiceError(400, INCOMPLETE)
      if (!(await changeAddress(db, customer.id, addressId, request.body))) throw new ServiceError(404, NO_ADDRESS)
      return ok(addressId)
    },

    async Delete(request) {
      const customer = signedIn(request)
      const { addressId } = request.body
      ownAddress(await customerAddress(db, customer.id, addressId))
      await removeAddress(db, customer.id, addressId)
      return ok(true)
    },
  }
}
