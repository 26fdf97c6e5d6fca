// Codes the database stores and the rules read: the seed, the queries and the domain share them.
// The app sends some of them too; those are declared with its calls.
import {
  ADVICE_PRODUCTS,
  CANCELLED,
  FINISHED,
  GOODS_PRODUCTS,
  PARENT_COURSES,
  PLAN_PRODUCTS,
  REGISTRATION,
  SIGN_IN,
  UNPAID,
} from '@tibbonia/contract'

/** customers.user_type */
export const TEACHER = 1
export const PARENT = 2

/** courses.type: parent courses are the courses of type 2. */
export { PARENT_COURSES }

/** sms_codes.purpose */
export { REGISTRATION, SIGN_IN }
export type CodePurpose = typeof SIGN_IN | typeof REGISTRATION

/** points_records.source of a right-answer award. */
export const ANSWER_SOURCE = 'answer'

/** points_records.source of points spent on a coupon. */
export const EXCHANGE_SOURCE = 'exchange'

/** products.type_id */
export { ADVICE_PRODUCTS, GOODS_PRODUCTS, PLAN_PRODUCTS }

/** orders.status; an unpaid order past its `expires_at` counts as cancelled. */
export { CANCELLED, FINISHED, UNPAID }

/**
 * payments.outcome: the notification marked its order paid, or the money has to go back; or the
 * provider reported the trade closed, or refunded on its side, which never marks an order paid.
 */
export const PAYMENT_PAID = 'paid'
export const PAYMENT_REFUND = 'refund'
export const PAYMENT_CLOSED = 'closed'
export const PAYMENT_REFUNDED = 'refunded'

/**
 * class_requests.state: a family's request to join a class waits for a teacher of the class, who
 * confirms or declines it; a change of class withdraws it. A child whose class has a waiting
 * request is not yet a member of it.
 */
export const REQUEST_PENDING = 0
export const REQUEST_CONFIRMED = 1
export const REQUEST_DECLINED = 2
export const REQUEST_WITHDRAWN = 3
