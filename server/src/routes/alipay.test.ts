/*
 * Drives the Alipay payment path against a fake gateway: the signed form that starts a payment,
 * the notification that settles it, and the status query for when no notification has come. Three
 * key pairs play the service's application, Alipay, and a stranger whose signatures must be
 * refused. One gateway lives for the whole run, while each case starts its own service with an
 * unpaid order. `start` fills the shared variables that the helpers read, so those work only after
 * it has run.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { contract, type OrderRecord } from '@tibbonia/contract'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { paymentState, serviceWithPlanOrder } from '../test/commerce'
import { invoke, tableCounts, type ServiceOptions, type TestService } from '../test/helpers'
import {
  alipayAnswer,
  alipayRequestVerifies,
  alipaySigned,
  FakeGateway,
  rsaKeys,
  type GatewayReply,
} from '../test/providers'

const APP_ID = '2021004100000001'
const SELLER_ID = '2088100000000001'
/**
 * A key pair, not the Fastify app: the service signs with the private half, and the tests check
 * its requests with the public one.
 */
const app = rsaKeys()
/**
 * Here the halves are used the other way round: the tests sign as Alipay, and the service gets the
 * public half to verify with.
 */
const alipay = rsaKeys()
const stranger = rsaKeys()

let gateway: FakeGateway
let service: TestService
let parentId: number
let order: OrderRecord

/** Alipay's public key as its console shows it: bare base64, no PEM lines. */
const bareBase64 = (pem: string) => pem.replace(/-----[A-Z ]+-----|\s/g, '')

/**
 * `env` is built anew after `options` is spread, with `options.env` last, so a case can add or
 * override one variable without losing the Alipay settings.
 */
async function start(options: ServiceOptions = {}) {
  ;({ service, parentId, order } = await serviceWithPlanOrder({
    ...options,
    env: {
      PAYMENT_PROVIDER: 'alipay',
      PUBLIC_URL: 'https://api.tibbonia.test',
      ALIPAY_APP_ID: APP_ID,
      ALIPAY_PRIVATE_KEY: app.privatePem,
      ALIPAY_PUBLIC_KEY: bareBase64(alipay.publicPem),
      ALIPAY_SELLER_ID: SELLER_ID,
      ALIPAY_GATEWAY: `${gateway.url}/gateway.do`,
      ...options.env,
    },
  }))
}

beforeAll(async () => {
  // Must be listening before any `start`, because its URL goes into the service's environment.
  gateway = await FakeGateway.start()
})
afterAll(() => gateway.close())
// The gateway outlives the service, so it is reset for the next case; the last suite counts the
// requests of a single case.
afterEach(async () => {
  await service.close()
  gateway.reset()
})

/**
 * A function, because `service` and `order` are replaced before each case; a value taken at load
 * time would find them undefined.
 */
const state = () => paymentState(service.app, order.OrderId, parentId)
const orderRow = () => state().order()
const payments = () => state().payments()
const memberLevel = () => state().memberLevel()

const TRADE_NO = '2025030122001400000000000001'

/** A paid trade's notification fields as Alipay sends them, with `changes` on top (unsigned). */
function tradeFields(changes: Record<string, string> = {}): Record<string, string> {
  // The amounts are in yuan, so 49.90 here is the 4990 fen expected in the payment rows. Changes
  // passed in are made before signing and are covered by the signature; the tampering cases change
  // the signed result instead.
  return {
    notify_time: '2025-03-01 10:05:02',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    charset: 'utf-8',
    version: '1.0',
    app_id: APP_ID,
    auth_app_id: APP_ID,
    seller_id: SELLER_ID,
    trade_no: TRADE_NO,
    out_trade_no: order.OrderId,
    trade_status: 'TRADE_SUCCESS',
    total_amount: '49.90',
    receipt_amount: '49.90',
    buyer_pay_amount: '49.90',
    subject: '入园VIP',
    gmt_create: '2025-03-01 10:04:50',
    gmt_payment: '2025-03-01 10:05:01',
    fund_bill_list: '[{"amount":"49.90","fundChannel":"ALIPAYACCOUNT"}]',
    ...changes,
  }
}

/**
 * The content type is separate from the payload, so a case can send the same form body under
 * another type.
 */
async function notify(fields: Record<string, string>, contentType = 'application/x-www-form-urlencoded; charset=utf-8') {
  const response = await service.app.inject({
    method: 'POST',
    url: '/pay/notify/alipay',
    headers: { 'content-type': contentType },
    payload: new URLSearchParams(fields).toString(),
  })
  return { status: response.statusCode, body: response.body }
}

/** The hidden fields of a form as the payment page submits them. */
function formFields(html: string): Record<string, string> {
  // `&amp;` has to come last: done first, it would turn `&amp;lt;` into `&lt;`, which the next
  // step would wrongly turn into `<`.
  const unescape = (text: string) =>
    text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
  // A value ends at the first double quote, which works because quotes inside it are escaped as
  // `&quot;`.
  return Object.fromEntries([...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(([, name, value]) => [name, unescape(value)]))
}

describe('starting an Alipay WAP payment', () => {
  beforeEach(() => start())

  it('hands the page a form to the gateway, signed with the application’s key', async () => {
    const html = (await invoke(service.app, contract.HFivePay.AliH5Pay, { customerId: parentId, orderNo: order.OrderId, money: 49.9 })).envelope.response?.Body ?? ''
    expect(/<form [^>]*method="post"[^>]*action="([^"]+)"/.exec(html)?.[1]).toBe(`${gateway.url}/gateway.do?charset=utf-8`)
    const fields = formFields(html)
    expect(alipayRequestVerifies(fields, app.publicKey)).toBe(true)
    // Shows that the check above can fail: with 49.90 turned into 0.01 inside `biz_content`, the
    // signature no longer fits.
    expect(alipayRequestVerifies({ ...fields, biz_content: fields.biz_content.replace('49.90', '0.01') }, app.publicKey)).toBe(false)
    expect(fields).toMatchObject({
      app_id: APP_ID,
      method: 'alipay.trade.wap.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: '2025-03-01 10:00:00',
      version: '1.0',
      notify_url: 'https://api.tibbonia.test/pay/notify/alipay',
      return_url: 'https://api.tibbonia.test/static/h5Pay/alipay',
    })
    // The payment expires at 10:30, half an hour after the 10:00 timestamp of the request.
    expect(JSON.parse(fields.biz_content)).toEqual({
      out_trade_no: order.OrderId,
      total_amount: '49.90',
      subject: '入园VIP',
      product_code: 'QUICK_WAP_WAY',
      time_expire: '2025-03-01 10:30:00',
      quit_url: 'https://api.tibbonia.test/static/h5Pay/alipay',
    })
  })
})

describe('the payment pages with Alipay', () => {
  let dist: string
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tibbonia-dist-'))
    await mkdir(join(dist, 'static/h5Pay'), { recursive: true })
    await writeFile(join(dist, 'static/h5Pay/alipay.html'), '<title>支付宝</title>')
  })
  afterAll(() => rm(dist, { recursive: true, force: true }))
  beforeEach(() => start({ env: { APP_DIST: dist } }))

  it('may send their form to the gateway', async () => {
    const page = await service.app.inject({ url: '/static/h5Pay/alipay' })
    // Browsers block a form whose target is missing from `form-action`, so the gateway must be
    // listed, here by its origin without the `/gateway.do` path.
    const formAction = String(page.headers['content-security-policy'])
      .split(';')
      .find((directive) => directive.startsWith('form-action '))
    expect(formAction).toBe(`form-action 'self' https://api.tibbonia.test ${gateway.url}`)
  })
})

describe('Alipay’s notification', () => {
  beforeEach(() => start())

  it.each(['TRADE_SUCCESS', 'TRADE_FINISHED'])('of %s marks the order paid once, answering "success"', async (state) => {
    // Both states count as paid, and each is signed with Alipay's key after it is set.
    const fields = alipaySigned(tradeFields({ trade_status: state }), alipay.privateKey)
    expect(await notify(fields)).toEqual({ status: 200, body: 'success' })
    expect(await orderRow()).toEqual({ status: 1, paid_with: 'alipay' })
    expect(await payments()).toEqual([{ provider: 'alipay', provider_ref: TRADE_NO, amount_fen: 4990, outcome: 'paid' }])
    expect(await memberLevel()).toBe(1)

    // Alipay sends a notification again until it hears "success"; a repeat changes nothing.
    const settled = await tableCounts(service.app)
    expect(await notify(fields)).toEqual({ status: 200, body: 'success' })
    // Equal counts rule out a second payment row for the repeated notification.
    expect(await tableCounts(service.app)).toEqual(settled)
  })

  // The fields are built by functions because this table is evaluated when the tests are
  // collected, before `start` has set `order`. Refused notifications get 400 and `fail`. The
  // waiting trade is genuine but leaves nothing to do, so it gets `success`. The amount `049.90`
  // equals 49.90 as a number and is still refused, so the spelling counts too.
  it.each([
    ['a signature by another key', () => alipaySigned(tradeFields(), stranger.privateKey), 400],
    ['a field changed after signing', () => ({ ...alipaySigned(tradeFields(), alipay.privateKey), total_amount: '0.01' }), 400],
    ['a field added after signing', () => ({ ...alipaySigned(tradeFields(), alipay.privateKey), extra: '1' }), 400],
    ['another signature type', () => ({ ...alipaySigned(tradeFields(), alipay.privateKey), sign_type: 'RSA' }), 400],
    ['another app id', () => alipaySigned(tradeFields({ app_id: '2021004100000002' }), alipay.privateKey), 400],
    ['another seller id', () => alipaySigned(tradeFields({ seller_id: '2088100000000002' }), alipay.privateKey), 400],
    ['another amount', () => alipaySigned(tradeFields({ total_amount: '0.01' }), alipay.privateKey), 400],
    ['the amount written with a leading zero', () => alipaySigned(tradeFields({ total_amount: '049.90' }), alipay.privateKey), 400],
    ['an order number that is no order', () => alipaySigned(tradeFields({ out_trade_no: '999999999999999999' }), alipay.privateKey), 400],
    ['a trade still waiting for payment', () => alipaySigned(tradeFields({ trade_status: 'WAIT_BUYER_PAY' }), alipay.privateKey), 200],
  ])('with %s changes nothing', async (_case, fields, status) => {
    const before = await tableCounts(service.app)
    expect(await notify(fields())).toEqual({ status, body: status === 200 ? 'success' : 'fail' })
    expect(await tableCounts(service.app)).toEqual(before)
    expect(await orderRow()).toEqual({ status: 0, paid_with: null })
    expect(await memberLevel()).toBe(0)
  })

  it('takes form bodies only', async () => {
    const before = await tableCounts(service.app)
    // The fields are complete and properly signed, so only the content type can be the reason for
    // the refusal.
    expect((await notify(alipaySigned(tradeFields(), alipay.privateKey), 'text/plain')).status).toBe(400)
    expect(await tableCounts(service.app)).toEqual(before)
  })

  it('records a closed trade without marking the order paid', async () => {
    // The closed trade leaves a payment row although the order stays unpaid, and the later success
    // carries the same trade number; it is acknowledged with `success` but has no effect.
    expect(await notify(alipaySigned(tradeFields({ trade_status: 'TRADE_CLOSED' }), alipay.privateKey))).toEqual({ status: 200, body: 'success' })
    expect(await payments()).toEqual([{ provider: 'alipay', provider_ref: TRADE_NO, amount_fen: 4990, outcome: 'closed' }])
    // A late success of that trade is not taken.
    expect(await notify(alipaySigned(tradeFields(), alipay.privateKey))).toEqual({ status: 200, body: 'success' })
    expect(await orderRow()).toEqual({ status: 0, paid_with: null })
  })
})

describe('AliPayStatus before any notification', () => {
  beforeEach(() => start())

  const ask = () => invoke(service.app, contract.HFivePay.AliPayStatus, { id: parentId, orderNo: order.OrderId })
  const result = (changes: Record<string, string> = {}) => ({
    code: '10000',
    msg: 'Success',
    trade_no: TRADE_NO,
    out_trade_no: order.OrderId,
    buyer_logon_id: '159****5620',
    trade_status: 'TRADE_SUCCESS',
    total_amount: '49.90',
    send_pay_date: '2025-03-01 10:05:01',
    ...changes,
  })
  // Signs with Alipay's key unless told otherwise; the stranger's key makes an answer with the
  // right content and a wrong signature.
  const answer = (body: object, key = alipay.privateKey): GatewayReply => ({ status: 200, body: alipayAnswer('alipay_trade_query_response', body, key) })

  // The last two columns are the answer the app should get and the outcomes of the payment rows
  // left behind; an empty list means that no row was written.
  it.each([
    ['a paid trade settles the order', () => answer(result()), true, ['paid']],
    ['a closed trade is recorded, not paid', () => answer(result({ trade_status: 'TRADE_CLOSED' })), false, ['closed']],
    ['a trade waiting for payment leaves all as it was', () => answer(result({ trade_status: 'WAIT_BUYER_PAY' })), false, []],
    ['no trade leaves all as it was', () => answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }), false, []],
    ['an answer not signed by Alipay changes nothing', () => answer(result(), stranger.privateKey), false, []],
    ['a paid trade of another amount changes nothing', () => answer(result({ total_amount: '0.01' })), false, []],
    ['a failing gateway changes nothing', () => ({ status: 502, body: 'Bad Gateway' }), false, []],
  ])('%s', async (_case, reply, paid, outcomes) => {
    // The prepared reply is given only to a trade query for this order that the application's key
    // signed. Any other request gets an error, so a wrongly built query would fail the paid and
    // closed cases.
    gateway.answer = (request) => {
      const fields = Object.fromEntries(new URLSearchParams(request.body))
      const asked = fields.method === 'alipay.trade.query' && JSON.parse(fields.biz_content ?? '{}').out_trade_no === order.OrderId
      return asked && alipayRequestVerifies(fields, app.publicKey) ? reply() : answer({ code: '40002', sub_code: 'isv.invalid-signature' })
    }
    // Asks twice, so that the second answer shows whether the first one was kept and whether
    // repeating the query adds anything.
    for (let asked = 0; asked < 2; asked += 1) expect((await ask()).envelope).toMatchObject({ status: 200, response: paid })
    expect(await orderRow()).toMatchObject({ status: paid ? 1 : 0 })
    expect(await payments()).toEqual(outcomes.map((outcome) => ({ provider: 'alipay', provider_ref: TRADE_NO, amount_fen: 4990, outcome })))
    expect(await memberLevel()).toBe(paid ? 1 : 0)
    // Once paid, the order is answered without the gateway, so one request is enough. While it is
    // unpaid, even after a recorded closed trade, each question goes to the gateway again.
    expect(gateway.requests).toHaveLength(paid ? 1 : 2)
  })
})
