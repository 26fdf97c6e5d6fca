import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

describe('loadConfig', () => {
  it('has a working default for every setting', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:./data/tibbonia.db',
      smsSender: 'console',
      codeTtlSeconds: 300,
      codeMaxAttempts: 5,
      smsPhoneIntervalSeconds: 60,
      smsIpPerHour: 20,
      latestAppVersion: '',
      tokenTtlDays: 30,
      trustProxy: false,
      answerPoints: 10,
      answerDailyCap: 50,
      paymentProvider: 'sandbox',
      sandboxPaySecret: '',
      payPageUrl: '',
      aliyunSms: null,
      smsPhonePerDay: 10,
      rateLimitPerMinute: 1200,
      rateLimitTokenPerMinute: 120,
      mediaStore: 'local',
      s3Media: null,
    })
    expect(loadConfig({}).appDist).toMatch(/[/\\]app[/\\]dist$/)
  })

  it.each([
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ])('reads TRUST_PROXY %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it.each([
    ['PORT', 'eighty'],
    ['CODE_MAX_ATTEMPTS', '0'],
    ['BODY_LIMIT', '-1'],
    ['LATEST_APP_VERSION', 'latest'],
    ['LOG_LEVEL', 'loud'],
    ['ANSWER_POINTS', '0'],
    ['ANSWER_DAILY_CAP', 'ten'],
    ['PAYMENT_PROVIDER', 'cash'],
    ['PAYMENT_SANDBOX_SECRET', 'short'],
    ['PAY_PAGE_URL', 'javascript:alert(1)'],
    ['SMS_SENDER', 'carrier-pigeon'],
    ['SMS_PHONE_PER_DAY', '0'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['MEDIA_STORE', 'ftp'],
  ])('refuses %s=%s naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })

  it('runs the sandbox in production only when PAYMENT_PROVIDER names it', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow('PAYMENT_PROVIDER')
    expect(loadConfig({ NODE_ENV: 'production', PAYMENT_PROVIDER: 'sandbox', SMS_SENDER: 'console' }).paymentProvider).toBe(
      'sandbox',
    )
  })

  it('refuses to start in production with the console SMS sender unless SMS_SENDER names it', () => {
    expect(() => loadConfig({ NODE_ENV: 'production', PAYMENT_PROVIDER: 'sandbox' })).toThrow('SMS_SENDER is required')
    expect(loadConfig({ NODE_ENV: 'production', PAYMENT_PROVIDER: 'sandbox', SMS_SENDER: 'console' }).smsSender).toBe('console')
  })

  const aliyun = {
    SMS_SENDER: 'aliyun',
    ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI-key',
    ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
    ALIYUN_SMS_SIGN_NAME: '蒂博尼亚',
    ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
  }
  it.each(['ALIYUN_SMS_ACCESS_KEY_ID', 'ALIYUN_SMS_ACCESS_KEY_SECRET', 'ALIYUN_SMS_SIGN_NAME', 'ALIYUN_SMS_TEMPLATE_CODE'])(
    'needs %s for the Aliyun sender',
    (name) => {
      expect(() => loadConfig({ ...aliyun, [name]: '' })).toThrow(name)
    },
  )

  it('reads the Aliyun sender with its defaults', () => {
    expect(loadConfig(aliyun).aliyunSms).toEqual({
      endpoint: 'https://dysmsapi.aliyuncs.com/',
      regionId: 'cn-hangzhou',
      accessKeyId: 'LTAI-key',
      accessKeySecret: 'secret',
      signName: '蒂博尼亚',
      templateCode: 'SMS_1',
      codeParam: 'code',
    })
  })

  it('needs a bucket, and both keys or neither, for the S3 media store', () => {
    expect(() => loadConfig({ MEDIA_STORE: 's3' })).toThrow('MEDIA_S3_BUCKET')
    expect(() => loadConfig({ MEDIA_STORE: 's3', MEDIA_S3_BUCKET: 'b', MEDIA_S3_ACCESS_KEY_ID: 'k' })).toThrow(
      'MEDIA_S3_SECRET_ACCESS_KEY',
    )
    expect(loadConfig({ MEDIA_STORE: 's3', MEDIA_S3_BUCKET: 'b' }).s3Media).toMatchObject({ bucket: 'b', forcePathStyle: false })
  })
})
