import { createDecipheriv, randomBytes, sign, type KeyObject } from 'node:crypto'
import type { WechatPaySettings } from '../../config'
import { takeNonce } from '../../db/repositories/paymentNonces'
import type { NotificationReply, PaymentProvider, VerifiedNotification, NotificationRefusal } from './provider'
import {
  beijingRfc3339,
  callGateway,
  checkedReport,
  isObject,
  isRefusal,
  parseJson,
  parseRfc3339,
  queriedReport,
  refused,
  verifies,
  type JsonObject,
  type ProviderDeps,
  type TradeState,
} from './trades'

// WeChat Pay, API v3, H5 payment. Requests are signed with the merchant's private key;
// answers and notifications are signed by WeChat Pay with the key its serial names, over
// "timestamp\nnonce\nbody\n". A notification must also be recent and its nonce new (kept in the
// database, so a replay is refused by every instance), and its resource decrypts with the API
// v3 key (AEAD_AES_256_GCM) to the trade, which must be ours and match the order.

export const WECHAT = 'wechat'

const SCHEME = 'WECHATPAY2-SHA256-RSA2048'
/** A signature's timestamp may be this far from the service's clock. */
const CLOCK_WINDOW_MS = 5 * 60_000
/** Nonces are remembered well beyond that window. */
const NONCE_MEMORY_MS = 60 * 60_000

/** Trade states that end a trade; any other (NOTPAY, USERPAYING, PAYERROR …) leaves it open. */
const tradeStates = new Map<string, TradeState>([
  ['SUCCESS', 'paid'],
  ['REFUND', 'refunded'],
  ['CLOSED', 'closed'],
])

/** What is wrong with a message's signature or its time, or undefined when they hold. */
function signatureProblem(
  keys: ReadonlyMap<string, KeyObject>,
  header: (name: string) => string | undefined,
  body: string,
  now: Date,
): string | undefined {
  const serial = header('wechatpay-serial')
  const signature = header('wechatpay-signature')
  const timestamp = header('wechatpay-timestamp')
  const nonce = header('wechatpay-nonce')
  const type = header('wechatpay-signature-type')
  if (!serial || !signature || !timestamp || !nonce) return 'the signature headers are missing'
  if (type && type !== SCHEME) return 'another signature type'
  const key = keys.get(serial.toUpperCase())
  if (!key) return 'signed under a serial that is not configured'
  if (!/^\d{1,12}$/.test(timestamp) || nonce.length > 64) return 'a malformed timestamp or nonce'
  if (!verifies(key, `${timestamp}\n${nonce}\n${body}\n`, signature)) return 'the signature does not verify'
  if (Math.abs(now.getTime() - Number(timestamp) * 1000) > CLOCK_WINDOW_MS) return 'the timestamp is more than 5 minutes away'
  return undefined
}

/** The notification's resource, decrypted; undefined when it does not decrypt with the key. */
function decrypted(key: KeyObject, resource: JsonObject): string | undefined {
  const { algorithm, ciphertext, nonce, associated_data: associated } = resource
  if (algorithm !== 'AEAD_AES_256_GCM' || typeof ciphertext !== 'string' || typeof nonce !== 'string' || !nonce) return undefined
  const data = Buffer.from(ciphertext, 'base64')
  if (data.length <= 16) return undefined
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce))
    decipher.setAuthTag(data.subarray(-16))
    decipher.setAAD(Buffer.from(typeof associated === 'string' ? associated : ''))
    return Buffer.concat([decipher.update(data.subarray(0, -16)), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

interface ApiAnswer {
  status: number
  json: unknown
}

/** An error for an answer the provider gave: its status and WeChat Pay's code, nothing else. */
function answerError(call: string, answer: ApiAnswer): Error {
  const code = isObject(answer.json) && typeof answer.json.code === 'string' ? ` ${answer.json.code}` : ''
  return new Error(`WeChat Pay answered ${answer.status}${code} to ${call}`)
}

export function wechatProvider(settings: WechatPaySettings, { db, clock, notifyUrl }: ProviderDeps): PaymentProvider {
  const { appId, mchId } = settings

  /** One signed call of the API; a 2xx answer counts only when WeChat Pay's signature verifies. */
  async function api(method: 'GET' | 'POST', path: string, payload?: JsonObject): Promise<ApiAnswer> {
    const url = new URL(`${settings.baseUrl}${path}`)
    const body = payload ? JSON.stringify(payload) : ''
    const timestamp = String(Math.floor(clock().getTime() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const message = `${method}\n${url.pathname}${url.search}\n${timestamp}\n${nonce}\n${body}\n`
    const signature = sign('sha256', Buffer.from(message), settings.privateKey).toString('base64')
    const authorization =
      `${SCHEME} mchid="${mchId}",nonce_str="${nonce}",signature="${signature}",` +
      `timestamp="${timestamp}",serial_no="${settings.mchSerial}"`
    const answer = await callGateway(url.href, {
      method,
      headers: {
        authorization,
        accept: 'application/json',
        'user-agent': 'tibbonia-service',
        ...(payload ? { 'content-type': 'application/json' } : {}),
      },
      body: payload ? body : undefined,
    })
    if (answer.status >= 200 && answer.status < 300) {
      const problem = signatureProblem(settings.platformKeys, (name) => answer.headers.get(name) ?? undefined, answer.text, clock())
      if (problem) throw new Error(`WeChat Pay's answer to ${method} ${url.pathname} does not verify: ${problem}`)
    }
    return { status: answer.status, json: parseJson(answer.text) }
  }

  /** A trade as WeChat Pay reports it, checked to be ours and to match its order. */
  async function reportOf(trade: unknown, askedOrderNo?: string): Promise<VerifiedNotification | NotificationRefusal> {
    if (!isObject(trade)) return refused('the trade is not readable')
    if (trade.appid !== appId) return refused('another app id')
    if (trade.mchid !== mchId) return refused('another merchant id')
    const total = isObject(trade.amount) ? trade.amount.total : undefined
    const state = typeof trade.trade_state === 'string' ? tradeStates.get(trade.trade_state) : undefined
    const report = {
      tradeRef: typeof trade.transaction_id === 'string' && trade.transaction_id ? trade.transaction_id : undefined,
      orderNo: typeof trade.out_trade_no === 'string' ? trade.out_trade_no : '',
      amountFen: typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 ? total : undefined,
      state: state ?? 'open',
      paidAt: parseRfc3339(trade.success_time),
    }
    return checkedReport(db, report, askedOrderNo)
  }

  const reply = (status: number, code: string, message: string): NotificationReply => ({
    status,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ code, message }),
  })

  return {
    name: WECHAT,
    channels: ['wechat-h5'],
    // The payer is sent to WeChat Pay's address; no form.
    formTargets: [],

    async start(order, _channel, context) {
      const call = 'POST /v3/pay/transactions/h5'
      const answer = await api('POST', '/v3/pay/transactions/h5', {
        appid: appId,
        mchid: mchId,
        description: order.title.slice(0, 127),
        out_trade_no: order.orderNo,
        // WeChat Pay takes no payment once the order's own time is up.
        time_expire: beijingRfc3339(order.expiresAt),
        notify_url: notifyUrl,
        amount: { total: order.amountFen, currency: 'CNY' },
        scene_info: { payer_client_ip: context.clientIp.replace(/^::ffff:/, ''), h5_info: { type: 'Wap' } },
      })
      const url = isObject(answer.json) ? answer.json.h5_url : undefined
      if (answer.status !== 200 || typeof url !== 'string' || !/^https?:\/\//i.test(url)) throw answerError(call, answer)
      return { kind: 'redirect', url }
    },

    async verifyNotification({ headers, body }) {
      const now = clock()
      const problem = signatureProblem(settings.platformKeys, (name) => headers[name], body, now)
      if (problem) return refused(problem)
      const notice = parseJson(body)
      const resource = isObject(notice) && isObject(notice.resource) ? notice.resource : undefined
      const plain = resource ? decrypted(settings.apiV3Key, resource) : undefined
      if (plain === undefined) return refused('the resource does not decrypt with the API v3 key')
      const report = await reportOf(parseJson(plain))
      // An open trade changes nothing, however often it is reported.
      if (isRefusal(report) || (!report.paid && !report.endState)) return report
      // Taken last, so that only a notification that counts uses its nonce up.
      const nonce = headers['wechatpay-nonce'] ?? ''
      const fresh = await takeNonce(db, { provider: WECHAT, nonce, seenAt: now, forgetBefore: new Date(now.getTime() - NONCE_MEMORY_MS) })
      return fresh ? report : refused('the nonce was used before')
    },

    async queryTrade(order) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(order.orderNo)}?mchid=${encodeURIComponent(mchId)}`
      const answer = await api('GET', path)
      if (answer.status === 404 && isObject(answer.json) && answer.json.code === 'ORDER_NOT_EXIST') return null
      if (answer.status !== 200) throw answerError('GET /v3/pay/transactions/out-trade-no', answer)
      return queriedReport('WeChat Pay', order.orderNo, await reportOf(answer.json, order.orderNo))
    },

    // WeChat Pay's documented answer; it retries until it gets one.
    acknowledge() {
      return reply(200, 'SUCCESS', '成功')
    },

    reject() {
      return reply(400, 'FAIL', '失败')
    },
  }
}
