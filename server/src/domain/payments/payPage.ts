import type { Db } from '../../db'
import { findCustomerOrder, findOrderByNo } from '../../db/repositories/orders'
import type { Order } from '../../db/schema'
import { fenOf } from '../money'
import { isPaid, isPayable } from '../orders'
import { accepted, declined, type Outcome, type ServiceLog } from '../outcome'
import { payableOrder, payRefusals } from './payable'
import type { NotificationReply, PayChannel, PaymentProviders, PaymentStart } from './provider'
import { appReturnUrl, htmlReply, isPayChannel, sandboxNotice, type SandboxProvider } from './sandbox'
import { settleNotification } from './settle'
import { NO_COUNTERS, type Counters } from '../../model/counters'

// The payment web page and the sandbox's pay page. Neither holds a sign-in: the pair of
// customer id and order number (random, 18 digits) is what authorises them. Whether an order is
// paid is only ever decided by the provider: by its notification, or, when none has come, by
// its answer when the status calls ask it.

/** The customer's order with this number; undefined for a pair that names none. */
export async function payPageOrder(db: Db, customerId: number, orderNo: string): Promise<Order | undefined> {
  if (!Number.isSafeInteger(customerId) || customerId <= 0 || !/^\d{1,64}$/.test(orderNo)) return undefined
  return findCustomerOrder(db, customerId, orderNo)
}

/** Where the payment web page is, and who is paying. */
export interface PayPageContext {
  /** This service's own origin as the payer's browser reaches it. */
  serviceOrigin: string
  /** The payment web page's address. */
  payPage: string
  clientIp: string
}

/**
 * Starts paying one order on a channel, for the amount the page shows, which must be the
 * order's. A provider that fails to start answers a refusal the page shows (and is logged).
 */
export async function startPayment(
  db: Db,
  providers: PaymentProviders,
  start: { customerId: number; orderNo: string; money: number; channel: PayChannel },
  page: PayPageContext,
  now: Date,
  log: ServiceLog,
): Promise<Outcome<PaymentStart>> {
  const order = await payPageOrder(db, start.customerId, start.orderNo)
  if (!order) return declined(payRefusals.noOrder)
  if (isPaid(order)) return declined(payRefusals.paid)
  if (!isPayable(order, now)) return declined(payRefusals.lapsed)
  if (fenOf(start.money) !== order.amount_fen) return declined(payRefusals.wrongAmount)
  const context = {
    serviceOrigin: page.serviceOrigin,
    // Alipay's mobile web payment comes back to a page of its own.
    returnUrl: start.channel === 'alipay-wap' ? `${page.payPage}/alipay` : page.payPage,
    clientIp: page.clientIp,
  }
  const provider = providers.forChannel(start.channel)
  if (!provider) return declined(payRefusals.noChannel)
  try {
    return accepted(await provider.start(payableOrder(order), start.channel, context))
  } catch (error) {
    log.warn({ provider: provider.name, err: error }, 'payment start failed')
    return declined(payRefusals.unavailable)
  }
}

/**
 * Whether the customer's order is paid. An unpaid one is first asked about at the channel's
 * provider, when it can be asked, and its answer goes through the same settlement as a
 * notification; a provider that cannot be reached leaves the order as it was.
 */
export async function orderPaid(
  db: Db,
  providers: PaymentProviders,
  ask: { customerId: number; orderNo: string; channel: PayChannel },
  now: Date,
  log: ServiceLog,
  counters: Counters = NO_COUNTERS,
): Promise<Outcome<boolean>> {
  const order = await payPageOrder(db, ask.customerId, ask.orderNo)
  if (!order) return declined(payRefusals.noOrder)
  if (isPaid(order)) return accepted(true)
  const provider = providers.forChannel(ask.channel)
  if (!provider?.queryTrade) return accepted(false)
  try {
    const report = await provider.queryTrade(payableOrder(order))
    if (!report) return accepted(false)
    const outcome = await settleNotification(db, provider.name, report, now)
    counters.paymentSettled(provider.name, outcome)
    if (outcome === 'refund') log.warn({ provider: provider.name, orderNo: report.orderNo }, 'payment recorded for refund')
  } catch (error) {
    log.warn({ provider: provider.name, err: error }, 'trade query failed')
    return accepted(false)
  }
  const settled = await findOrderByNo(db, order.order_no)
  return accepted(settled !== undefined && isPaid(settled))
}

/** The sandbox's "provider pay page" for one order of one customer, or why it cannot be paid. */
export async function sandboxCheckout(
  db: Db,
  sandbox: SandboxProvider,
  visit: { channel: unknown; customerId: number; orderNo: string; returnUrl: unknown; appOrigins: readonly string[] },
  now: Date,
): Promise<NotificationReply> {
  const { channel } = visit
  const returnUrl = appReturnUrl(visit.returnUrl, visit.appOrigins)
  const order = isPayChannel(channel) ? await payPageOrder(db, visit.customerId, visit.orderNo) : undefined
  if (!order || !isPayChannel(channel)) return htmlReply(404, sandboxNotice(payRefusals.noOrder, returnUrl))
  if (isPaid(order)) return htmlReply(200, sandboxNotice(payRefusals.paid, returnUrl))
  if (!isPayable(order, now)) return htmlReply(200, sandboxNotice(payRefusals.lapsed, returnUrl))
  return htmlReply(200, sandbox.checkoutPage(payableOrder(order), channel, returnUrl))
}
