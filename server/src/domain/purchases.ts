/*
 * Maps a customer's paid orders to the contract's purchase records.
 */
import type { PurchaseRecord } from '@tibbonia/contract'
import type { Db } from '../db'
import { paidOrders } from '../db/repositories/orders'
import { serviceTime } from './calendar'
import { yuanOf } from './money'

/** What the customer bought: each paid order, newest first. */
export async function purchaseHistory(db: Db, customerId: number): Promise<PurchaseRecord[]> {
  const orders = await paidOrders(db, customerId)
  // Nothing is sorted here: the sequence is the query's. An order without `paid_at` shows its
  // creation time.
  return orders.map((order) => ({
    Name: order.title,
    CreateTime: serviceTime(order.paid_at ?? order.created_at),
    Price: yuanOf(order.amount_fen),
  }))
}
