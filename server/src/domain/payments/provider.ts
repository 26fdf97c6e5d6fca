// What a payment provider does for the service. Each provider (the sandbox, WeChat Pay, Alipay)
// starts payments for the channels it serves and verifies the notifications it sends to its own
// route, POST /pay/notify/<name>; a real provider can also be asked about an order's trade when
// no notification has come. Only a verified notification or a verified answer of the provider
// ever marks an order paid.

/** How the payment web page pays: WeChat Pay's H5 payment, Alipay's mobile web payment. */
export type PayChannel = 'wechat-h5' | 'alipay-wap'

/** The order to be paid, as the service priced and titled it. */
export interface PayableOrder {
  orderNo: string
  customerId: number
  title: string
  amountFen: number
  /** The provider must not take the payment after this (its time limit for the order). */
  expiresAt: Date
}

export interface StartContext {
  /** This service's own origin as the payer's browser reaches it (e.g. https://api.example.com). */
  serviceOrigin: string
  /** Where the provider sends the payer back when they leave its pay page. */
  returnUrl: string
  /** The payer's address, which WeChat Pay's H5 payment wants. */
  clientIp: string
}

/** What the payment web page does next: go to an address, submit a form, or hand on parameters. */
export type PaymentStart =
  | { kind: 'redirect'; url: string }
  | { kind: 'form'; html: string }
  | { kind: 'params'; params: Record<string, string> }

/** A notification exactly as it reached the provider's route. */
export interface NotificationInput {
  headers: Readonly<Record<string, string | undefined>>
  /** The body as sent, for signatures over its exact bytes. */
  body: string
  /** The app's own origins, the only places a browser that brought it may be sent back to. */
  appOrigins?: readonly string[]
}

/** What a verified notification reports. */
export interface VerifiedNotification {
  /** The provider's own reference of the payment: each one is taken once. */
  providerRef: string
  orderNo: string
  amountFen: number
  /** False for notifications that report something other than money received (closed, failed). */
  paid: boolean
  /** An unpaid trade the provider ended: recorded as such, never taken as paid. */
  endState?: 'closed' | 'refunded'
  /** When the provider took the payment; the notification's arrival when it does not say. */
  paidAt?: Date
  /** Where to send a browser that brought the notification (the sandbox's own pay page). */
  returnUrl?: string
}

/** Why a notification was refused, for the log; never its content. */
export interface NotificationRefusal {
  refused: string
}

/** What the service made of a notification. */
export type SettleOutcome =
  /** The order is now paid. */
  | 'paid'
  /** This notification was taken before; nothing changed. */
  | 'duplicate'
  /** Money came for an order that cannot take it (paid already, cancelled, timed out, wrong amount): recorded for refund. */
  | 'refund'
  /** The notification reports no payment. */
  | 'not-paid'

/** The route's answer to the provider (or to the browser, for the sandbox). */
export interface NotificationReply {
  status: number
  contentType: string
  body: string
}

export interface PaymentProvider {
  /** Its name, also the last segment of its notification route. */
  readonly name: string
  readonly channels: readonly PayChannel[]
  /** Origins the payment web page may send forms to for this provider. */
  readonly formTargets: readonly string[]
  start(order: PayableOrder, channel: PayChannel, context: StartContext): Promise<PaymentStart>
  /** The notification's content when it verifies and names an order of ours; otherwise why not. */
  verifyNotification(input: NotificationInput): Promise<VerifiedNotification | NotificationRefusal>
  /**
   * Asks the provider about the order's trade, for when no notification has come: a verified
   * report to settle, or null when there is nothing to settle (no trade, or one still open).
   * Throws when the provider cannot be reached or its answer does not verify.
   */
  queryTrade?(order: PayableOrder): Promise<VerifiedNotification | null>
  /** The answer once the notification is settled and committed. */
  acknowledge(outcome: SettleOutcome, notification: VerifiedNotification): NotificationReply
  /** The answer to a notification that did not verify. */
  reject(): NotificationReply
}

/** The providers in use, one per channel. */
export interface PaymentProviders {
  readonly all: readonly PaymentProvider[]
  /** The provider of the channel; none when no provider in use serves it. */
  forChannel(channel: PayChannel): PaymentProvider | undefined
}

export function providerSet(all: readonly PaymentProvider[]): PaymentProviders {
  return {
    all,
    forChannel(channel) {
      return all.find((candidate) => candidate.channels.includes(channel))
    },
  }
}
