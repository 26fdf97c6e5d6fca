import { createHmac, randomUUID } from 'node:crypto'
import { SMS_SENDERS, type AliyunSmsSettings } from '../config'

/** Delivers a sign-in code to a phone. Real providers implement this and register below. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>
}

/**
 * Development sender: prints the code to standard error, apart from the request log on
 * standard output, so that whoever runs the service can sign in. The service refuses it in
 * production unless SMS_SENDER=console is set on purpose.
 */
export class ConsoleSmsSender implements SmsSender {
  async send(phone: string, code: string): Promise<void> {
    process.stderr.write(`SMS code for ${phone}: ${code}\n`)
  }
}

/** Percent-encoding as Aliyun's signature defines it: everything but A-Z a-z 0-9 - _ . ~ */
function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** The parameters as Aliyun reads them: sorted by name, each name and value percent-encoded. */
function canonicalQuery(params: Readonly<Record<string, string>>): string {
  return Object.keys(params)
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(params[name])}`)
    .join('&')
}

/** The `Signature` of an Aliyun RPC request (signature version 1.0, HMAC-SHA1). */
export function aliyunSignature(method: 'GET' | 'POST', params: Readonly<Record<string, string>>, secret: string): string {
  const stringToSign = `${method}&${percentEncode('/')}&${percentEncode(canonicalQuery(params))}`
  return createHmac('sha1', `${secret}&`).update(stringToSign, 'utf8').digest('base64')
}

/**
 * Aliyun SMS: one SendSms call of the Dysmsapi HTTP API per code, the code in the template's
 * variable. The secret only signs; it never travels and is never part of an error.
 */
export class AliyunSmsSender implements SmsSender {
  constructor(
    private readonly settings: AliyunSmsSettings,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(phone: string, code: string): Promise<void> {
    const { settings } = this
    const params: Record<string, string> = {
      AccessKeyId: settings.accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: phone,
      RegionId: settings.regionId,
      SignName: settings.signName,
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: randomUUID(),
      SignatureVersion: '1.0',
      TemplateCode: settings.templateCode,
      TemplateParam: JSON.stringify({ [settings.codeParam]: code }),
      Timestamp: this.now().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      Version: '2017-05-25',
    }
    const body = canonicalQuery({ ...params, Signature: aliyunSignature('POST', params, settings.accessKeySecret) })

    const response = await fetch(settings.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body,
      signal: AbortSignal.timeout(10_000),
    })
    const text = await response.text()
    let answer: { Code?: unknown; Message?: unknown } = {}
    try {
      answer = JSON.parse(text) as typeof answer
    } catch {
      // Reported below with the status.
    }
    if (!response.ok || answer.Code !== 'OK') {
      const reason = typeof answer.Code === 'string' ? `${answer.Code}: ${String(answer.Message ?? '')}` : `HTTP ${response.status}`
      throw new Error(`Aliyun SMS refused the message (${reason})`)
    }
  }
}

/** The sender named by the SMS_SENDER setting. */
export function createSmsSender(name: string, aliyun?: AliyunSmsSettings | null): SmsSender {
  if (name === 'console') return new ConsoleSmsSender()
  if (name === 'aliyun') {
    if (!aliyun) throw new Error('SMS_SENDER=aliyun needs the ALIYUN_SMS_* settings')
    return new AliyunSmsSender(aliyun)
  }
  throw new Error(`Unknown SMS_SENDER "${name}"; known senders: ${SMS_SENDERS.join(', ')}`)
}
