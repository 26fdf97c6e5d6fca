/** Delivers a sign-in code to a phone. Real providers implement this and register below. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>
}

/**
 * Development sender: prints the code to standard output (not to the log) so that whoever runs
 * the service can sign in. It is the default only until a real sender is configured.
 */
export class ConsoleSmsSender implements SmsSender {
  async send(phone: string, code: string): Promise<void> {
    process.stdout.write(`SMS code for ${phone}: ${code}\n`)
  }
}

const senders: Record<string, () => SmsSender> = {
  console: () => new ConsoleSmsSender(),
}

/** The sender named by the SMS_SENDER setting. */
export function createSmsSender(name: string): SmsSender {
  const create = Object.hasOwn(senders, name) ? senders[name] : undefined
  if (!create) {
    throw new Error(`Unknown SMS_SENDER "${name}"; known senders: ${Object.keys(senders).join(', ')}`)
  }
  return create()
}
