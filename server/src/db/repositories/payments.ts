/*
 * Stores payment notifications, one row per provider and reference; the id a first insert returns
 * is what a later call needs to replace the stored outcome.
 */
import type { Db } from '../index'

export interface PaymentNotice {
  provider: string
  providerRef: string
  orderNo: string
  orderId: number | null
  amountFen: number
  outcome: string
  now: Date
}

/** Records a notification once per provider reference; answers its id, or undefined when it came before. */
export async function recordPayment(db: Db, notice: PaymentNotice): Promise<number | undefined> {
  const row = await db
    .insertInto('payments')
    .values({
      provider: notice.provider,
      provider_ref: notice.providerRef,
      order_no: notice.orderNo,
      order_id: notice.orderId,
      amount_fen: notice.amountFen,
      outcome: notice.outcome,
      received_at: notice.now,
    })
    .onConflict((conflict) => conflict.columns(['provider', 'provider_ref']).doNothing())
    .returning('id')
    .executeTakeFirst()
  // On a conflict PostgreSQL returns no row, so a repeat gives undefined and the first row keeps
  // its amount and outcome.
  return row?.id
}

/**
 * An id matching no row changes nothing and raises no error.
 */
export async function setPaymentOutcome(db: Db, paymentId: number, outcome: string): Promise<void> {
  await db.updateTable('payments').set({ outcome }).where('id', '=', paymentId).execute()
}
