import { Type } from 'typebox'
import { controller, post } from './call'
import { Id, OrderNo, Yuan } from './params'

// The payment web page's calls. The page holds no sign-in: each call names the customer and
// one of their orders, and a pair that does not name an order of that customer answers
// response null with a msg. The service prices and titles the payment from its own order.

/** The order the page asks about. */
const OrderOf = Type.Object({ id: Id, orderNo: OrderNo })

/** Starting a payment: `orderTitle` is not read (the title is the service's own). */
const PayStart = Type.Object({
  orderTitle: Type.Optional(Type.String({ maxLength: 200 })),
  customerId: Id,
  orderNo: OrderNo,
  /** The amount the page shows; it must be the order's. */
  money: Yuan,
})

export const HFivePay = controller('Safety/HFivePay', {
  // True when that order is paid already (the page then starts no payment).
  AliPayStatus: post({ access: 'public', input: OrderOf, answer: Type.Boolean() }),
  // `Body`: an HTML form the page inserts and submits; it leads to the provider's pay page.
  AliH5Pay: post({ access: 'public', input: PayStart, answer: Type.Object({ Body: Type.String() }) }),
  // The address of the provider's pay page; the page adds its own `&redirect_url=`.
  WechatPubPay: post({ access: 'public', input: PayStart, answer: Type.String() }),
  // The order's paid state, in `response` and in the envelope's `success` alike.
  WeChatPayStatus: post({ access: 'public', input: OrderOf, answer: Type.Boolean() }),
})
