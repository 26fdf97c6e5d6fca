import { randomBytes } from 'node:crypto'
import type { AlipaySettings, PaymentProviderName, WechatPaySettings } from '../../config'
import type { Db } from '../../db'
import { serviceSecret } from '../../db/repositories/secrets'
import { ALIPAY, alipayProvider } from './alipay'
import { providerSet, type PaymentProvider, type PaymentProviders } from './provider'
import { notificationPath, SANDBOX, sandboxProvider, type SandboxProvider } from './sandbox'
import { WECHAT, wechatProvider } from './wechat'

export * from './provider'
export { receiveNotification, settleNotification } from './settle'
export { isRefusal } from './trades'

export interface PaymentSettings {
  paymentProviders: readonly PaymentProviderName[]
  sandboxPaySecret: string
  /** This service's public address, where the real providers send their notifications. */
  publicUrl?: string
  wechatPay?: WechatPaySettings
  alipay?: AlipaySettings
}

export interface Payments {
  providers: PaymentProviders
  /** The sandbox, while it is in use: its pay pages are served beside its notification route. */
  sandbox: SandboxProvider | null
}

/**
 * The providers the settings choose. The sandbox signs with its setting, or else with a secret
 * generated once and kept in the database, so that every instance verifies what another signed.
 * The real providers get the service's clock and database (orders, nonces).
 */
export async function createPayments(db: Db, settings: PaymentSettings, clock: () => Date): Promise<Payments> {
  const providers: PaymentProvider[] = []
  let sandbox: SandboxProvider | null = null
  const notifyUrl = (name: string) => {
    if (!settings.publicUrl) throw new Error(`the ${name} payment provider needs PUBLIC_URL for its notifications`)
    return `${settings.publicUrl}${notificationPath(name)}`
  }
  for (const name of settings.paymentProviders) {
    if (name === SANDBOX) {
      const secret =
        settings.sandboxPaySecret || (await serviceSecret(db, 'sandbox-pay', () => randomBytes(32).toString('hex'), clock()))
      sandbox = sandboxProvider(secret)
      providers.push(sandbox)
    } else if (name === WECHAT) {
      if (!settings.wechatPay) throw new Error('the wechat payment provider has no settings')
      providers.push(wechatProvider(settings.wechatPay, { db, clock, notifyUrl: notifyUrl(name) }))
    } else if (name === ALIPAY) {
      if (!settings.alipay) throw new Error('the alipay payment provider has no settings')
      providers.push(alipayProvider(settings.alipay, { db, clock, notifyUrl: notifyUrl(name) }))
    }
  }
  return { providers: providerSet(providers), sandbox }
}
