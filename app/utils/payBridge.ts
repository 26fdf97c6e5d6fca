// The one message the payment web page sends the app through the web view's bridge.
export const PAYMENT_DONE = { bridge: 'tibbonia-pay', action: 'paymentDone' } as const

export function isPaymentDone(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false
  const m = data as Record<string, unknown>
  return m.bridge === PAYMENT_DONE.bridge && m.action === PAYMENT_DONE.action
}

/** The origin of an address, or '' when it has none (a relative or broken address). */
export function originOf(address: string): string {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}
