import type { Db } from '../../db'
import { useCoupon } from '../../db/repositories/coupons'
import { raiseMembership } from '../../db/repositories/customers'
import { findOrderByNo, markOrderPaid, orderLines, planLevel, recordPurchases, unmarkOrderPaid } from '../../db/repositories/orders'
import { recordPayment, setPaymentOutcome } from '../../db/repositories/payments'
import type { Order } from '../../db/schema'
import { PAYMENT_CLOSED, PAYMENT_PAID, PAYMENT_REFUND, PAYMENT_REFUNDED } from '../../model/codes'
import type { ServiceLog } from '../outcome'
import type { NotificationInput, NotificationReply, PaymentProvider, SettleOutcome, VerifiedNotification } from './provider'
import { isRefusal } from './trades'
import { NO_COUNTERS, type Counters } from '../../model/counters'

/** What a paid order gives: the purchase of each line, and a plan's membership level. */
async function fulfil(trx: Db, order: Order, now: Date): Promise<void> {
  await recordPurchases(trx, order, await orderLines(trx, order.id), now)
  const level = await planLevel(trx, order.id)
  if (level > 0) await raiseMembership(trx, order.customer_id, level, now)
}

/**
 * Takes a verified notification, in one transaction: the notification is recorded once per
 * provider reference; the order goes from unpaid to finished by one conditional update, so a
 * repeated or concurrent notification changes nothing more; money for an order that cannot
 * take it is recorded for refund, never dropped. A trade the provider closed or refunded is
 * recorded once and changes no order. The caller acknowledges after the commit.
 */
export async function settleNotification(
  db: Db,
  provider: string,
  notification: VerifiedNotification,
  now: Date,
): Promise<SettleOutcome> {
  if (!notification.paid) {
    const { endState } = notification
    if (endState) {
      const order = await findOrderByNo(db, notification.orderNo)
      await recordPayment(db, {
        provider,
        providerRef: notification.providerRef,
        orderNo: notification.orderNo,
        orderId: order?.id ?? null,
        amountFen: notification.amountFen,
        outcome: endState === 'closed' ? PAYMENT_CLOSED : PAYMENT_REFUNDED,
        now,
      })
    }
    return 'not-paid'
  }
  return db.transaction().execute(async (trx): Promise<SettleOutcome> => {
    const order = await findOrderByNo(trx, notification.orderNo)
    const paymentId = await recordPayment(trx, {
      provider,
      providerRef: notification.providerRef,
      orderNo: notification.orderNo,
      orderId: order?.id ?? null,
      amountFen: notification.amountFen,
      outcome: PAYMENT_PAID,
      now,
    })
    if (paymentId === undefined) return 'duplicate'

    const refund = async (): Promise<SettleOutcome> => {
      await setPaymentOutcome(trx, paymentId, PAYMENT_REFUND)
      return 'refund'
    }
    if (!order || notification.amountFen !== order.amount_fen) return refund()
    if (!(await markOrderPaid(trx, order.id, provider, notification.paidAt ?? now, now))) return refund()
    // The coupon goes with the first order paid with it; a second one cannot be paid.
    if (order.coupon_id !== null && !(await useCoupon(trx, order.coupon_id, order.id, now))) {
      await unmarkOrderPaid(trx, order.id)
      return refund()
    }
    await fulfil(trx, order, now)
    return 'paid'
  })
}

/**
 * A notification as it reached the provider's route: verified, settled, and acknowledged only
 * once its outcome is committed, so the provider retries whatever did not get through.
 */
export async function receiveNotification(
  db: Db,
  provider: PaymentProvider,
  input: NotificationInput,
  now: Date,
  log: ServiceLog,
  counters: Counters = NO_COUNTERS,
): Promise<NotificationReply> {
  const notification = await provider.verifyNotification(input)
  if (isRefusal(notification)) {
    log.warn({ provider: provider.name, reason: notification.refused }, 'payment notification refused')
    counters.paymentRefused(provider.name)
    return provider.reject()
  }
  const outcome = await settleNotification(db, provider.name, notification, now)
  counters.paymentSettled(provider.name, outcome)
  if (outcome === 'refund') log.warn({ provider: provider.name, orderNo: notification.orderNo }, 'payment recorded for refund')
  return provider.acknowledge(outcome, notification)
}
