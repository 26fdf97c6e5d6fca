import { createCipheriv, generateKeyPairSync, randomBytes, randomUUID, sign, verify, type KeyObject } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

// Keys, certificates and a stand-in gateway for the real payment providers' tests: nothing
// leaves the machine.

export interface RsaKeys {
  privateKey: KeyObject
  publicKey: KeyObject
  privatePem: string
  publicPem: string
}

export function rsaKeys(): RsaKeys {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey,
    publicKey,
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

// A self-signed X.509 certificate, DER written by hand (node:crypto reads certificates but
// makes none).
const lengthOf = (length: number): Buffer => {
  if (length < 0x80) return Buffer.from([length])
  const bytes: number[] = []
  for (let rest = length; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff)
  return Buffer.from([0x80 | bytes.length, ...bytes])
}
const der = (tag: number, content: Buffer): Buffer => Buffer.concat([Buffer.from([tag]), lengthOf(content.length), content])
const sequence = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts))
const integer = (hex: string) => {
  const bytes = Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex')
  return der(0x02, bytes[0] & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes)
}
const oid = (dotted: string) => {
  const [first, second, ...rest] = dotted.split('.').map(Number)
  const bytes = [first * 40 + second]
  for (const part of rest) {
    const groups: number[] = []
    let value = part
    do {
      groups.unshift(value & 0x7f)
      value >>= 7
    } while (value > 0)
    bytes.push(...groups.map((group, index) => (index < groups.length - 1 ? group | 0x80 : group)))
  }
  return der(0x06, Buffer.from(bytes))
}
const utcTime = (at: Date) => der(0x17, Buffer.from(`${at.toISOString().slice(2, 19).replace(/[-T:]/g, '')}Z`))
const commonName = (name: string) => sequence(der(0x31, sequence(oid('2.5.4.3'), der(0x0c, Buffer.from(name)))))

/** A PEM certificate of `keys` under the serial number `serialHex`, valid 2020–2040. */
export function selfSignedCertificate(keys: RsaKeys, serialHex: string): string {
  const algorithm = sequence(oid('1.2.840.113549.1.1.11'), Buffer.from([0x05, 0x00]))
  const name = commonName('Tenpay.com Root CA test')
  const tbs = sequence(
    der(0xa0, integer('02')),
    integer(serialHex),
    algorithm,
    name,
    sequence(utcTime(new Date('2020-01-01T00:00:00Z')), utcTime(new Date('2040-01-01T00:00:00Z'))),
    name,
    keys.publicKey.export({ type: 'spki', format: 'der' }),
  )
  const signature = sign('sha256', tbs, keys.privateKey)
  const certificate = sequence(tbs, algorithm, der(0x03, Buffer.concat([Buffer.from([0]), signature])))
  const lines = certificate.toString('base64').match(/.{1,64}/g) ?? []
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`
}

export interface GatewayRequest {
  method: string
  /** Path with query, as sent. */
  path: string
  headers: Record<string, string | undefined>
  body: string
}

export interface GatewayReply {
  status: number
  headers?: Record<string, string>
  body: string
}

/** A local HTTP server in place of a provider's gateway: it keeps every request and answers as told. */
export class FakeGateway {
  readonly requests: GatewayRequest[] = []
  answer: (request: GatewayRequest) => GatewayReply = () => ({ status: 404, body: '' })
  url = ''

  private readonly server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const headers = Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : value]),
      )
      const received = { method: request.method ?? '', path: request.url ?? '', headers, body: Buffer.concat(chunks).toString('utf8') }
      this.requests.push(received)
      const reply = this.answer(received)
      response.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', ...reply.headers })
      response.end(reply.body)
    })
  })

  static async start(): Promise<FakeGateway> {
    const gateway = new FakeGateway()
    await new Promise<void>((resolve) => gateway.server.listen(0, '127.0.0.1', resolve))
    gateway.url = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}`
    return gateway
  }

  /** Forgets the requests and answers 404 again. */
  reset() {
    this.requests.length = 0
    this.answer = () => ({ status: 404, body: '' })
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())))
  }
}

/** A key that signs as WeChat Pay does, under the serial it names. */
export interface WechatSigner {
  key: KeyObject
  serial: string
}

/** WeChat Pay's signature headers over "timestamp\nnonce\nbody\n". */
export function wechatSignedHeaders(signer: WechatSigner, body: string, at: Date, nonce = randomBytes(16).toString('hex')) {
  const timestamp = String(Math.floor(at.getTime() / 1000))
  return {
    'wechatpay-serial': signer.serial,
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonce,
    'wechatpay-signature': sign('sha256', Buffer.from(`${timestamp}\n${nonce}\n${body}\n`), signer.key).toString('base64'),
    'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
  }
}

/** A trade encrypted as a notification's resource: AEAD_AES_256_GCM under the API v3 key. */
export function encryptedResource(apiV3Key: string, trade: object) {
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
  cipher.setAAD(Buffer.from('transaction'))
  const data = Buffer.concat([cipher.update(JSON.stringify(trade)), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: 'transaction', nonce, original_type: 'transaction' }
}

/** A payment notification as WeChat Pay sends it: its JSON body and signature headers. */
export function wechatNotification(trade: object, apiV3Key: string, signer: WechatSigner, at: Date, nonce?: string) {
  const body = JSON.stringify({
    id: randomUUID(),
    create_time: at.toISOString(),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: encryptedResource(apiV3Key, trade),
  })
  return { headers: { 'content-type': 'application/json', ...wechatSignedHeaders(signer, body, at, nonce) }, body }
}

/** Whether a request to the WeChat Pay API carries the merchant's valid signature (its fields, or null). */
export function wechatAuthorization(request: GatewayRequest, merchantKey: KeyObject): Record<string, string> | null {
  const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(request.headers.authorization ?? '')
  if (!match) return null
  const fields = Object.fromEntries([...match[1].matchAll(/(\w+)="([^"]*)"/g)].map(([, name, value]) => [name, value]))
  const message = `${request.method}\n${request.path}\n${fields.timestamp}\n${fields.nonce_str}\n${request.body}\n`
  return verify('sha256', Buffer.from(message), merchantKey, Buffer.from(fields.signature ?? '', 'base64')) ? fields : null
}

/** Alipay's signed text: every field but sign and sign_type, sorted by name, empty ones left out. */
function alipayContent(fields: Record<string, string>, keep: (name: string) => boolean): string {
  return Object.keys(fields)
    .filter((name) => keep(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

/** Fields signed as Alipay signs a notification (RSA2). */
export function alipaySigned(fields: Record<string, string>, key: KeyObject): Record<string, string> {
  const content = alipayContent(fields, (name) => name !== 'sign' && name !== 'sign_type')
  return { ...fields, sign_type: 'RSA2', sign: sign('sha256', Buffer.from(content), key).toString('base64') }
}

/** Whether a request's fields carry the application's valid RSA2 signature (over all but `sign`). */
export function alipayRequestVerifies(fields: Record<string, string>, appKey: KeyObject): boolean {
  const content = alipayContent(fields, (name) => name !== 'sign')
  return verify('sha256', Buffer.from(content), appKey, Buffer.from(fields.sign ?? '', 'base64'))
}

/** An answer of Alipay's gateway: the result under its member name, signed over that member's text. */
export function alipayAnswer(member: string, result: object, key: KeyObject): string {
  const text = JSON.stringify(result)
  return `{"${member}":${text},"sign":"${sign('sha256', Buffer.from(text), key).toString('base64')}"}`
}
