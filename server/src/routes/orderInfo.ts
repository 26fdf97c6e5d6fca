/*
 * Turns the order calls into domain calls, with the customer taken from the session and the time
 * from app.clock(), since unpaid orders lapse by age and not by a timer. Calls the domain can
 * refuse go through answer, which carries the refusal's msg to the screen; the reads use ok.
 */
import type { Tb_OrderInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { cancelCustomerOrder, createOrder, deleteOrder, orderDetail, orderList } from '../domain/orders'
import { signedIn, signedInAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { answer, ok } from '../http/envelope'

// Controller Tb_OrderInfo: the customer's orders.
export function orderInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_OrderInfo> {
  const { db } = app
  return {
    async CreateOrder(request) {
      // The body names a customer too; an id other than the session's ends in 403 before
      // createOrder runs.
      const customer = signedInAs(request, request.body.uId)
      return answer(await createOrder(db, customer.id, request.body, app.clock()))
    },

    // With `token` (the shipping lookup) only the orders that ship goods.
    async GetOrderList(request) {
      const customer = signedIn(request)
      const { OrderType = null, token } = request.query
      // Only the presence of token counts, not its value.
      const filter = { orderType: OrderType, goodsOnly: token !== undefined }
      return ok(await orderList(db, customer.id, filter, app.clock()))
    },

    async CancelOrder(request) {
      return answer(await cancelCustomerOrder(db, signedIn(request).id, request.body.orderId, app.clock()))
    },

    async OrderDelete(request) {
      return answer(await deleteOrder(db, signedIn(request).id, request.body.orderId, app.clock()))
    },

    async GetOrderDetail(request) {
      return ok(await orderDetail(db, signedIn(request).id, request.query.OrderId, app.clock()))
    },
  }
}
