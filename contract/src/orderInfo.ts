import { Type, type Static } from 'typebox'
import { controller, post } from './call'
import { Id, OptionalId, Yuan } from './params'

/** An order's `Status`: not paid yet, paid (finished), cancelled (an unpaid order past its time counts as cancelled). */
export const UNPAID = 0
export const FINISHED = 1
export const CANCELLED = 2

/** The coupon id that means "no coupon" (the field may also be left out). */
export const NO_COUPON = -1

/** Most units of one product in an order line. */
export const MAX_LINE_NUM = 99

/** One line of an order as the screens send it; `price` is the unit price the screen showed. */
export const OrderLineInput = Type.Object({
  /** Sent as 3 by every screen; not read. */
  type: Type.Integer(),
  productId: Id,
  price: Yuan,
  num: Type.Integer({ minimum: 1, maximum: MAX_LINE_NUM }),
})
export type OrderLineInput = Static<typeof OrderLineInput>

/**
 * A new order. The service prices it from its own products and coupons: `price`, `couponPrice`
 * and `finalPrice` must be what it works out, or the order is refused (status 200, response
 * null, msg) so the screen can show why.
 */
export const OrderCreation = Type.Object({
  /** The signed-in customer's own id (0 or absent: the token decides). */
  uId: OptionalId,
  finalPrice: Yuan,
  /** The coupon's value; absent counts as 0. */
  couponPrice: Type.Optional(Yuan),
  /** The coupon's `CId`; absent or -1 for none. */
  couponId: Type.Optional(Type.Integer({ minimum: NO_COUPON, maximum: 2_147_483_647 })),
  orders: Type.Array(OrderLineInput, { minItems: 1, maxItems: 20 }),
})
export type OrderCreation = Static<typeof OrderCreation>

export const OrderLineRecord = Type.Object({
  ProductId: Type.Integer(),
  ProductName: Type.String(),
  /** Unit price in yuan. */
  Price: Type.Number(),
  Num: Type.Integer(),
})
export type OrderLineRecord = Static<typeof OrderLineRecord>

/** An order of the signed-in customer. */
export const OrderRecord = Type.Object({
  /** The order number: text of at least 16 digits, handed to the payment page as it comes. */
  OrderId: Type.String(),
  Status: Type.Integer(),
  /** What is to be paid (after the coupon), in yuan. */
  Amount: Type.Number(),
  /** The coupon's value taken off, in yuan (0 without a coupon). */
  CouponPrice: Type.Number(),
  orderDetails: Type.Array(OrderLineRecord),
  /** ISO 8601 with its offset. */
  CreateTime: Type.String(),
})
export type OrderRecord = Static<typeof OrderRecord>

export const Tb_OrderInfo = controller('Tb_OrderInfo', {
  CreateOrder: post({ input: OrderCreation, answer: OrderRecord }),
})
