/**
 * What the service counts for its operators beside the requests (the metrics). Domain services
 * call these at the moment something happens; without metrics they count nothing.
 */
export interface Counters {
  /** A sign-in code went to the SMS sender, or it failed to take it. */
  smsSent(outcome: 'sent' | 'failed'): void
  /** A code was not sent because of a send limit. */
  smsRefused(reason: string): void
  /** What a verified notification or trade answer did to its order (`paid`, `refund` …). */
  paymentSettled(provider: string, outcome: string): void
  /** A notification whose signature, merchant or order did not verify. */
  paymentRefused(provider: string): void
}

export const NO_COUNTERS: Counters = {
  smsSent() {},
  smsRefused() {},
  paymentSettled() {},
  paymentRefused() {},
}
