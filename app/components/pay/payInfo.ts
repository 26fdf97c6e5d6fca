// The pay request record the pay sheet hands to the payment web page, and its addresses.

export type PayType = 'wechatPay' | 'aliPay'

/** What the embedding screen gives the sheet for one order. */
export interface OrderData {
  orderNo: string
  money: number
  orderTitle: string
}

export interface PayInfo {
  payType: PayType
  orderTitle: string
  orderNo: string
  customerId: number
  money: number
  success: 'false'
  ip: string
}

export interface PayMethod {
  text: string
  type: PayType
  isCheck: boolean
}

export const initialPayList = (): PayMethod[] => [
  { text: '微信支付', type: 'wechatPay', isCheck: true },
  { text: '支付宝支付', type: 'aliPay', isCheck: false },
]

/** Exactly the entry of `type` is checked. */
export const chooseMethod = (list: readonly PayMethod[], type: PayType): PayMethod[] =>
  list.map((m) => ({ ...m, isCheck: m.type === type }))

export function buildPayInfo(type: PayType, order: OrderData, customerId: number, payIp: string): PayInfo {
  return { payType: type, orderTitle: order.orderTitle, orderNo: order.orderNo, customerId, money: order.money, success: 'false', ip: payIp }
}

export const encodePayInfo = (info: PayInfo) => encodeURIComponent(JSON.stringify(info))

/** Where "确认支付" leads: iOS opens the page in the system browser, every other system in the web view. */
export function payTarget(os: string, info: PayInfo): { external: string } | { page: string } {
  const encoded = encodePayInfo(info)
  if (os === 'ios') return { external: `${info.ip}/index?${encoded}` }
  return { page: `/pages/webViewPage/index?payInfo=${encoded}` }
}

/** The web view's address for the record it was given (undecoded, as page parameters arrive). */
export function webViewSrc(param: string | undefined, payIp: string): { info: PayInfo; src: string } | null {
  if (!param) return null
  try {
    const info = JSON.parse(decodeURIComponent(param)) as PayInfo
    if (typeof info !== 'object' || info === null) return null
    return { info, src: `${payIp}?${encodePayInfo(info)}` }
  } catch {
    return null
  }
}
