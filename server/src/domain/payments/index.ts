import { randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { serviceSecret } from '../../db/repositories/secrets'
import { providerSet, type PaymentProviders } from './provider'
import { SANDBOX, sandboxProvider, type SandboxProvider } from './sandbox'

export * from './provider'
export { settleNotification } from './settle'

export interface PaymentSettings {
  paymentProvider: string
  sandboxPaySecret: string
}

export interface Payments {
  providers: PaymentProviders
  /** The sandbox, while it is in use: its pay pages are served beside its notification route. */
  sandbox: SandboxProvider | null
}

/**
 * The providers the settings choose. The sandbox signs with its setting, or else with a secret
 * generated once and kept in the database, so that every instance verifies what another signed.
 */
export async function createPayments(db: Db, settings: PaymentSettings, now: Date): Promise<Payments> {
  if (settings.paymentProvider !== SANDBOX) throw new Error(`unknown payment provider ${settings.paymentProvider}`)
  const secret =
    settings.sandboxPaySecret || (await serviceSecret(db, 'sandbox-pay', () => randomBytes(32).toString('hex'), now))
  const sandbox = sandboxProvider(secret)
  return { providers: providerSet([sandbox]), sandbox }
}
