import { settled } from '@/platform'
import { networkIdle, requestsInFlight } from '@/test/platform'

/**
 * Waits, on real time, until `condition` holds: what a screen shows after a lazy load or an answer.
 * Page timers are not moved by waiting: with fakePageTimers a test steps them itself.
 */
export async function until(condition: () => boolean, options: { timeout?: number; what?: string } = {}): Promise<void> {
  const end = Date.now() + (options.timeout ?? 5000)
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${options.what ?? 'the condition'}`)
    await new Promise((r) => setTimeout(r, 10))
    await settled()
  }
}

/**
 * Waits until the service has answered every request sent so far and the screen has handled the
 * answers, including requests those answers set off (a page opened by an answer asking for its data).
 */
export async function answered(options: { timeout?: number } = {}): Promise<void> {
  const end = Date.now() + (options.timeout ?? 10000)
  do {
    await networkIdle(Math.max(0, end - Date.now()))
  } while (requestsInFlight() > 0)
}
