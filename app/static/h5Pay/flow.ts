// The payment web page's rules, as plain functions: what its address asks for, and where the
// WeChat pay address sends the user back to.

export interface PagePayInfo {
  payType: string
  orderTitle: string
  orderNo: string
  customerId: number
  money: number
  success: string
}

export type Branch = 'aliStart' | 'wechatStart' | 'wechatReturn' | 'none'

/** The record in the page's query (the text after "?"); null when it is not one. */
export function readQuery(search: string): PagePayInfo | null {
  const q = search.startsWith('?') ? search.slice(1) : search
  if (!q) return null
  try {
    const r = JSON.parse(decodeURIComponent(q)) as Record<string, unknown>
    if (typeof r !== 'object' || r === null) return null
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
    return {
      payType: text(r.payType),
      orderTitle: text(r.orderTitle),
      orderNo: text(r.orderNo),
      customerId: Number(r.customerId),
      money: Number(r.money),
      success: text(r.success),
    }
  } catch {
    return null
  }
}

export function branchOf(info: PagePayInfo | null): Branch {
  if (!info) return 'none'
  if (info.payType === 'aliPay') return 'aliStart'
  if (info.payType === 'wechatPay') return info.success === 'true' ? 'wechatReturn' : 'wechatStart'
  return 'none'
}

/** The payment pages' base address, from the address of either page. */
export function pageBase(origin: string, pathname: string): string {
  return origin + pathname.replace(/\/(index|alipay)(\.html)?$/, '').replace(/\/$/, '')
}

/** The WeChat return address: the page again, told it is back from WeChat Pay. */
export function returnAddress(base: string, info: PagePayInfo): string {
  const back = { customerId: info.customerId, money: info.money, payType: 'wechatPay', success: 'true', orderNo: info.orderNo, orderTitle: info.orderTitle }
  return `${base}/?${encodeURIComponent(JSON.stringify(back))}`
}

/** The pay address with its own return address in place of any it came with. */
export function wechatTarget(payUrl: string, base: string, info: PagePayInfo): string {
  const cut = payUrl.indexOf('&redirect_url=')
  const kept = cut >= 0 ? payUrl.slice(0, cut) : payUrl
  return `${kept}&redirect_url=${encodeURIComponent(returnAddress(base, info))}`
}

/** The body of the calls that start a payment. */
export const startBody = (info: PagePayInfo) => ({ orderTitle: info.orderTitle, customerId: info.customerId, orderNo: info.orderNo, money: info.money })

/** The body of the status calls. */
export const statusBody = (info: PagePayInfo) => ({ id: info.customerId, orderNo: info.orderNo })
