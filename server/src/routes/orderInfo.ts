import type { Tb_OrderInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { findOrderByNo, hideOrder, orderLines } from '../db/repositories/orders'
import { orderDetailRecord, orderList } from '../domain/mall'
import { cancelOrder, orderRecord, placeOrder } from '../domain/orders'
import { signedIn, signedInAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok, refusal } from '../http/envelope'
import { ServiceError, messages } from '../model/errors'

const orderMessages = {
  noOrder: '订单不存在',
  notCancellable: '只能取消未支付的订单',
  notDeletable: '只能删除已完成或已取消的订单',
} as const

/** The order with this number when it is the caller's: 404 when there is none, 403 when it is another's. */
async function ownOrder(db: Db, customerId: number, orderNo: string) {
  const order = await findOrderByNo(db, orderNo)
  if (!order) throw new ServiceError(404, orderMessages.noOrder)
  if (order.customer_id !== customerId) throw new ServiceError(403, messages.otherCustomer)
  return order
}

// Controller Tb_OrderInfo: the customer's orders.
export function orderInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_OrderInfo> {
  const { db } = app
  return {
    // Priced by the service; a refusal (a changed price, a coupon that cannot be used, a goods
    // order without an address) answers status 200 with the reason in msg, which the screen shows.
    async CreateOrder(request) {
      const customer = signedInAs(request, request.body.uId)
      const now = app.clock()
      const placed = await placeOrder(db, customer.id, request.body, now)
      if (placed.kind === 'malformed') throw new ServiceError(400, placed.msg)
      if (placed.kind === 'forbidden') throw new ServiceError(403, messages.otherCustomer)
      if (placed.kind === 'refused') return refusal(placed.msg)
      return ok(orderRecord(placed.order, placed.lines, now))
    },

    async GetOrderList(request) {
      const customer = signedIn(request)
      const { OrderType = null, token } = request.query
      const filter = { orderType: OrderType, goodsOnly: token !== undefined }
      return ok(await orderList(db, customer.id, filter, app.clock()))
    },

    async CancelOrder(request) {
      const customer = signedIn(request)
      const order = await ownOrder(db, customer.id, request.body.orderId)
      const now = app.clock()
      const cancelled = await db.transaction().execute((trx) => cancelOrder(trx, customer.id, order, now))
      return cancelled ? ok(true) : refusal(orderMessages.notCancellable)
    },

    async OrderDelete(request) {
      const customer = signedIn(request)
      const order = await ownOrder(db, customer.id, request.body.orderId)
      const hidden = await hideOrder(db, customer.id, order.id, app.clock())
      return hidden ? ok(true) : refusal(orderMessages.notDeletable)
    },

    async GetOrderDetail(request) {
      const customer = signedIn(request)
      const order = await ownOrder(db, customer.id, request.query.OrderId)
      if (order.hidden_at !== null) return ok(null)
      return ok(orderDetailRecord(order, await orderLines(db, order.id), app.clock()))
    },
  }
}
