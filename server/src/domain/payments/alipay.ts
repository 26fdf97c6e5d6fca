import { sign } from 'node:crypto'
import { alipayFormTargets } from '@tibbonia/contract'
import type { AlipaySettings } from '../../config'
import { escapeHtml } from '../html'
import { fenOfText, yuanText } from '../money'
import type { NotificationReply, PaymentProvider } from './provider'
import {
  beijingText,
  callGateway,
  checkedReport,
  isObject,
  parseBeijingText,
  parseJson,
  queriedReport,
  refused,
  verifies,
  type ProviderDeps,
  type TradeReport,
  type TradeState,
} from './trades'

// Alipay, open platform with RSA2 keys, WAP payment. The payer's browser posts a form signed
// with the application's key to the gateway; Alipay's notifications (form bodies) and answers
// are signed with Alipay's key. A notification carries no nonce: each trade is taken once by
// its trade number, and a repeated notification changes nothing.

export const ALIPAY = 'alipay'

/** Trade states that end a trade; WAIT_BUYER_PAY leaves it open. TRADE_CLOSED: unpaid, or fully refunded. */
const tradeStates = new Map<string, TradeState>([
  ['TRADE_SUCCESS', 'paid'],
  ['TRADE_FINISHED', 'paid'],
  ['TRADE_CLOSED', 'closed'],
])

/** The text Alipay signs: the fields sorted by name, `name=value` joined by `&`, empty ones left out. */
export function alipaySignContent(fields: Iterable<readonly [string, string]>): string {
  return [...fields]
    .filter(([, value]) => value !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
}

/**
 * The exact text of a member's object value in an answer: Alipay signs the text of its
 * `…_response` object as sent, not a re-serialisation of it.
 */
export function memberText(text: string, name: string): string | undefined {
  const key = `"${name}"`
  const at = text.indexOf(key)
  if (at < 0) return undefined
  const open = text.indexOf('{', at + key.length)
  if (open < 0 || !/^\s*:\s*$/.test(text.slice(at + key.length, open))) return undefined
  let depth = 0
  let inString = false
  for (let index = open; index < text.length; index += 1) {
    const char = text[index]
    if (inString) {
      if (char === '\\') index += 1
      else if (char === '"') inString = false
    } else if (char === '"') inString = true
    else if (char === '{') depth += 1
    else if (char === '}') {
      depth -= 1
      if (depth === 0) return text.slice(open, index + 1)
    }
  }
  return undefined
}

/** A trade as Alipay's fields report it (a notification's, or a query answer's). */
function reportOf(field: (name: string) => string | undefined): TradeReport {
  return {
    tradeRef: field('trade_no') || undefined,
    orderNo: field('out_trade_no') ?? '',
    amountFen: fenOfText(field('total_amount')),
    state: tradeStates.get(field('trade_status') ?? '') ?? 'open',
    paidAt: parseBeijingText(field('gmt_payment') ?? field('send_pay_date')),
  }
}

/** Alipay does not take `/`, `=` or `&` in a subject. */
function subjectOf(title: string): string {
  return title.replace(/[/=&]/g, ' ').slice(0, 256)
}

export function alipayProvider(settings: AlipaySettings, { db, clock, notifyUrl }: ProviderDeps): PaymentProvider {
  const gateway = new URL(settings.gateway)
  gateway.searchParams.set('charset', 'utf-8')

  /** A request's parameters with its RSA2 signature (over every parameter but `sign`). */
  function signedParams(method: string, biz: Record<string, string>, extra: Record<string, string> = {}): Record<string, string> {
    const params: Record<string, string> = {
      app_id: settings.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: beijingText(clock()),
      version: '1.0',
      ...extra,
      biz_content: JSON.stringify(biz),
    }
    const signature = sign('sha256', Buffer.from(alipaySignContent(Object.entries(params))), settings.privateKey)
    return { ...params, sign: signature.toString('base64') }
  }

  const text = (status: number, body: string): NotificationReply => ({ status, contentType: 'text/plain; charset=utf-8', body })

  return {
    name: ALIPAY,
    channels: ['alipay-wap'],
    // The gateway answers the form by sending the payer on to Alipay's cashier pages.
    formTargets: alipayFormTargets(gateway.href),

    async start(order, _channel, context) {
      const params = signedParams(
        'alipay.trade.wap.pay',
        {
          out_trade_no: order.orderNo,
          total_amount: yuanText(order.amountFen),
          subject: subjectOf(order.title),
          product_code: 'QUICK_WAP_WAY',
          // Alipay takes no payment once the order's own time is up.
          time_expire: beijingText(order.expiresAt),
          quit_url: context.returnUrl,
        },
        { notify_url: notifyUrl, return_url: context.returnUrl },
      )
      const inputs = Object.entries(params)
        .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
        .join('')
      return {
        kind: 'form',
        html: `<form name="alipaysubmit" method="post" accept-charset="utf-8" action="${escapeHtml(gateway.href)}">${inputs}</form>`,
      }
    },

    async verifyNotification({ headers, body }) {
      if (!/^application\/x-www-form-urlencoded\b/i.test(headers['content-type'] ?? '')) return refused('not a form body')
      const fields = new URLSearchParams(body)
      const signature = fields.get('sign')
      if (!signature || fields.get('sign_type') !== 'RSA2') return refused('not signed with RSA2')
      const signed = [...fields].filter(([name]) => name !== 'sign' && name !== 'sign_type')
      if (new Set(signed.map(([name]) => name)).size !== signed.length) return refused('a field given twice')
      if (!verifies(settings.alipayPublicKey, alipaySignContent(signed), signature)) return refused('the signature does not verify')
      if (fields.get('app_id') !== settings.appId) return refused('another app id')
      if (settings.sellerId && fields.get('seller_id') !== settings.sellerId) return refused('another seller id')
      return checkedReport(db, reportOf((name) => fields.get(name) ?? undefined))
    },

    async queryTrade(order) {
      const call = 'alipay.trade.query'
      const answer = await callGateway(gateway.href, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accept: 'application/json' },
        body: new URLSearchParams(signedParams(call, { out_trade_no: order.orderNo })).toString(),
      })
      if (answer.status !== 200) throw new Error(`Alipay answered HTTP ${answer.status} to ${call}`)
      const whole = parseJson(answer.text)
      const raw = memberText(answer.text, 'alipay_trade_query_response')
      const result = raw === undefined ? undefined : parseJson(raw)
      // The text found must be the member itself, not something inside another value.
      if (!isObject(whole) || !isObject(result) || JSON.stringify(whole.alipay_trade_query_response) !== JSON.stringify(result)) {
        throw new Error(`Alipay's answer to ${call} has no readable result`)
      }
      const field = (name: string) => (typeof result[name] === 'string' ? result[name] : undefined)
      if (field('code') !== '10000') {
        if (field('sub_code') === 'ACQ.TRADE_NOT_EXIST') return null
        throw new Error(`Alipay answered ${field('code') ?? '?'} ${field('sub_code') ?? ''} to ${call}`)
      }
      if (raw === undefined || typeof whole.sign !== 'string' || !verifies(settings.alipayPublicKey, raw, whole.sign)) {
        throw new Error(`Alipay's answer to ${call} does not verify`)
      }
      return queriedReport('Alipay', order.orderNo, await checkedReport(db, reportOf(field), order.orderNo))
    },

    // Alipay's documented answer; anything else makes it send the notification again.
    acknowledge() {
      return text(200, 'success')
    },

    reject() {
      return text(400, 'fail')
    },
  }
}
