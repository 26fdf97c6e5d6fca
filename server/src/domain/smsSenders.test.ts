/*
 * Checks the senders by what leaves the process: spies on the two standard streams for the console
 * sender, and real HTTP requests to a local server for the Aliyun one. That server records each
 * request in `received` and replies with whatever `answer` holds, so a test sets `answer` before
 * sending and reads `received` afterwards. Both are reset after each test, while the server and
 * the settings are shared by the whole block.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AliyunSmsSettings } from '../config'
import { AliyunSmsSender, aliyunSignature, createSmsSender } from './smsSenders'

describe('SMS senders', () => {
  // Without this the mocked `write` would go on swallowing output in later tests.
  afterEach(() => vi.restoreAllMocks())

  it('the console sender prints exactly one line with the code, on standard error only', async () => {
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    await createSmsSender('console').send('13800000001', '042137')
    expect(err.mock.calls).toEqual([['SMS code for 13800000001: 042137\n']])
    expect(out).not.toHaveBeenCalled()
  })

  // `constructor` and `__proto__` are names that plain objects inherit, so a sender looked up by
  // key in an object would find something for them.
  it.each(['tencent', 'constructor', '__proto__'])('refuses the unknown sender %j', (name) => {
    expect(() => createSmsSender(name)).toThrow('Unknown SMS_SENDER')
  })
})

describe('the Aliyun signature', () => {
  // The worked example of Aliyun's RPC signature documentation.
  it('gives the documented signature for the documented request', () => {
    const params = {
      AccessKeyId: 'testid',
      Action: 'DescribeRegions',
      Format: 'XML',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: '3ee8c1b8-83d3-44af-a94f-4e0ad82fd6cf',
      SignatureVersion: '1.0',
      Timestamp: '2016-02-23T12:46:24Z',
      Version: '2014-05-26',
    }
    // The parameters are encoded twice, once in the query and again in the string to sign: the `:`
    // of the timestamp becomes `%3A`, then `%253A`. The HMAC key is the secret followed by `&`.
    expect(aliyunSignature('GET', params, 'testsecret')).toBe('OLeaidS1JvxuMvnyHOwuJ+uX5qY=')
  })
})

describe('the Aliyun sender', () => {
  const secret = 'aliyun-test-secret-1234567890'
  let server: Server
  let settings: AliyunSmsSettings
  let received: { method?: string; url?: string; type?: string; raw: string }[] = []
  let answer = { status: 200, body: '{"Code":"OK","Message":"OK","RequestId":"r1","BizId":"b1"}' }

  // The form body is percent-encoded and so plain ASCII, which means decoding chunk by chunk
  // cannot split a character.
  const read = (request: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = ''
      request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
      request.on('end', () => resolve(text))
    })

  beforeAll(async () => {
    server = createServer(async (request, response) => {
      // The entry is added only once the body has been read, and before the reply is written, so
      // it is there by the time `send` resolves.
      received.push({ method: request.method, url: request.url, type: request.headers['content-type'], raw: await read(request) })
      response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body)
    })
    // Port 0 lets the system pick a free port, so the endpoint can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    settings = {
      endpoint: `http://127.0.0.1:${port}/sms/`,
      regionId: 'cn-hangzhou',
      accessKeyId: 'LTAI-test-key',
      accessKeySecret: secret,
      signName: '蒂博尼亚',
      templateCode: 'SMS_123456789',
      codeParam: 'code',
    }
  })
  afterAll(() => new Promise((resolve) => server.close(resolve)))
  afterEach(() => {
    received = []
    answer = { status: 200, body: '{"Code":"OK","Message":"OK","RequestId":"r1","BizId":"b1"}' }
  })

  it('posts one signed SendSms to the endpoint with the key id, sign name, template and code', async () => {
    const at = new Date('2025-03-01T02:03:04.567Z')
    // The fixed clock has 567 milliseconds, which the expected `Timestamp` must have dropped.
    await new AliyunSmsSender(settings, () => at).send('13800000001', '042137')

    expect(received).toHaveLength(1)
    const [request] = received
    expect([request.method, request.url, request.type]).toEqual(['POST', '/sms/', 'application/x-www-form-urlencoded'])
    const params = Object.fromEntries(new URLSearchParams(request.raw))
    expect(params).toMatchObject({
      AccessKeyId: 'LTAI-test-key',
      Action: 'SendSms',
      Version: '2017-05-25',
      RegionId: 'cn-hangzhou',
      PhoneNumbers: '13800000001',
      SignName: '蒂博尼亚',
      TemplateCode: 'SMS_123456789',
      SignatureMethod: 'HMAC-SHA1',
      SignatureVersion: '1.0',
      Timestamp: '2025-03-01T02:03:04Z',
    })
    // The code travels as a JSON string, not a number, so its leading zero survives.
    expect(JSON.parse(params.TemplateParam)).toEqual({ code: '042137' })
    expect(params.SignatureNonce).toMatch(/^[0-9a-f-]{36}$/)
    // The provider's check: the signature over every other parameter, with the secret.
    const { Signature, ...signed } = params
    // This shows that the signature covers exactly the parameters sent. As it uses the sender's
    // own function, the algorithm itself is checked only by the documented example above.
    expect(Signature).toBe(aliyunSignature('POST', signed, secret))
    expect(request.raw).not.toContain(secret)
  })

  it('uses a fresh nonce for every message, so no request can be replayed as another', async () => {
    const sender = new AliyunSmsSender(settings)
    await sender.send('13800000001', '111111')
    await sender.send('13800000001', '222222')
    const nonces = received.map((request) => new URLSearchParams(request.raw).get('SignatureNonce'))
    expect(new Set(nonces).size).toBe(2)
  })

  // The first row has HTTP status 200, so only the `Code` in the body marks the failure. The
  // second body is not JSON, so the error falls back to the HTTP status.
  it.each([
    ['a refusal', 200, '{"Code":"isv.BUSINESS_LIMIT_CONTROL","Message":"触发流控"}', 'isv.BUSINESS_LIMIT_CONTROL'],
    ['a server error', 503, 'unavailable', 'HTTP 503'],
  ])('fails on %s without the secret in the error', async (_case, status, body, reason) => {
    answer = { status, body }
    const sent = new AliyunSmsSender(settings).send('13800000001', '042137')
    await expect(sent).rejects.toThrow(reason)
    await expect(sent).rejects.not.toThrow(secret)
  })
})
