import { generateKeyPairSync } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigProblems, loadConfig, MAX_WORKERS, workersOf } from './config'
import { rsaKeys } from './test/providers'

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
      paymentProviders: ['sandbox'],
      sandboxPaySecret: '',
      payPageUrl: '',
      aliyunSms: null,
      smsPhonePerDay: 10,
      rateLimitPerMinute: 1200,
      rateLimitTokenPerMinute: 120,
      mediaStore: 'local',
      s3Media: null,
      uploads: { perDay: 20, keptBytes: 50 * 1024 * 1024, unusedHours: 24, sweepMinutes: 60, maxPixels: 40_000_000, maxSide: 8000 },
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
    ['UPLOAD_DAILY_LIMIT', '0'],
    ['UPLOAD_KEPT_MB', '1.5'],
    ['UPLOAD_MAX_SIDE', 'big'],
    ['PORT', '99999'],
    ['PORT', '65536'],
    ['SHUTDOWN_DRAIN_SECONDS', 'soon'],
    ['SHUTDOWN_TIMEOUT_SECONDS', '0'],
    ['DATABASE_CONNECT_ATTEMPTS', '0'],
    ['REDIS_URL', 'localhost:6379'],
    ['METRICS_TOKEN', 'short'],
    ['METRICS_PORT', '70000'],
  ])('refuses %s=%s naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })

  it.each(['0', '65535'])('takes PORT=%s', (port) => {
    expect(loadConfig({ PORT: port }).port).toBe(Number(port))
  })

  it('reads the settings of running in production, with their defaults', () => {
    expect(loadConfig({})).toMatchObject({
      shutdownDrainSeconds: 5,
      shutdownTimeoutSeconds: 10,
      databaseConnectAttempts: 5,
      databasePoolSize: 10,
      workers: 1,
      redisUrl: '',
      metricsToken: '',
      metricsPort: null,
    })
    const set = { REDIS_URL: 'rediss://user:pass@cache.internal:6380/2', METRICS_TOKEN: 'sixteen-chars-ok', METRICS_PORT: '9464' }
    expect(loadConfig(set)).toMatchObject({ redisUrl: set.REDIS_URL, metricsToken: set.METRICS_TOKEN, metricsPort: 9464 })
  })

  it.each([
    ['1', 15, 1],
    ['4', 15, 4],
    [' 4 ', 15, 4],
    ['auto', 15, 15],
    ['AUTO', 2, 2],
    ['auto', 1000, MAX_WORKERS],
    [String(MAX_WORKERS), 4, MAX_WORKERS],
  ])('reads WORKERS %j on %i cores as %i processes', (value, cores, expected) => {
    expect(workersOf(value.trim(), cores)).toBe(expected)
  })

  it.each(['0', '-2', '2.5', 'four', 'all', '1e2', String(MAX_WORKERS + 1)])('refuses WORKERS %j', (value) => {
    expect(() => workersOf(value, 8)).toThrow(`Setting WORKERS must be auto or a whole number from 1 to ${MAX_WORKERS}, got "${value}"`)
    // Among the other problems, not instead of them.
    const problems = (() => {
      try {
        loadConfig({ WORKERS: value, PORT: 'x' })
        return []
      } catch (error) {
        return (error as ConfigProblems).problems
      }
    })()
    expect([...problems].sort()).toEqual([expect.stringContaining('PORT'), expect.stringContaining('WORKERS')])
  })

  it.each(['sqlite::memory:', 'sqlite:'])('refuses several workers on %s, which no two processes share', (url) => {
    expect(() => loadConfig({ WORKERS: '2', DATABASE_URL: url })).toThrow(
      `Setting WORKERS must be 1 with DATABASE_URL=${url}: each process would have a database of its own`,
    )
    expect(loadConfig({ WORKERS: '1', DATABASE_URL: url }).workers).toBe(1)
    expect(loadConfig({ WORKERS: '2', DATABASE_URL: 'sqlite:./data/one.db' }).workers).toBe(2)
  })

  it('never repeats a REDIS_URL that it refuses, which may hold a password', () => {
    expect(() => loadConfig({ REDIS_URL: 'redis://:hunter2@cache internal' })).toThrow(/^(?!.*hunter2)/s)
  })

  it('lists every problem at once', () => {
    const problems = (env: Record<string, string>) => {
      try {
        loadConfig(env)
      } catch (error) {
        if (error instanceof ConfigProblems) return error.problems
        throw error
      }
      return []
    }
    // Production with nothing set: each setting it needs, in one go.
    expect(problems({ NODE_ENV: 'production' })).toEqual([
      'Setting PAYMENT_PROVIDER is required when NODE_ENV=production (set it to sandbox to take no real payments)',
      'Setting SMS_SENDER is required when NODE_ENV=production (set it to console to print codes on purpose)',
      'Settings VITE_OPERATOR_NAME, VITE_OPERATOR_ADDRESS, VITE_OPERATOR_CONTACT, VITE_OPERATOR_EMAIL are required when NODE_ENV=production (the user agreement and privacy policy name the operator; build the app with the same settings)',
    ])
    const found = problems({ PORT: '99999', LOG_LEVEL: 'loud', CORS_ORIGINS: 'nowhere', MEDIA_STORE: 's3', PAYMENT_PROVIDER: 'wechat' })
    expect(found.map((problem) => /Settings? ([A-Z_0-9]+)/.exec(problem)?.[1]).sort()).toEqual([
      'CORS_ORIGINS',
      'LOG_LEVEL',
      'MEDIA_S3_BUCKET',
      'PORT',
      'PUBLIC_URL',
      'WECHAT_PAY_API_V3_KEY',
      'WECHAT_PAY_APP_ID',
      'WECHAT_PAY_MCH_ID',
      'WECHAT_PAY_MCH_SERIAL',
      'WECHAT_PAY_PLATFORM_CERT',
      'WECHAT_PAY_PRIVATE_KEY',
    ])
  })

  it.each(['https://localhost/', 'https://localhost/app', 'localhost:8100', 'https://*.example.com', 'https://localhost?x', 'https://app.example.com:99999'])(
    'refuses the CORS_ORIGINS entry %s, naming it',
    (entry) => {
      expect(() => loadConfig({ CORS_ORIGINS: `capacitor://localhost, ${entry}` })).toThrow(`Setting CORS_ORIGINS has an entry that is not an origin (a scheme, a host and an optional port): "${entry}"`)
    },
  )

  it('takes origins with a port, an address for a host, and *', () => {
    const origins = 'capacitor://localhost, https://localhost:8443, http://192.168.1.20:5173, http://[::1]:3000'
    expect(loadConfig({ CORS_ORIGINS: origins }).corsOrigins).toEqual(origins.split(', '))
    expect(loadConfig({ CORS_ORIGINS: '*' }).corsOrigins).toEqual(['*'])
  })

  // Production with the operator of the legal texts named, as every production start must.
  const operator = {
    VITE_OPERATOR_NAME: '蒂博尼亚教育科技有限公司',
    VITE_OPERATOR_ADDRESS: '杭州市西湖区文三路1号',
    VITE_OPERATOR_CONTACT: '400-000-0000',
    VITE_OPERATOR_EMAIL: 'help@tibbonia.example',
  }
  const production = { NODE_ENV: 'production', ...operator }

  it.each(Object.keys(operator))('refuses a production start without %s, and names it', (name) => {
    const env = { ...production, PAYMENT_PROVIDER: 'sandbox', SMS_SENDER: 'console', [name]: '' }
    expect(() => loadConfig(env)).toThrow(new RegExp(`${name} .*required when NODE_ENV=production`))
  })

  it('outside production takes the operator unset, and names the settings left as placeholders', () => {
    expect(loadConfig({}).operatorPlaceholders).toEqual(Object.keys(operator))
    expect(loadConfig({ VITE_OPERATOR_NAME: 'x' }).operatorPlaceholders).toEqual(Object.keys(operator).slice(1))
    expect(loadConfig({ ...production, PAYMENT_PROVIDER: 'sandbox', SMS_SENDER: 'console' }).operatorPlaceholders).toEqual([])
  })

  it('runs the sandbox in production only when PAYMENT_PROVIDER names it', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow('PAYMENT_PROVIDER')
    expect(loadConfig({ ...production, PAYMENT_PROVIDER: 'sandbox', SMS_SENDER: 'console' }).paymentProviders).toEqual(['sandbox'])
  })

  it('refuses to start in production with the console SMS sender unless SMS_SENDER names it', () => {
    expect(() => loadConfig({ NODE_ENV: 'production', PAYMENT_PROVIDER: 'sandbox' })).toThrow('SMS_SENDER is required')
    expect(loadConfig({ ...production, PAYMENT_PROVIDER: 'sandbox', SMS_SENDER: 'console' }).smsSender).toBe('console')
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

describe('the payment providers’ settings', () => {
  const keys = rsaKeys()
  const wechat = {
    PAYMENT_PROVIDER: 'wechat',
    PUBLIC_URL: 'https://api.example.com',
    WECHAT_PAY_APP_ID: 'wxd930ea5d5a258f4f',
    WECHAT_PAY_MCH_ID: '1900000109',
    WECHAT_PAY_MCH_SERIAL: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
    WECHAT_PAY_PRIVATE_KEY: keys.privatePem,
    WECHAT_PAY_API_V3_KEY: 'abcdefghijklmnopqrstuvwxyz012345',
    WECHAT_PAY_PLATFORM_CERT: keys.publicPem,
    WECHAT_PAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0119000001092025030100000000',
  }
  const alipay = {
    PAYMENT_PROVIDER: 'alipay',
    PUBLIC_URL: 'https://api.example.com',
    ALIPAY_APP_ID: '2021004100000001',
    ALIPAY_PRIVATE_KEY: keys.privatePem,
    ALIPAY_PUBLIC_KEY: keys.publicPem,
  }

  it('are read for each provider chosen, together', () => {
    const config = loadConfig({ ...wechat, ...alipay, PAYMENT_PROVIDER: 'wechat, alipay' })
    expect(config.paymentProviders).toEqual(['wechat', 'alipay'])
    expect(config.wechatPay).toMatchObject({ mchId: '1900000109', baseUrl: 'https://api.mch.weixin.qq.com' })
    expect([...(config.wechatPay?.platformKeys.keys() ?? [])]).toEqual(['PUB_KEY_ID_0119000001092025030100000000'])
    expect(config.alipay).toMatchObject({ appId: '2021004100000001', sellerId: '', gateway: 'https://openapi.alipay.com/gateway.do' })
    expect(loadConfig({}).wechatPay).toBeUndefined()
  })

  it.each([
    ...Object.keys(wechat).filter((name) => name !== 'PAYMENT_PROVIDER').map((name) => ['wechat', name, wechat] as const),
    ...Object.keys(alipay).filter((name) => name !== 'PAYMENT_PROVIDER').map((name) => ['alipay', name, alipay] as const),
  ])('stop the start of %s without %s, naming it', (_provider, name, env) => {
    expect(() => loadConfig({ ...env, [name]: '' })).toThrow(name)
  })

  it('cannot mix the sandbox with a real provider', () => {
    expect(() => loadConfig({ ...wechat, PAYMENT_PROVIDER: 'sandbox,wechat' })).toThrow('PAYMENT_PROVIDER')
  })

  const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  it.each([
    ['WECHAT_PAY_PRIVATE_KEY', '-----BEGIN PRIVATE KEY-----\nc2VjcmV0LXZhbHVl\n-----END PRIVATE KEY-----', 'c2VjcmV0LXZhbHVl'],
    ['WECHAT_PAY_PRIVATE_KEY', ecKey, ecKey.split('\n')[1]],
    ['WECHAT_PAY_API_V3_KEY', 'secret-value-of-31-characters--', 'secret-value'],
    ['WECHAT_PAY_PLATFORM_CERT', 'secret-value-not-pem', 'secret-value'],
    ['ALIPAY_PRIVATE_KEY', 'c2VjcmV0LXZhbHVl', 'c2VjcmV0LXZhbHVl'],
    ['ALIPAY_PUBLIC_KEY', keys.privatePem.replace('PRIVATE', 'PUBLIC').replace('PRIVATE', 'PUBLIC'), keys.privatePem.split('\n')[1]],
  ])('refuse an unusable %s without repeating it', (name, value, secret) => {
    let message = ''
    try {
      loadConfig({ ...wechat, ...alipay, PAYMENT_PROVIDER: 'wechat,alipay', [name]: value })
    } catch (error) {
      message = (error as Error).message
    }
    expect(message).toContain(name)
    expect(message).not.toContain(secret)
  })

  it.each([
    ['a file path', async (dir: string) => {
      await writeFile(join(dir, 'key.pem'), keys.privatePem)
      return join(dir, 'key.pem')
    }],
    ['PEM on one line with \\n', async () => keys.privatePem.trim().replace(/\n/g, '\\n')],
    ['bare base64 of PKCS#1', async () => keys.privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64')],
  ])('take a private key given as %s', async (_form, value) => {
    const dir = await mkdtemp(join(tmpdir(), 'tibbonia-keys-'))
    try {
      const config = loadConfig({ ...alipay, ALIPAY_PRIVATE_KEY: await value(dir) })
      expect(config.alipay?.privateKey.equals(keys.privateKey)).toBe(true)
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})
