// Test keys for the real payment providers, and curl lines that post notifications signed with
// them, to check by hand that a running service takes a signed notification (and refuses a bad
// one). Nothing here reaches a real provider: the keys are made on the spot, and the settings
// point the gateways at a closed local port.
//
//   npx tsx scripts/sign-notification.ts keys <dir> [port]
//       writes test keys into <dir> and <dir>/payments.env for a service on 127.0.0.1:<port>
//       (default 4315); start it with:
//       set -a; . <dir>/payments.env; set +a; PORT=4315 DATABASE_URL=sqlite:/tmp/tibbonia-pay.db npm start
//
//   npx tsx scripts/sign-notification.ts wechat|alipay <dir> <orderNo> <amount in yuan> [--state S] [--old]
//       prints a curl line posting that provider's notification of a paid trade (or of state S)
//       for the order; --old dates a WeChat Pay notification 6 minutes back. Run it within 5 minutes.
//
// An order to pay: sign in as the demo parent (the code is printed by the service), then
//   curl -s -X POST localhost:4315/api/Tb_CustomerInfo/GetShortCode -H 'Content-Type: application/json' -d '{"phone":"13800000001","type":1}'
//   curl -s -X POST localhost:4315/api/Tb_CustomerInfo/Login -H 'Content-Type: application/json' -d '{"phone":"13800000001","type":1,"code":"<code>"}'
//   curl -s 'localhost:4315/api/Tb_ProductInfo/GetList?TypeId=1' -H 'Authorization: Bearer <token>'
//   curl -s -X POST localhost:4315/api/Tb_OrderInfo/CreateOrder -H 'Authorization: Bearer <token>' -H 'Content-Type: application/json' \
//     -d '{"uId":<Id>,"finalPrice":49.9,"couponPrice":0,"orders":[{"type":3,"productId":<plan Id>,"price":49.9,"num":1}]}'
// and ask the order's state with
//   curl -s -X POST localhost:4315/api/Safety/HFivePay/WeChatPayStatus -H 'Content-Type: application/json' -d '{"id":<Id>,"orderNo":"<OrderId>"}'

import { createPrivateKey, randomBytes, randomInt } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fenOf, yuanText } from '../server/src/domain/money.ts'
import { alipaySigned, rsaKeys, wechatNotification } from '../server/src/test/providers.ts'

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`
/** A trade number of the provider's shape: a prefix and random digits, 28 in all. */
const tradeNo = (prefix: string) => prefix + Array.from({ length: 28 - prefix.length }, () => randomInt(10)).join('')

function readEnv(dir: string): Record<string, string> {
  const lines = readFileSync(join(dir, 'payments.env'), 'utf8').split('\n')
  return Object.fromEntries(lines.filter((line) => line.includes('=')).map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]))
}

function writeKeys(dir: string, port: string) {
  mkdirSync(dir, { recursive: true })
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text, { mode: 0o600 })
    return join(dir, name)
  }
  const merchant = rsaKeys()
  const wechatPay = rsaKeys()
  const app = rsaKeys()
  const alipay = rsaKeys()
  const settings = {
    PAYMENT_PROVIDER: 'wechat,alipay',
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    WECHAT_PAY_APP_ID: 'wx00000000test0001',
    WECHAT_PAY_MCH_ID: '1900000109',
    WECHAT_PAY_MCH_SERIAL: randomBytes(20).toString('hex').toUpperCase(),
    WECHAT_PAY_PRIVATE_KEY: file('wechat-merchant-key.pem', merchant.privatePem),
    WECHAT_PAY_API_V3_KEY: file('wechat-api-v3-key.txt', randomBytes(16).toString('hex')),
    WECHAT_PAY_PLATFORM_CERT: file('wechat-pay-public-key.pem', wechatPay.publicPem),
    WECHAT_PAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0119000001090000000000000000',
    // A port fetch refuses to call: payment starts and status queries fail here, nothing leaves the machine.
    WECHAT_PAY_BASE_URL: 'http://127.0.0.1:9',
    ALIPAY_APP_ID: '2021000000000001',
    ALIPAY_PRIVATE_KEY: file('alipay-app-key.pem', app.privatePem),
    ALIPAY_PUBLIC_KEY: file('alipay-public-key.pem', alipay.publicPem),
    ALIPAY_GATEWAY: 'http://127.0.0.1:9/gateway.do',
  }
  // The providers' own signing keys, which only this script uses.
  file('wechat-pay-signing-key.pem', wechatPay.privatePem)
  file('alipay-signing-key.pem', alipay.privatePem)
  file('payments.env', Object.entries(settings).map(([name, value]) => `${name}=${value}`).join('\n') + '\n')
  console.log(`Test keys and ${join(dir, 'payments.env')} written. Start the service with:`)
  console.log(`  set -a; . ${join(dir, 'payments.env')}; set +a; PORT=${port} DATABASE_URL=sqlite:/tmp/tibbonia-pay.db npm start`)
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}

function wechatCurl(dir: string, orderNo: string, amountFen: number, args: string[]) {
  const env = readEnv(dir)
  const key = createPrivateKey(readFileSync(join(dir, 'wechat-pay-signing-key.pem'), 'utf8'))
  const apiV3Key = readFileSync(env.WECHAT_PAY_API_V3_KEY, 'utf8').trim()
  const at = new Date(Date.now() - (args.includes('--old') ? 6 * 60_000 : 0))
  const trade = {
    appid: env.WECHAT_PAY_APP_ID,
    mchid: env.WECHAT_PAY_MCH_ID,
    out_trade_no: orderNo,
    transaction_id: tradeNo('4200'),
    trade_type: 'MWEB',
    trade_state: option(args, '--state') ?? 'SUCCESS',
    success_time: new Date().toISOString(),
    amount: { total: amountFen, payer_total: amountFen, currency: 'CNY', payer_currency: 'CNY' },
  }
  const { headers, body } = wechatNotification(trade, apiV3Key, { key, serial: env.WECHAT_PAY_PUBLIC_KEY_ID }, at)
  const flags = Object.entries(headers).map(([name, value]) => `-H ${quote(`${name}: ${value}`)}`)
  console.log(`curl -sS -i -X POST ${env.PUBLIC_URL}/pay/notify/wechat ${flags.join(' ')} --data-binary ${quote(body)}`)
}

function alipayCurl(dir: string, orderNo: string, amountFen: number, args: string[]) {
  const env = readEnv(dir)
  const key = createPrivateKey(readFileSync(join(dir, 'alipay-signing-key.pem'), 'utf8'))
  const fields = alipaySigned(
    {
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      charset: 'utf-8',
      version: '1.0',
      app_id: env.ALIPAY_APP_ID,
      trade_no: tradeNo('2025'),
      out_trade_no: orderNo,
      trade_status: option(args, '--state') ?? 'TRADE_SUCCESS',
      total_amount: yuanText(amountFen),
    },
    key,
  )
  const body = new URLSearchParams(fields).toString()
  console.log(`curl -sS -i -X POST ${env.PUBLIC_URL}/pay/notify/alipay -H 'Content-Type: application/x-www-form-urlencoded' --data-binary ${quote(body)}`)
}

const [command, dirArg, ...rest] = process.argv.slice(2)
const usage = 'usage: sign-notification.ts keys <dir> [port] | wechat|alipay <dir> <orderNo> <amount in yuan> [--state S] [--old]'
if (!dirArg) {
  console.error(usage)
  process.exit(1)
}
const dir = resolve(dirArg)
if (command === 'keys') {
  writeKeys(dir, rest[0] ?? '4315')
} else if (command === 'wechat' || command === 'alipay') {
  const [orderNo, amount] = rest
  const amountFen = fenOf(Number(amount))
  if (!/^\d{1,64}$/.test(orderNo ?? '') || amountFen === undefined || amountFen <= 0) {
    console.error(usage)
    process.exit(1)
  }
  ;(command === 'wechat' ? wechatCurl : alipayCurl)(dir, orderNo, amountFen, rest.slice(2))
} else {
  console.error(usage)
  process.exit(1)
}
