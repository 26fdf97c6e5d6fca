import type { Tb_OrderInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { orderRecord, placeOrder } from '../domain/orders'
import { signedInAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { messages, ok, refusal, ServiceError } from '../http/envelope'

// Controller Tb_OrderInfo: the customer's orders.
export function orderInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_OrderInfo> {
  const { db } = app
  return {
    // Priced by the service; a refusal (a changed price, a coupon that cannot be used) answers
    // status 200 with the reason in msg, which the screen shows.
    async CreateOrder(request) {
      const customer = signedInAs(request, request.body.uId)
      const now = app.clock()
      const placed = await placeOrder(db, customer.id, request.body, now)
      if (placed.kind === 'malformed') throw new ServiceError(400, placed.msg)
      if (placed.kind === 'forbidden') throw new ServiceError(403, messages.otherCustomer)
      if (placed.kind === 'refused') return refusal(placed.msg)
      return ok(orderRecord(placed.order, placed.lines, now))
    },
  }
}
