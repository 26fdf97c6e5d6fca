import { type KeyObject, verify } from 'node:crypto'
import type { Db } from '../../db'
import { findOrderByNo } from '../../db/repositories/orders'
import type { NotificationRefusal, VerifiedNotification } from './provider'

// What the real providers share: a trade as they report it (in a notification or in the answer
// to a query), checked against the order it names before anything is settled, China's time as
// their messages write it, and calls to their gateways.

/** A trade's state in the service's terms: money kept, closed unpaid, refunded, or still open. */
export type TradeState = 'paid' | 'closed' | 'refunded' | 'open'

export interface TradeReport {
  /** The provider's own reference of the trade, when it has one. */
  tradeRef: string | undefined
  orderNo: string
  /** Undefined when the provider did not say (queries of unpaid trades may leave it out). */
  amountFen: number | undefined
  state: TradeState
  paidAt?: Date
}

export const refused = (reason: string): NotificationRefusal => ({ refused: reason })

/** What a real provider is built with. */
export interface ProviderDeps {
  db: Db
  clock: () => Date
  /** Where the provider sends its notifications. */
  notifyUrl: string
}

/** Whether an RSA-SHA256 signature (base64) over the content verifies; a malformed one does not. */
export function verifies(key: KeyObject, content: string | Buffer, signature: string): boolean {
  try {
    return verify('sha256', Buffer.from(content), key, Buffer.from(signature, 'base64'))
  } catch {
    return false
  }
}

/**
 * A provider's checked answer about the order it was asked about, for the status calls: a
 * refusal is the provider's fault, an open trade is nothing to settle yet.
 */
export function queriedReport(
  provider: string,
  orderNo: string,
  report: VerifiedNotification | NotificationRefusal,
): VerifiedNotification | null {
  if (isRefusal(report)) throw new Error(`${provider}'s report of order ${orderNo} is refused: ${report.refused}`)
  return report.paid || report.endState ? report : null
}

export type JsonObject = Record<string, unknown>

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** JSON text read, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function isRefusal(value: object): value is NotificationRefusal {
  return 'refused' in value
}

/**
 * A signed trade report checked against the service's order: the order must exist (and be the
 * one asked about), the amount must be its amount, and a paid trade must carry its reference
 * and amount. A closed or refunded trade is kept as such, never as paid.
 */
export async function checkedReport(
  db: Db,
  report: TradeReport,
  askedOrderNo?: string,
): Promise<VerifiedNotification | NotificationRefusal> {
  if (askedOrderNo !== undefined && report.orderNo !== askedOrderNo) return refused('the trade is of another order')
  const order = /^\d{1,64}$/.test(report.orderNo) ? await findOrderByNo(db, report.orderNo) : undefined
  if (!order) return refused('no order has that number')
  if (report.amountFen !== undefined && report.amountFen !== order.amount_fen) return refused('the amount is not the order’s')
  if (report.state === 'paid') {
    if (report.amountFen === undefined || !report.tradeRef) return refused('a paid trade without its reference or amount')
    const paid: VerifiedNotification = { providerRef: report.tradeRef, orderNo: order.order_no, amountFen: report.amountFen, paid: true }
    return report.paidAt ? { ...paid, paidAt: report.paidAt } : paid
  }
  const unpaid: VerifiedNotification = {
    // A trade closed before anyone paid may have no reference of its own.
    providerRef: report.tradeRef ?? `order:${order.order_no}`,
    orderNo: order.order_no,
    amountFen: report.amountFen ?? order.amount_fen,
    paid: false,
  }
  return report.state === 'open' ? unpaid : { ...unpaid, endState: report.state }
}

const BEIJING_OFFSET_MS = 8 * 3600_000

/** "2025-03-01 10:30:00": China's time, as Alipay writes it. */
export function beijingText(at: Date): string {
  return new Date(at.getTime() + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "2025-03-01T10:30:00+08:00", as WeChat Pay writes times. */
export function beijingRfc3339(at: Date): string {
  return `${new Date(at.getTime() + BEIJING_OFFSET_MS).toISOString().slice(0, 19)}+08:00`
}

/** A time Alipay wrote as "2025-03-01 10:30:00"; undefined for anything else. */
export function parseBeijingText(text: string | null | undefined): Date | undefined {
  if (!text || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return undefined
  const at = new Date(`${text.replace(' ', 'T')}+08:00`)
  return Number.isNaN(at.getTime()) ? undefined : at
}

/** A time WeChat Pay wrote in RFC 3339; undefined for anything else. */
export function parseRfc3339(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return undefined
  const at = new Date(text)
  return Number.isNaN(at.getTime()) ? undefined : at
}

export interface GatewayAnswer {
  status: number
  headers: Headers
  text: string
}

const GATEWAY_TIMEOUT_MS = 10_000

/** One call to a provider's gateway, bounded in time; redirects are not followed. */
export async function callGateway(url: string, init: RequestInit): Promise<GatewayAnswer> {
  const response = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS) })
  return { status: response.status, headers: response.headers, text: await response.text() }
}
