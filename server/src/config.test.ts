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
  ])('refuses %s=%s naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })

  it('runs the sandbox in production only when PAYMENT_PROVIDER names it', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow('PAYMENT_PROVIDER')
    expect(loadConfig({ NODE_ENV: 'production', PAYMENT_PROVIDER: 'sandbox' }).paymentProvider).toBe('sandbox')
  })
})
