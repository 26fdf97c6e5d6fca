import { alipayFormTargets, DEFAULT_ALIPAY_GATEWAY, navigationHost, WECHAT_H5_CASHIER } from '../../contract/src/payGateways'

// What the native shell's configuration takes from the build's settings. Read by
// capacitor.config.ts (through the Capacitor CLI, hence relative imports only) and its test.

export type ShellEnv = Readonly<Record<string, string | undefined>>

const set = (value: string | undefined) => (value?.trim() ? value.trim() : undefined)

export interface ShellSettings {
  /** Hosts the web view may move on to: the service, the payment pages and the pay gateways. */
  allowNavigation: string[]
  /** The service address is plain http: a development build. */
  plainHttpService: boolean
}

export function shellSettings(env: ShellEnv): ShellSettings {
  const service = set(env.VITE_API_BASE)
  const payPage = set(env.VITE_PAY_PAGE) ?? (service ? `${service}/static/h5Pay` : undefined)
  const gateway = set(env.ALIPAY_GATEWAY) ?? DEFAULT_ALIPAY_GATEWAY
  const addresses = [service, payPage, ...alipayFormTargets(gateway), WECHAT_H5_CASHIER].filter((a) => a !== undefined)
  return {
    allowNavigation: [...new Set(addresses.map(navigationHost))],
    plainHttpService: /^http:/i.test(service ?? ''),
  }
}
