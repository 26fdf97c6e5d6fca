import { createHmac, timingSafeEqual } from 'node:crypto'
import { escapeHtml } from '../html'
import { wholeFenOfText, yuanText } from '../money'
import type {
  NotificationReply,
  PayableOrder,
  PayChannel,
  PaymentProvider,
  SettleOutcome,
  VerifiedNotification,
} from './provider'

// The sandbox stands in for WeChat Pay and Alipay until their keys are set. Its "provider pay
// page" is rendered by this service for one order and carries an HMAC over the order number
// and the amount; paying posts them to the sandbox's notification route, which takes only a
// notification whose HMAC verifies, once per order. No money moves.

export const SANDBOX = 'sandbox'
export const SANDBOX_CHECKOUT_PATH = '/pay/sandbox/checkout'

/** The route each provider's notifications come to. */
export function notificationPath(provider: string): string {
  return `/pay/notify/${provider}`
}

const channelNames: Record<PayChannel, string> = { 'wechat-h5': '微信支付', 'alipay-wap': '支付宝支付' }

export function isPayChannel(value: unknown): value is PayChannel {
  return typeof value === 'string' && Object.hasOwn(channelNames, value)
}

export function sandboxSignature(secret: string, orderNo: string, amountFen: number): string {
  return createHmac('sha256', secret).update(`${orderNo}:${amountFen}`).digest('hex')
}

function signatureMatches(secret: string, orderNo: string, amountFen: number, signature: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(signature)) return false
  const expected = Buffer.from(sandboxSignature(secret, orderNo, amountFen), 'hex')
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'))
}

/**
 * A return address fit for a link: http(s), never script, and at one of the app's own origins
 * (`appOrigins`, as `URL.origin` writes them), so that the pay page cannot be made to lead a
 * payer anywhere else. Anything else is left out.
 */
export function appReturnUrl(value: unknown, appOrigins: readonly string[]): string | undefined {
  if (typeof value !== 'string' || value.length > 2048) return undefined
  try {
    const url = new URL(value)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    return appOrigins.includes(url.origin) ? url.href : undefined
  } catch {
    return undefined
  }
}

const styles = `
body{margin:0;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f3f6fc;color:#333}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.card{background:#fff;border-radius:16px;padding:24px 20px;box-shadow:0 2px 12px rgba(53,88,185,.12)}
h1{font-size:20px;margin:0 0 8px;color:#3558b9}
.title{font-size:16px;margin:16px 0 4px;word-break:break-all}
.amount{font-size:36px;font-weight:700;margin:8px 0 20px}
.note{font-size:13px;color:#888;margin:16px 0 0}
button,.link{display:block;box-sizing:border-box;width:100%;padding:14px;border-radius:24px;font-size:17px;text-decoration:none}
button{border:0;background:#3558b9;color:#fff;margin:0 0 12px}
.link{border:1px solid #3558b9;color:#3558b9;background:#fff}`

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body><main><div class="card">${body}</div></main></body>
</html>
`
}

function backLink(returnUrl: string | undefined, label = '返回'): string {
  return returnUrl ? `<a class="link" href="${escapeHtml(returnUrl)}">${escapeHtml(label)}</a>` : ''
}

/** The sandbox's pay page for one order: its title and amount, and the form that pays it. */
function checkoutPage(order: PayableOrder, channel: PayChannel, signature: string, returnUrl?: string): string {
  const hidden = (name: string, value: string | number) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
  return page(
    '支付',
    `<h1>${escapeHtml(channelNames[channel])} · 沙箱</h1>
<p class="title">${escapeHtml(order.title)}</p>
<p class="amount">￥${yuanText(order.amountFen)}</p>
<form method="post" action="${notificationPath(SANDBOX)}">
${hidden('orderNo', order.orderNo)}
${hidden('amount', order.amountFen)}
${hidden('signature', signature)}
${returnUrl ? hidden('redirect_url', returnUrl) : ''}
<button type="submit">确认支付</button>
</form>
${backLink(returnUrl, '取消支付')}
<p class="note">测试环境的支付页面，不会产生真实扣款。</p>`,
  )
}

/** A page with one message and the way back. */
export function sandboxNotice(message: string, returnUrl?: string): string {
  return page('支付', `<h1>${escapeHtml(message)}</h1>${backLink(returnUrl)}`)
}

const outcomeMessages: Record<SettleOutcome, string> = {
  paid: '支付成功',
  duplicate: '该笔付款已处理',
  refund: '订单已失效，本次付款将退回',
  'not-paid': '未完成支付',
}

export function htmlReply(status: number, body: string): NotificationReply {
  return { status, contentType: 'text/html; charset=utf-8', body }
}

export interface SandboxProvider extends PaymentProvider {
  /** Its pay page for the order, signed. */
  checkoutPage(order: PayableOrder, channel: PayChannel, returnUrl?: string): string
}

/** The sandbox as a provider of both channels; `secret` signs its pay pages. */
export function sandboxProvider(secret: string): SandboxProvider {
  return {
    name: SANDBOX,
    channels: ['wechat-h5', 'alipay-wap'],
    // Its pay page is served by this service itself.
    formTargets: [],

    async start(order, channel, context) {
      const fields = { channel, orderNo: order.orderNo, customerId: String(order.customerId) }
      const action = `${context.serviceOrigin}${SANDBOX_CHECKOUT_PATH}`
      if (channel === 'wechat-h5') {
        // As WeChat Pay's address, the page adds its own `&redirect_url=` to it.
        return { kind: 'redirect', url: `${action}?${new URLSearchParams(fields).toString()}` }
      }
      const inputs = Object.entries({ ...fields, redirect_url: context.returnUrl })
        .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
        .join('')
      return { kind: 'form', html: `<form name="sandboxpay" method="get" action="${escapeHtml(action)}">${inputs}</form>` }
    },

    async verifyNotification(input) {
      const fields = new URLSearchParams(input.body)
      const orderNo = fields.get('orderNo') ?? ''
      const amount = fields.get('amount') ?? ''
      const signature = fields.get('signature') ?? ''
      const amountFen = wholeFenOfText(amount)
      if (!/^\d{1,64}$/.test(orderNo) || amountFen === undefined) return { refused: 'malformed order number or amount' }
      if (!signatureMatches(secret, orderNo, amountFen, signature)) return { refused: 'the signature does not verify' }
      // The sandbox has no payment ids of its own: a payment is an order and an amount. A
      // notification for another amount is then a payment of its own, recorded for refund,
      // and never takes the place of the order's.
      const providerRef = `${orderNo}:${amountFen}`
      const notification: VerifiedNotification = { providerRef, orderNo, amountFen, paid: true }
      const returnUrl = appReturnUrl(fields.get('redirect_url'), input.appOrigins ?? [])
      return returnUrl ? { ...notification, returnUrl } : notification
    },

    acknowledge(outcome, notification) {
      return htmlReply(200, sandboxNotice(outcomeMessages[outcome], notification.returnUrl))
    },

    reject() {
      return htmlReply(400, sandboxNotice('支付通知无效'))
    },

    checkoutPage(order, channel, returnUrl) {
      return checkoutPage(order, channel, sandboxSignature(secret, order.orderNo, order.amountFen), returnUrl)
    },
  }
}
