/*
 * Connects the contract's delivery-address calls to the domain functions and wraps their results
 * in the success envelope. Each call takes the owner's id from the signed-in request, not from the
 * query or body, and passes it down with the rest.
 */
import type { Tb_Address } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { addAddress, addressList, addressOf, changeAddress, removeAddress } from '../domain/addresses'
import { signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'

// Controller Tb_Address: the signed-in customer's delivery addresses.
export function addressRoutes(app: FastifyInstance): Handlers<typeof Tb_Address> {
  const { db } = app
  return {
    async GetList(request) {
      return ok(await addressList(db, signedIn(request).id))
    },

    async GetSingle(request) {
      return ok(await addressOf(db, signedIn(request).id, request.query.AddressId))
    },

    async Add(request) {
      return ok(await addAddress(db, signedIn(request).id, request.body, app.clock()))
    },

    async Update(request) {
      const { addressId } = request.body
      // Awaited before the id is answered, so a refusal thrown here replaces the success envelope.
      await changeAddress(db, signedIn(request).id, addressId, request.body)
      return ok(addressId)
    },

    async Delete(request) {
      await removeAddress(db, signedIn(request).id, request.body.addressId)
      return ok(true)
    },
  }
}
