/*
 * Runs the WeChat Pay payment path against a fake gateway that signs its answers as the real one
 * does. Each test has its own service with one unpaid order, while the gateway is started once and
 * reset in between. A payment can settle in two ways, by a notification posted to the service or
 * by a status call that makes the service ask the gateway. For both, the tests check the reply and
 * then the order, the payment records and the member level in the database.
 */
import { randomBytes } from 'node:crypto'
import { PassThrough } from 'node:stream'
import { contract, type OrderRecord } from '@tibbonia/contract'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { payRefusals } from '../domain/payments/payable'
import { paymentState, serviceWithPlanOrder } from '../test/commerce'
import { invoke, tableCounts, type ServiceOptions, type TestService } from '../test/helpers'
import {
  FakeGateway,
  rsaKeys,
  selfSignedCertificate,
  wechatAuthorization,
  wechatNotification,
  wechatSignedHeaders,
  type GatewayReply,
  type WechatSigner,
} from '../test/providers'

const APP_ID = 'wxd930ea5d5a258f4f'
const MCH_ID = '1900000109'
const MCH_SERIAL = '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C'
const PUBLIC_KEY_ID = 'PUB_KEY_ID_0119000001092025030100000000'
/**
 * 16 random bytes written as hex give 32 characters, the length WeChat Pay requires, as the text
 * itself serves as the AES-256 key.
 */
const API_V3_KEY = randomBytes(16).toString('hex')
/**
 * The merchant's key signs the requests of the service, the platform's key signs what WeChat Pay
 * sends, and the stranger's key is one the service has never been given.
 */
const merchant = rsaKeys()
const platform = rsaKeys()
const stranger = rsaKeys()
/**
 * The serial is the public key's id, since the service is set up here with a bare public key; with
 * a certificate it is the certificate's serial number.
 */
const wechatPay: WechatSigner = { key: platform.privateKey, serial: PUBLIC_KEY_ID }

let gateway: FakeGateway
let service: TestService
let parentId: number
let order: OrderRecord

/** The settings of a merchant whose WeChat Pay answers from the fake gateway. */
const settings = (extra: Record<string, string> = {}) => ({
  PAYMENT_PROVIDER: 'wechat',
  PUBLIC_URL: 'https://api.tibbonia.test',
  WECHAT_PAY_APP_ID: APP_ID,
  WECHAT_PAY_MCH_ID: MCH_ID,
  WECHAT_PAY_MCH_SERIAL: MCH_SERIAL,
  WECHAT_PAY_PRIVATE_KEY: merchant.privatePem,
  WECHAT_PAY_API_V3_KEY: API_V3_KEY,
  WECHAT_PAY_PLATFORM_CERT: platform.publicPem,
  WECHAT_PAY_PUBLIC_KEY_ID: PUBLIC_KEY_ID,
  WECHAT_PAY_BASE_URL: gateway.url,
  ...extra,
})

/**
 * A test's own env is spread last and overrides single settings while the rest stay. The result
 * goes into the shared variables that the helpers below read, so start has to run before any of
 * them.
 */
async function start(options: ServiceOptions = {}) {
  ;({ service, parentId, order } = await serviceWithPlanOrder({ ...options, env: { ...settings(), ...options.env } }))
}

beforeAll(async () => {
  gateway = await FakeGateway.start()
})
afterAll(() => gateway.close())
// The service is closed before the gateway is reset, and the reset keeps requests and answers of
// one test out of the next.
afterEach(async () => {
  await service.close()
  gateway.reset()
})

/**
 * Signatures carry a time that the service checks against its own clock, so they are made with
 * that clock and not with the real time.
 */
const now = () => service.clock.now()
/**
 * Looks the order up again on each call, because the order and the service are replaced for every
 * test.
 */
const state = () => paymentState(service.app, order.OrderId, parentId)
const orderRow = () => state().order()
const payments = () => state().payments()
const memberLevel = () => state().memberLevel()

/** The paid trade as WeChat Pay reports it, with `changes` on top. */
function trade(changes: Record<string, unknown> = {}) {
  // 4990 is in fen, the 49.9 yuan of the order. The changes are merged one level deep, so a new
  // amount replaces the whole object, and a field set to undefined disappears when the trade is
  // turned into JSON.
  return {
    appid: APP_ID,
    mchid: MCH_ID,
    out_trade_no: order.OrderId,
    transaction_id: '4200002526202503010000000001',
    trade_type: 'MWEB',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    bank_type: 'OTHERS',
    success_time: '2025-03-01T10:05:00+08:00',
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: { total: 4990, payer_total: 4990, currency: 'CNY', payer_currency: 'CNY' },
    ...changes,
  }
}

async function notify(notification: { headers: Record<string, string>; body: string }) {
  // Sends the body as the exact text that was signed; parsing and writing it again could change
  // its bytes and break the signature.
  const response = await service.app.inject({ method: 'POST', url: '/pay/notify/wechat', headers: notification.headers, payload: notification.body })
  return { status: response.statusCode, answer: response.json<{ code: string; message: string }>() }
}

/** An answer of the API, signed by `signer` as WeChat Pay signs its answers. */
function signedAnswer(status: number, payload: object, signer: WechatSigner = wechatPay): GatewayReply {
  // The text is made once and used both for the signature and for the reply, as the signature
  // covers the exact bytes.
  const body = JSON.stringify(payload)
  return { status, body, headers: wechatSignedHeaders(signer, body, now()) }
}

/** The fake API answers only requests the merchant signed, as WeChat Pay does. */
function answerSigned(answer: (path: string) => GatewayReply) {
  // A request whose merchant signature does not verify gets a 401, so tests that expect a payment
  // or a trade also prove that the service signed its request.
  gateway.answer = (request) =>
    wechatAuthorization(request, merchant.publicKey) ? answer(request.path) : signedAnswer(401, { code: 'SIGN_ERROR', message: '签名错误' })
}

describe('starting a WeChat H5 payment', () => {
  beforeEach(() => start())

  it('creates the order at WeChat Pay with a signed request and hands the page its h5_url', async () => {
    const h5Url = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx01100500&package=2150917749'
    // The reply is built inside a function because signing needs the clock of the service started
    // for this test.
    answerSigned(() => signedAnswer(200, { h5_url: h5Url }))
    const answer = await invoke(service.app, contract.HFivePay.WechatPubPay, { customerId: parentId, orderNo: order.OrderId, money: 49.9 }, { ip: '203.0.113.7' })
    expect(answer.envelope.response).toBe(h5Url)

    // Requests are recorded by the gateway in the order they came; the first one is the order's
    // creation.
    const [request] = gateway.requests
    expect(request).toMatchObject({ method: 'POST', path: '/v3/pay/transactions/h5' })
    expect(wechatAuthorization(request, merchant.publicKey)).toMatchObject({ mchid: MCH_ID, serial_no: MCH_SERIAL })
    // The exact comparison also rules out extra fields. The amount has to go out in whole fen, the
    // expiry with China's offset (10:30 there is 02:30 UTC), and payer_client_ip has to be the
    // address the call came from.
    expect(JSON.parse(request.body)).toEqual({
      appid: APP_ID,
      mchid: MCH_ID,
      description: '入园VIP',
      out_trade_no: order.OrderId,
      time_expire: '2025-03-01T10:30:00+08:00',
      notify_url: 'https://api.tibbonia.test/pay/notify/wechat',
      amount: { total: 4990, currency: 'CNY' },
      scene_info: { payer_client_ip: '203.0.113.7', h5_info: { type: 'Wap' } },
    })
  })

  // The first reply looks like a success and names the right serial, but a stranger's key signed
  // it; the second is properly signed but reports an error. Both must end in the same refusal,
  // without an address.
  it.each([
    ['an answer not signed by WeChat Pay', () => signedAnswer(200, { h5_url: 'https://evil.example/pay' }, { key: stranger.privateKey, serial: PUBLIC_KEY_ID })],
    ['an error', () => signedAnswer(400, { code: 'PARAM_ERROR', message: '参数错误' })],
  ])('hands on no address after %s', async (_case, answer) => {
    answerSigned(answer)
    const started = await invoke(service.app, contract.HFivePay.WechatPubPay, { customerId: parentId, orderNo: order.OrderId, money: 49.9 })
    expect(started.envelope).toMatchObject({ response: null, msg: payRefusals.unavailable })
  })
})

describe('WeChat Pay’s notification', () => {
  beforeEach(() => start())

  it('marks the order paid once, answering the documented acknowledgement', async () => {
    const first = wechatNotification(trade(), API_V3_KEY, wechatPay, now())
    // The answer is checked in full because WeChat Pay repeats a notification until it gets an
    // acknowledgement.
    expect(await notify(first)).toEqual({ status: 200, answer: { code: 'SUCCESS', message: '成功' } })
    expect(await orderRow()).toEqual({ status: 1, paid_with: 'wechat' })
    expect(await payments()).toEqual([{ provider: 'wechat', provider_ref: '4200002526202503010000000001', amount_fen: 4990, outcome: 'paid' }])
    expect(await memberLevel()).toBe(1)

    // The row counts per table serve as a snapshot, so a second payment or any other stray row
    // shows up, wherever it was written.
    const settled = await tableCounts(service.app)
    // A replay of the same message is refused by its nonce.
    expect((await notify(first)).status).toBe(400)
    expect(await tableCounts(service.app)).toEqual(settled)
    // WeChat Pay's own retry (a fresh signature) is acknowledged; only its nonce is kept.
    service.clock.advance(60)
    // The same trade in a newly signed message gets past the nonce check, so here it is the paid
    // order that must keep it from being booked twice.
    expect(await notify(wechatNotification(trade(), API_V3_KEY, wechatPay, now()))).toMatchObject({ status: 200, answer: { code: 'SUCCESS' } })
    expect(await tableCounts(service.app)).toEqual({ ...settled, payment_nonces: settled.payment_nonces + 1 })
  })

  // The messages are functions because they need the order and the clock of the running test. Most
  // rows change one thing in an otherwise valid message: the mixed one, for instance, joins the
  // headers of one genuine message to the body of another. The failed trade is the only one
  // answered with 200, as it is a genuine message that simply settles nothing.
  it.each([
    ['a signature by another key', () => wechatNotification(trade(), API_V3_KEY, { key: stranger.privateKey, serial: PUBLIC_KEY_ID }, now()), 400],
    ['a serial that is not configured', () => wechatNotification(trade(), API_V3_KEY, { ...wechatPay, serial: 'PUB_KEY_ID_0000' }, now()), 400],
    ['a body other than the signed one', () => ({
      headers: wechatNotification(trade(), API_V3_KEY, wechatPay, now()).headers,
      body: wechatNotification(trade({ amount: { total: 1, currency: 'CNY' } }), API_V3_KEY, wechatPay, now()).body,
    }), 400],
    ['a timestamp 6 minutes old', () => wechatNotification(trade(), API_V3_KEY, wechatPay, new Date(now().getTime() - 6 * 60_000)), 400],
    ['a resource encrypted with another API v3 key', () => wechatNotification(trade(), randomBytes(16).toString('hex'), wechatPay, now()), 400],
    ['another merchant id', () => wechatNotification(trade({ mchid: '1900000110' }), API_V3_KEY, wechatPay, now()), 400],
    ['another app id', () => wechatNotification(trade({ appid: 'wx0000000000000000' }), API_V3_KEY, wechatPay, now()), 400],
    ['another amount', () => wechatNotification(trade({ amount: { total: 1, payer_total: 1, currency: 'CNY' } }), API_V3_KEY, wechatPay, now()), 400],
    ['an order number that is no order', () => wechatNotification(trade({ out_trade_no: '999999999999999999' }), API_V3_KEY, wechatPay, now()), 400],
    ['a failed trade', () => wechatNotification(trade({ trade_state: 'PAYERROR', trade_state_desc: '支付失败' }), API_V3_KEY, wechatPay, now()), 200],
  ])('with %s changes nothing', async (_case, notification, status) => {
    const before = await tableCounts(service.app)
    const answer = await notify(notification())
    expect(answer).toEqual({ status, answer: status === 200 ? { code: 'SUCCESS', message: '成功' } : { code: 'FAIL', message: '失败' } })
    // The counts include payment_nonces, so none of these messages may leave even its nonce
    // behind.
    expect(await tableCounts(service.app)).toEqual(before)
    expect(await orderRow()).toEqual({ status: 0, paid_with: null })
    expect(await memberLevel()).toBe(0)
  })
})

describe('WeChatPayStatus before any notification', () => {
  beforeEach(() => start())

  const ask = () => invoke(service.app, contract.HFivePay.WeChatPayStatus, { id: parentId, orderNo: order.OrderId })
  // The undefined fields drop out of the JSON, so a closed or unpaid trade arrives without a
  // transaction id, a time or an amount.
  const closed = { trade_state: 'CLOSED', trade_state_desc: '订单已关闭', transaction_id: undefined, success_time: undefined, amount: undefined }

  // Each row gives the gateway's reply, whether the order ends up paid, and the payment records
  // expected. A closed trade has no transaction id, so it is recorded under the order number
  // instead; its 4990 cannot come from the reply either, which holds no amount.
  it.each([
    ['a paid trade settles the order', () => signedAnswer(200, trade()), true, () => [{ outcome: 'paid', provider_ref: '4200002526202503010000000001' }]],
    ['a closed trade is recorded, not paid', () => signedAnswer(200, trade(closed)), false, () => [{ outcome: 'closed', provider_ref: `order:${order.OrderId}` }]],
    ['a refunded trade is recorded, not paid', () => signedAnswer(200, trade({ trade_state: 'REFUND' })), false, () => [{ outcome: 'refunded', provider_ref: '4200002526202503010000000001' }]],
    ['an unpaid trade leaves all as it was', () => signedAnswer(200, trade({ ...closed, trade_state: 'NOTPAY' })), false, () => []],
    ['no trade leaves all as it was', () => signedAnswer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' }), false, () => []],
    ['an answer not signed by WeChat Pay changes nothing', () => signedAnswer(200, trade(), { key: stranger.privateKey, serial: PUBLIC_KEY_ID }), false, () => []],
    ['a paid trade of another amount changes nothing', () => signedAnswer(200, trade({ amount: { total: 1, currency: 'CNY' } })), false, () => []],
    ['a failing gateway changes nothing', () => ({ status: 502, body: 'Bad Gateway' }), false, () => []],
  ])('%s', async (_case, answer, paid, recorded) => {
    // Only the exact query for this order and merchant gets the prepared reply. Any other path
    // gets an unsigned 404, so a wrongly built address fails the rows that expect a record.
    answerSigned((path) => (path === `/v3/pay/transactions/out-trade-no/${order.OrderId}?mchid=${MCH_ID}` ? answer() : { status: 404, body: '' }))
    // Asks twice to show that the answer stays the same and that a settled, closed or refunded
    // trade is not recorded a second time.
    for (let asked = 0; asked < 2; asked += 1) {
      expect((await ask()).envelope).toMatchObject({ status: 200, success: paid, response: paid })
    }
    expect(await orderRow()).toMatchObject({ status: paid ? 1 : 0 })
    // Adds the provider and the amount that the expected rows have in common, then compares the
    // whole list, so an extra record fails as well.
    expect(await payments()).toEqual(recorded().map((row) => ({ provider: 'wechat', amount_fen: 4990, ...row })))
    expect(await memberLevel()).toBe(paid ? 1 : 0)
    // Asked once per call while unpaid; once paid, the order itself answers.
    expect(gateway.requests).toHaveLength(paid ? 1 : 2)
  })
})

describe('a platform certificate in place of the public key', () => {
  it('verifies notifications signed under the certificate’s serial number, and only those', async () => {
    const serial = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
    await start({ env: { WECHAT_PAY_PLATFORM_CERT: selfSignedCertificate(platform, serial), WECHAT_PAY_PUBLIC_KEY_ID: '' } })
    // The key is the right one, since the certificate holds the same platform key, but the message
    // names the public key's id. A message has to name the configured serial as well as verify.
    const underId = await notify(wechatNotification(trade(), API_V3_KEY, wechatPay, now()))
    expect(underId.status).toBe(400)
    // The serial is sent in lower case although the certificate was made with capitals, so its
    // case must not matter. The refused message before it must not have kept this one from
    // settling the order.
    const underSerial = await notify(wechatNotification(trade(), API_V3_KEY, { key: platform.privateKey, serial: serial.toLowerCase() }, now()))
    expect(underSerial.status).toBe(200)
    expect(await orderRow()).toEqual({ status: 1, paid_with: 'wechat' })
  })
})

describe('the log', () => {
  it('names refusals and failures, never a key', async () => {
    const log = new PassThrough()
    const lines: string[] = []
    // Gathers the log in memory so that it can be searched as one text at the end.
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    await start({ logStream: log })
    // Every call to the gateway fails with an unsigned 500; the log must still name the status and
    // the error code.
    answerSigned(() => ({ status: 500, body: '{"code":"SYSTEM_ERROR"}' }))
    // Signed by the stranger under the configured serial, which gets it as far as the signature
    // check and produces the first line looked for below.
    await notify(wechatNotification(trade(), API_V3_KEY, { key: stranger.privateKey, serial: PUBLIC_KEY_ID }, now()))
    await invoke(service.app, contract.HFivePay.WechatPubPay, { customerId: parentId, orderNo: order.OrderId, money: 49.9 })
    await invoke(service.app, contract.HFivePay.WeChatPayStatus, { id: parentId, orderNo: order.OrderId })
    // Gives log lines still on their way through the stream a turn of the event loop to arrive
    // before they are read.
    await new Promise((resolve) => setImmediate(resolve))

    const text = lines.join('')
    expect(text).toContain('the signature does not verify')
    expect(text).toContain('WeChat Pay answered 500 SYSTEM_ERROR')
    // Keeps the long base64 lines of the private key and drops the BEGIN and END lines and any
    // short last line. Searching line by line finds the key even if a log entry had escaped its
    // line breaks.
    const keyLines = merchant.privatePem.split('\n').filter((line) => line.length > 40)
    for (const secret of [API_V3_KEY, ...keyLines]) expect(text).not.toContain(secret)
  })
})
