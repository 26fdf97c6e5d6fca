import { Type, type Static } from 'typebox'
import { controller, del, get, post, put } from './call'
import { Id, OptionalId, OrderNo, Yuan } from './params'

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
  /** The delivery address (`Id`) of a goods order, one of the customer's own; not read for other orders. */
  addressId: OptionalId,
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
  /** The shipment's tracking number; empty while there is none. */
  ExpressNo: Type.String(),
})
export type OrderRecord = Static<typeof OrderRecord>

/** Where a goods order ships, copied from the address when the order was made. */
export const ShippingRecord = Type.Object({
  UserName: Type.String(),
  Phone: Type.String(),
  Province: Type.String(),
  City: Type.String(),
  Area: Type.String(),
  AddressName: Type.String(),
})
export type ShippingRecord = Static<typeof ShippingRecord>

/** One order in full, as its details screen shows it. */
export const OrderDetailRecord = Type.Object({
  ...OrderRecord.properties,
  details: Type.Array(OrderLineRecord),
  /** When the order was made (the screen labels it the order date), ISO 8601 with its offset. */
  PayTime: Type.String(),
  /** When it was paid; empty while it is not. */
  PaidTime: Type.String(),
  /** Null for an order that ships nothing. */
  Shipping: Type.Union([ShippingRecord, Type.Null()]),
})
export type OrderDetailRecord = Static<typeof OrderDetailRecord>

/** The list filters: 0 the orders still to be paid, 1 the finished ones; absent, null or empty: all. */
export const ORDER_TYPES = [UNPAID, FINISHED] as const
const OrderType = Type.Optional(
  Type.Unsafe<typeof UNPAID | typeof FINISHED | null>({ type: 'integer', enum: [UNPAID, FINISHED, null], nullable: true }),
)

const OrderNumber = Type.Object({ orderId: OrderNo })

export const Tb_OrderInfo = controller('Tb_OrderInfo', {
  CreateOrder: post({ input: OrderCreation, answer: OrderRecord }),
  // Newest first, deleted orders left out. With `token` (the shipping lookup) only the orders
  // that ship goods; the Authorization header signs the call either way.
  GetOrderList: get({
    input: Type.Object({ OrderType, token: Type.Optional(Type.String({ maxLength: 512 })) }),
    answer: Type.Array(OrderRecord),
  }),
  // Only an unpaid order is cancelled; its coupon is free again. Other orders: response null, msg.
  CancelOrder: put({ input: OrderNumber, answer: Type.Boolean() }),
  // Hides a finished or cancelled order from the lists; an unpaid one: response null, msg.
  OrderDelete: del({ input: OrderNumber, answer: Type.Boolean() }),
  // Null for a deleted order.
  GetOrderDetail: get({ input: Type.Object({ OrderId: OrderNo }), answer: OrderDetailRecord }),
})
