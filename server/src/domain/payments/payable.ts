import type { Order } from '../../db/schema'
import type { PayableOrder } from './provider'

/** Why a payment does not start; the payment web page and the sandbox pages say so. */
export const payRefusals = {
  noOrder: '订单不存在',
  paid: '订单已支付',
  lapsed: '订单已失效，请重新下单',
  wrongAmount: '支付金额与订单不符',
  unpaid: '订单尚未支付',
  noChannel: '暂不支持该支付方式',
  unavailable: '支付服务暂时不可用，请稍后再试',
} as const

/** The order as a provider gets it: the service's own title and amount. */
export function payableOrder(order: Order): PayableOrder {
  return {
    orderNo: order.order_no,
    customerId: order.customer_id,
    title: order.title,
    amountFen: order.amount_fen,
    expiresAt: new Date(order.expires_at),
  }
}
