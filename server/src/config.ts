import type { KeyObject } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { privateKeyOf, publicKeyOf, secretKeyOf, signingKeysOf } from './configKeys'
import { parseVersion } from './model/version'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const repoDir = resolve(serverDir, '..')

/**
 * The demo content folder: a manifest per kind (directory, stories, courses, guide, products),
 * imported into an empty database by the seed as the content tool imports any folder.
 */
export const DEMO_CONTENT_DIR = resolve(serverDir, 'demo')
/** The demo pictures, narration and videos, inside the content folder's media/. */
export const DEMO_MEDIA_DIR = resolve(serverDir, 'demo/media')

export type TrustProxy = boolean | number | string

export interface Config extends ProductionConfig {
  port: number
  host: string
  databaseUrl: string
  appDist: string
  publicUrl: string
  mediaDir: string
  demoDir: string
  demoContent: string
  codeTtlSeconds: number
  codeMaxAttempts: number
  smsPhoneIntervalSeconds: number
  smsIpPerHour: number
  latestAppVersion: string
  androidDownloadUrl: string
  tokenTtlDays: number
  bodyLimit: number
  corsOrigins: string[]
  logLevel: string
  trustProxy: TrustProxy
  answerPoints: number
  answerDailyCap: number
  paymentProviders: readonly PaymentProviderName[]
  sandboxPaySecret: string
  payPageUrl: string
  /** Set when PAYMENT_PROVIDER includes wechat. */
  wechatPay?: WechatPaySettings
  /** Set when PAYMENT_PROVIDER includes alipay. */
  alipay?: AlipaySettings
}

/** The payment providers the service can use: the sandbox, or the real ones. */
export const PAYMENT_PROVIDERS = ['sandbox', 'wechat', 'alipay'] as const
export type PaymentProviderName = (typeof PAYMENT_PROVIDERS)[number]

/** WeChat Pay (API v3, H5 payment). Keys are key objects, which print none of their material. */
export interface WechatPaySettings {
  appId: string
  mchId: string
  /** Serial number of the merchant API certificate, named in every signed request. */
  mchSerial: string
  /** The merchant API private key, which signs the requests. */
  privateKey: KeyObject
  /** The API v3 key, which decrypts notifications. */
  apiV3Key: KeyObject
  /** WeChat Pay's keys that sign its answers and notifications, by serial (upper case). */
  platformKeys: ReadonlyMap<string, KeyObject>
  /** API base address, without a trailing slash. */
  baseUrl: string
}

/** Alipay (open platform, RSA2 with public keys; WAP payment). */
export interface AlipaySettings {
  appId: string
  /** The application's private key, which signs requests. */
  privateKey: KeyObject
  /** Alipay's public key, which verifies notifications and answers. */
  alipayPublicKey: KeyObject
  /** The seller's partner id (2088…); empty: not checked. */
  sellerId: string
  gateway: string
}

export type Env = Readonly<Record<string, string | undefined>>

export const DEFAULT_DATABASE_URL = 'sqlite:./data/tibbonia.db'

/** DATABASE_URL alone, for the tools that need nothing else (backups). */
export function databaseUrlOf(env: Env): string {
  return env.DATABASE_URL?.trim() || DEFAULT_DATABASE_URL
}

/** Every setting that cannot be used, found in one reading of the environment. */
export class ConfigProblems extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'))
    this.name = 'ConfigProblems'
  }
}

function oneOf<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw new Error(`Setting ${name} must be one of ${allowed.join(', ')}, got "${value}"`)
  }
  return value as T
}

function httpAddress(name: string, value: string): string {
  if (value && !/^https?:\/\/[^\s/]+(\/\S*)?$/i.test(value)) {
    throw new Error(`Setting ${name} must be an http(s) address, got "${value}"`)
  }
  return value
}

/**
 * How settings are read from the environment; empty values count as unset. A setting that
 * cannot be used is noted in `problems` and read as its fallback, so that one reading finds
 * every problem; `loadConfig` then refuses the whole.
 */
function readerOf(env: Env, problems: string[]) {
  const text = (name: string, fallback: string) => {
    const value = env[name]?.trim()
    return value ? value : fallback
  }
  /** Runs a check that throws, noting its message instead. */
  const check = <T>(work: () => T, fallback: T): T => {
    try {
      return work()
    } catch (error) {
      problems.push((error as Error).message)
      return fallback
    }
  }
  return {
    text,
    check,
    fail(message: string) {
      problems.push(message)
    },
    whole(name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER) {
      const value = text(name, String(fallback))
      if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
        const range = max < Number.MAX_SAFE_INTEGER ? `from ${min} to ${max}` : `of at least ${min}`
        problems.push(`Setting ${name} must be a whole number ${range}, got "${value}"`)
        return fallback
      }
      return Number(value)
    },
    /** An http(s) address without its trailing slashes. */
    address: (name: string, fallback: string) => check(() => httpAddress(name, text(name, fallback).replace(/\/+$/, '')), ''),
    /** An http(s) address as written. */
    addressAsIs: (name: string, fallback: string) => check(() => httpAddress(name, text(name, fallback)), ''),
    oneOf: <T extends string>(name: string, fallback: T, allowed: readonly T[]): T =>
      check(() => oneOf(name, text(name, fallback), allowed), fallback),
    required(name: string, purpose: string) {
      const value = text(name, '')
      if (!value) problems.push(`Setting ${name} is required ${purpose}`)
      return value
    },
    /** A setting production must name on purpose: its default is only for development. */
    requiredInProduction(name: string, hint: string) {
      const value = text(name, '')
      if (!value && text('NODE_ENV', '') === 'production') {
        problems.push(`Setting ${name} is required when NODE_ENV=production (${hint})`)
      }
      return value
    },
    shaped(name: string, value: string, shape: RegExp, what: string) {
      // An empty value is a missing one, reported where it was required.
      if (value && !shape.test(value)) problems.push(`Setting ${name} must be ${what}, got "${value}"`)
      return value
    },
    /**
     * A key read from a setting that was required (and so noted when missing). When it cannot
     * be read, the config is refused whole, so the placeholder answered then is never used.
     */
    key<T>(name: string, value: string, read: (name: string, value: string) => T): T {
      return value ? check(() => read(name, value), undefined as T) : (undefined as T)
    },
  }
}
type Reader = ReturnType<typeof readerOf>

/**
 * Reads every setting from the environment. Empty values count as unset. Values that cannot be
 * used stop the start all together: `ConfigProblems` names each setting.
 */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = []
  const settings = readerOf(env, problems)
  const { text, whole, address, required, check, fail } = settings

  const latestAppVersion = text('LATEST_APP_VERSION', '')
  if (latestAppVersion && !parseVersion(latestAppVersion)) {
    fail(`Setting LATEST_APP_VERSION must be a version like 1.2.0, got "${latestAppVersion}"`)
  }
  const logLevel = settings.oneOf('LOG_LEVEL', 'info', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])

  // In production the sandbox, which takes no money, runs only when asked for by name.
  const paymentProviders = check(
    () => paymentProvidersOf(settings.requiredInProduction('PAYMENT_PROVIDER', 'set it to sandbox to take no real payments')),
    [],
  )
  const sandboxPaySecret = text('PAYMENT_SANDBOX_SECRET', '')
  if (sandboxPaySecret && sandboxPaySecret.length < 32) {
    fail('Setting PAYMENT_SANDBOX_SECRET must be at least 32 characters long')
  }
  const payPageUrl = address('PAY_PAGE_URL', '')
  const publicUrl = text('PUBLIC_URL', '').replace(/\/+$/, '')
  // Real providers are told where to send their notifications: PUBLIC_URL/pay/notify/<name>.
  const real = paymentProviders.filter((name) => name !== 'sandbox')
  if (real.length) {
    if (!publicUrl) {
      fail(
        `Setting PUBLIC_URL is required with PAYMENT_PROVIDER=${real.join(',')}: providers send their notifications to PUBLIC_URL/pay/notify/<provider>`,
      )
    } else {
      address('PUBLIC_URL', '')
    }
  }
  const needed = (provider: PaymentProviderName) => (name: string) =>
    required(name, `when PAYMENT_PROVIDER includes ${provider}`)

  const config: Config = {
    ...productionSettings(settings),
    // PORT: the port the service listens on (0 picks a free one).
    port: whole('PORT', 8080, 0, 65535),
    // HOST: the address to listen on; 0.0.0.0 to accept connections from other machines.
    host: text('HOST', '127.0.0.1'),
    // DATABASE_URL: `sqlite:<file>` (relative to the working folder), `sqlite::memory:`, or a
    // `postgres://user:password@host:port/database` address.
    databaseUrl: text('DATABASE_URL', DEFAULT_DATABASE_URL),
    // APP_DIST: folder of the built phone app, served at `/` (payment pages included).
    appDist: resolve(text('APP_DIST', resolve(repoDir, 'app/dist'))),
    // PUBLIC_URL: address the app reaches this service at, put before media addresses in
    // answers (e.g. https://api.example.com); empty gives addresses relative to this host.
    publicUrl,
    // MEDIA_DIR: folder for uploaded media (avatars), served under /media/uploads/.
    mediaDir: resolve(text('MEDIA_DIR', resolve(serverDir, 'data/media'))),
    // Demo pictures, narration and videos shipped with the service, served under /media/.
    demoDir: DEMO_MEDIA_DIR,
    // The content folder seeded into an empty database.
    demoContent: DEMO_CONTENT_DIR,
    // CODE_TTL_SECONDS: how long an SMS code stays valid.
    codeTtlSeconds: whole('CODE_TTL_SECONDS', 300, 1),
    // CODE_MAX_ATTEMPTS: tries allowed on one code; the next try is refused even when right.
    codeMaxAttempts: whole('CODE_MAX_ATTEMPTS', 5, 1),
    // SMS_PHONE_INTERVAL_SECONDS: at most one code per phone number within this time.
    smsPhoneIntervalSeconds: whole('SMS_PHONE_INTERVAL_SECONDS', 60),
    // SMS_IP_PER_HOUR: at most this many codes per client address within an hour.
    smsIpPerHour: whole('SMS_IP_PER_HOUR', 20, 1),
    // LATEST_APP_VERSION: the newest app version; older apps are asked to update. Empty means
    // the shipped version (1.0.0) is current.
    latestAppVersion,
    // ANDROID_DOWNLOAD_URL: where Android users download the newest app.
    androidDownloadUrl: text('ANDROID_DOWNLOAD_URL', ''),
    // TOKEN_TTL_DAYS: a sign-in stays valid this many days after it was last renewed.
    tokenTtlDays: whole('TOKEN_TTL_DAYS', 30, 1),
    // BODY_LIMIT: largest accepted request body, in bytes.
    bodyLimit: whole('BODY_LIMIT', 1_048_576, 1),
    // CORS_ORIGINS: origins whose pages may call the service and frame the payment pages,
    // comma-separated (the app in its native shell runs from capacitor://localhost or
    // https://localhost); `*` lets any page call it and none but the service's own frame them.
    corsOrigins: check(() => corsOriginsOf(text('CORS_ORIGINS', '*')), ['*']),
    // LOG_LEVEL: fatal, error, warn, info, debug, trace or silent.
    logLevel,
    // TRUST_PROXY: `true` behind a proxy that sets X-Forwarded-For, a number of proxy hops, or
    // a comma-separated list of proxy addresses; `false` (default) uses the socket address.
    trustProxy: parseTrustProxy(text('TRUST_PROXY', 'false')),
    // ANSWER_POINTS: points for a right answer to a story's question, at most once per story
    // and day for each customer.
    answerPoints: whole('ANSWER_POINTS', 10, 1),
    // ANSWER_DAILY_CAP: most points one customer can earn from answers in a day (0 turns
    // answer points off).
    answerDailyCap: whole('ANSWER_DAILY_CAP', 50),
    // PAYMENT_PROVIDER: who takes payments. `sandbox` (the default outside production) takes
    // none: orders are paid on the service's own test pay page. `wechat`, `alipay`, or both
    // (`wechat,alipay`) take real payments. Required in production.
    paymentProviders: paymentProviders.length ? paymentProviders : ['sandbox'],
    // PAYMENT_SANDBOX_SECRET: key that signs the sandbox's pay pages (at least 32 characters);
    // empty: one generated at first start and kept in the database for every instance.
    sandboxPaySecret,
    // PAY_PAGE_URL: address of the payment web page, where providers send the payer back
    // (its Alipay return page is PAY_PAGE_URL/alipay); empty: this service's /static/h5Pay.
    payPageUrl,
    wechatPay: paymentProviders.includes('wechat') ? wechatPaySettings(needed('wechat'), settings) : undefined,
    alipay: paymentProviders.includes('alipay') ? alipaySettings(needed('alipay'), settings) : undefined,
  }
  if (config.workers > 1 && /^sqlite:(:memory:)?$/.test(config.databaseUrl)) {
    fail(`Setting WORKERS must be 1 with DATABASE_URL=${config.databaseUrl}: each process would have a database of its own`)
  }
  if (problems.length) throw new ConfigProblems(problems)
  return config
}

// A browser's Origin header: a scheme, a host (a name or a bracketed IPv6 address) and an
// optional port, nothing more. A trailing slash or a path never matches one.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i

function corsOriginsOf(value: string): string[] {
  const entries = value
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
  for (const entry of entries) {
    const port = Number(/:(\d+)$/.exec(entry)?.[1] ?? 0)
    if (entry !== '*' && (!ORIGIN.test(entry) || port > 65535)) {
      throw new Error(`Setting CORS_ORIGINS has an entry that is not an origin (a scheme, a host and an optional port): "${entry}"`)
    }
  }
  return entries
}

function paymentProvidersOf(value: string): PaymentProviderName[] {
  const names = [...new Set(value.split(',').map((name) => name.trim()).filter(Boolean))]
  for (const name of names) {
    if (!(PAYMENT_PROVIDERS as readonly string[]).includes(name)) {
      throw new Error(`Setting PAYMENT_PROVIDER must be one of ${PAYMENT_PROVIDERS.join(', ')} (wechat and alipay may be combined), got "${value}"`)
    }
  }
  // The sandbox marks orders paid without money: beside a real provider it would be a way around it.
  if (names.includes('sandbox') && names.length > 1) {
    throw new Error('Setting PAYMENT_PROVIDER cannot combine sandbox with a real provider')
  }
  return names as PaymentProviderName[]
}

type Read = (name: string) => string

function wechatPaySettings(needed: Read, { text, shaped, address, key }: Reader): WechatPaySettings {
  return {
    // WECHAT_PAY_APP_ID: the app id (appid) the merchant account is bound to.
    appId: shaped('WECHAT_PAY_APP_ID', needed('WECHAT_PAY_APP_ID'), /^[A-Za-z0-9_]{1,32}$/, 'an app id like wx0123456789abcdef'),
    // WECHAT_PAY_MCH_ID: the merchant id (mchid).
    mchId: shaped('WECHAT_PAY_MCH_ID', needed('WECHAT_PAY_MCH_ID'), /^\d{1,32}$/, 'a merchant id of digits'),
    // WECHAT_PAY_MCH_SERIAL: serial number of the merchant API certificate.
    mchSerial: shaped('WECHAT_PAY_MCH_SERIAL', needed('WECHAT_PAY_MCH_SERIAL'), /^[0-9A-Fa-f]{1,64}$/, 'a certificate serial number in hex'),
    // WECHAT_PAY_PRIVATE_KEY: the merchant API private key (apiclient_key.pem), PEM text or a file path.
    privateKey: key('WECHAT_PAY_PRIVATE_KEY', needed('WECHAT_PAY_PRIVATE_KEY'), privateKeyOf),
    // WECHAT_PAY_API_V3_KEY: the API v3 key (32 characters), as text or a file path.
    apiV3Key: key('WECHAT_PAY_API_V3_KEY', needed('WECHAT_PAY_API_V3_KEY'), (name, value) => secretKeyOf(name, value, 32)),
    // WECHAT_PAY_PLATFORM_CERT: the WeChat Pay public key (pub_key.pem), or the platform
    // certificate(s); PEM text or a file path. WECHAT_PAY_PUBLIC_KEY_ID: that public key's id.
    platformKeys: key('WECHAT_PAY_PLATFORM_CERT', needed('WECHAT_PAY_PLATFORM_CERT'), (name, value) =>
      signingKeysOf(name, value, 'WECHAT_PAY_PUBLIC_KEY_ID', text('WECHAT_PAY_PUBLIC_KEY_ID', '')),
    ),
    // WECHAT_PAY_BASE_URL: the API's address.
    baseUrl: address('WECHAT_PAY_BASE_URL', 'https://api.mch.weixin.qq.com'),
  }
}

function alipaySettings(needed: Read, { text, shaped, address, key }: Reader): AlipaySettings {
  const sellerId = text('ALIPAY_SELLER_ID', '')
  return {
    // ALIPAY_APP_ID: the application's id on the open platform.
    appId: shaped('ALIPAY_APP_ID', needed('ALIPAY_APP_ID'), /^\d{1,32}$/, 'an app id of digits'),
    // ALIPAY_PRIVATE_KEY: the application's private key (RSA2), PEM or base64 text, or a file path.
    privateKey: key('ALIPAY_PRIVATE_KEY', needed('ALIPAY_PRIVATE_KEY'), privateKeyOf),
    // ALIPAY_PUBLIC_KEY: Alipay's public key (not the application's), PEM or base64 text, or a file path.
    alipayPublicKey: key('ALIPAY_PUBLIC_KEY', needed('ALIPAY_PUBLIC_KEY'), publicKeyOf),
    // ALIPAY_SELLER_ID: the seller's partner id (2088…), checked in notifications when set.
    sellerId: sellerId ? shaped('ALIPAY_SELLER_ID', sellerId, /^\d{1,32}$/, 'a partner id of digits') : '',
    // ALIPAY_GATEWAY: the open platform gateway.
    gateway: address('ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
  }
}

/** Most workers one instance runs: past the cores they only add memory and switching. */
export const MAX_WORKERS = 256

/** WORKERS: a whole number of processes, or `auto` for one per core the process may use. */
export function workersOf(value: string, cores = availableParallelism()): number {
  if (value.toLowerCase() === 'auto') return Math.min(cores, MAX_WORKERS)
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > MAX_WORKERS) {
    throw new Error(`Setting WORKERS must be auto or a whole number from 1 to ${MAX_WORKERS}, got "${value}"`)
  }
  return Number(value)
}

function parseTrustProxy(value: string): TrustProxy {
  if (value === 'false') return false
  if (value === 'true') return true
  if (/^\d+$/.test(value)) return Number(value)
  return value
}

// Running in production: the SMS sender, the abuse and time limits, the media store.

/** The SMS senders the service can use. */
export const SMS_SENDERS = ['console', 'aliyun'] as const
export type SmsSenderName = (typeof SMS_SENDERS)[number]

/** Where uploaded media are kept. */
export const MEDIA_STORES = ['local', 's3'] as const
export type MediaStoreName = (typeof MEDIA_STORES)[number]

/** Aliyun SMS (Dysmsapi SendSms): the account's key, the approved sign name and template. */
export interface AliyunSmsSettings {
  endpoint: string
  regionId: string
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
  /** The template's variable that receives the code. */
  codeParam: string
}

/** An S3-compatible bucket for uploaded media. */
export interface S3MediaSettings {
  bucket: string
  region: string
  /** Empty: the provider's default endpoint for the region. */
  endpoint: string
  /** Both empty: the SDK's own credential chain (environment, instance role). */
  accessKeyId: string
  secretAccessKey: string
  forcePathStyle: boolean
}

/**
 * The operator that the app's user agreement and privacy policy name. The app's build reads the
 * same settings, so the service refuses a production start without them.
 */
export const OPERATOR_SETTINGS = ['VITE_OPERATOR_NAME', 'VITE_OPERATOR_ADDRESS', 'VITE_OPERATOR_CONTACT', 'VITE_OPERATOR_EMAIL'] as const

export interface ProductionConfig {
  /** The operator settings left unset, whose legal texts show placeholders (never in production). */
  operatorPlaceholders: string[]
  smsSender: SmsSenderName
  aliyunSms: AliyunSmsSettings | null
  smsPhonePerDay: number
  rateLimitPerMinute: number
  rateLimitTokenPerMinute: number
  requestTimeoutSeconds: number
  connectionTimeoutSeconds: number
  keepAliveTimeoutSeconds: number
  shutdownDrainSeconds: number
  shutdownTimeoutSeconds: number
  databaseConnectAttempts: number
  databasePoolSize: number
  workers: number
  redisUrl: string
  metricsToken: string
  metricsPort: number | null
  mediaStore: MediaStoreName
  s3Media: S3MediaSettings | null
  uploads: UploadSettings
}

/** What one customer may upload, and how long an upload nothing points at is kept. */
export interface UploadSettings {
  /** Uploads one customer may make within 24 hours. */
  perDay: number
  /** Bytes of stored uploads one customer may hold. */
  keptBytes: number
  /** An upload that no record points at is removed once this many hours old. */
  unusedHours: number
  /** How often each instance looks for such uploads, in minutes; 0: never. */
  sweepMinutes: number
  /** Pictures with more pixels, or a longer side, are refused. */
  maxPixels: number
  maxSide: number
}

function productionSettings(settings: Reader): ProductionConfig {
  const { text, whole, addressAsIs, required, requiredInProduction, check, fail } = settings
  // In production the console sender, which hands codes to whoever reads the output, runs
  // only when asked for by name.
  const named = requiredInProduction('SMS_SENDER', 'set it to console to print codes on purpose')
  const smsSender = check(() => oneOf('SMS_SENDER', named || 'console', SMS_SENDERS), 'console')
  const forAliyun = 'when SMS_SENDER=aliyun'
  const aliyunSms: AliyunSmsSettings | null =
    smsSender === 'aliyun'
      ? {
          endpoint: addressAsIs('ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com/'),
          regionId: text('ALIYUN_SMS_REGION', 'cn-hangzhou'),
          accessKeyId: required('ALIYUN_SMS_ACCESS_KEY_ID', forAliyun),
          accessKeySecret: required('ALIYUN_SMS_ACCESS_KEY_SECRET', forAliyun),
          signName: required('ALIYUN_SMS_SIGN_NAME', forAliyun),
          templateCode: required('ALIYUN_SMS_TEMPLATE_CODE', forAliyun),
          codeParam: text('ALIYUN_SMS_CODE_PARAM', 'code'),
        }
      : null

  const mediaStore = settings.oneOf('MEDIA_STORE', 'local', MEDIA_STORES)
  const forS3 = 'when MEDIA_STORE=s3'
  const s3Media: S3MediaSettings | null =
    mediaStore === 's3'
      ? {
          bucket: required('MEDIA_S3_BUCKET', forS3),
          region: text('MEDIA_S3_REGION', 'us-east-1'),
          endpoint: addressAsIs('MEDIA_S3_ENDPOINT', ''),
          accessKeyId: text('MEDIA_S3_ACCESS_KEY_ID', ''),
          secretAccessKey: text('MEDIA_S3_SECRET_ACCESS_KEY', ''),
          forcePathStyle: settings.oneOf('MEDIA_S3_FORCE_PATH_STYLE', 'false', ['true', 'false']) === 'true',
        }
      : null
  if (s3Media && Boolean(s3Media.accessKeyId) !== Boolean(s3Media.secretAccessKey)) {
    fail('Settings MEDIA_S3_ACCESS_KEY_ID and MEDIA_S3_SECRET_ACCESS_KEY go together: set both or neither')
  }
  const redisUrl = text('REDIS_URL', '')
  if (redisUrl && !/^rediss?:\/\/[^\s/]+(\/\d*)?$/.test(redisUrl)) {
    // The address may hold a password: name its form, never its value.
    fail('Setting REDIS_URL must be an address like redis://host:6379 or rediss://user:password@host:6380/0')
  }
  const metricsToken = text('METRICS_TOKEN', '')
  if (metricsToken && metricsToken.length < 16) fail('Setting METRICS_TOKEN must be at least 16 characters long')

  const operatorPlaceholders = OPERATOR_SETTINGS.filter((name) => !text(name, ''))
  if (operatorPlaceholders.length && text('NODE_ENV', '') === 'production') {
    fail(
      `Settings ${operatorPlaceholders.join(', ')} are required when NODE_ENV=production (the user agreement and privacy policy name the operator; build the app with the same settings)`,
    )
  }

  return {
    operatorPlaceholders,
    // SMS_SENDER: which SMS sender delivers sign-in codes. `console` (the default outside
    // production) prints each code to standard error, apart from the request log; `aliyun`
    // sends it through Aliyun SMS with the ALIYUN_SMS_* settings. Required in production.
    smsSender,
    // ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET: the AccessKey that signs requests;
    // ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_CODE: the approved sign name and template;
    // ALIYUN_SMS_CODE_PARAM: the template's variable for the code (default `code`);
    // ALIYUN_SMS_ENDPOINT (default https://dysmsapi.aliyuncs.com/), ALIYUN_SMS_REGION
    // (default cn-hangzhou).
    aliyunSms,
    // SMS_PHONE_PER_DAY: at most this many codes per phone number within 24 hours.
    smsPhonePerDay: whole('SMS_PHONE_PER_DAY', 10, 1),
    // RATE_LIMIT_PER_MINUTE: calls without a sign-in (public calls, files, media) per client
    // address and minute; RATE_LIMIT_TOKEN_PER_MINUTE: signed-in calls per token and minute.
    // 0 turns either off. Counted in Redis when REDIS_URL is set, else by each instance on its own.
    rateLimitPerMinute: whole('RATE_LIMIT_PER_MINUTE', 1200),
    rateLimitTokenPerMinute: whole('RATE_LIMIT_TOKEN_PER_MINUTE', 120),
    // REQUEST_TIMEOUT_SECONDS: a request's headers and body must arrive within this time.
    requestTimeoutSeconds: whole('REQUEST_TIMEOUT_SECONDS', 30, 1),
    // CONNECTION_TIMEOUT_SECONDS: a connection on which nothing moves for this long is closed.
    connectionTimeoutSeconds: whole('CONNECTION_TIMEOUT_SECONDS', 30, 1),
    // KEEP_ALIVE_TIMEOUT_SECONDS: an idle kept-alive connection is closed after this time.
    keepAliveTimeoutSeconds: whole('KEEP_ALIVE_TIMEOUT_SECONDS', 10, 1),
    // SHUTDOWN_DRAIN_SECONDS: after SIGTERM, /readyz answers 503 while everything else is still
    // served this long, so that a proxy or balancer stops sending; then no new connection is taken.
    shutdownDrainSeconds: whole('SHUTDOWN_DRAIN_SECONDS', 5),
    // SHUTDOWN_TIMEOUT_SECONDS: how long requests still running after that may take to finish
    // before their connections are cut.
    shutdownTimeoutSeconds: whole('SHUTDOWN_TIMEOUT_SECONDS', 10, 1),
    // DATABASE_CONNECT_ATTEMPTS: tries to reach the database at start, a little longer apart
    // each time (0.5 s, 1 s, 2 s …), before giving up.
    databaseConnectAttempts: whole('DATABASE_CONNECT_ATTEMPTS', 5, 1, 20),
    // DATABASE_POOL_SIZE: PostgreSQL connections each worker process may hold open.
    databasePoolSize: whole('DATABASE_POOL_SIZE', 10, 1, 1000),
    // WORKERS: service processes on this machine, sharing its port: a number, or `auto` for
    // one per core. 1 (the default) runs the service in this process alone.
    workers: check(() => workersOf(text('WORKERS', '1')), 1),
    // REDIS_URL: a Redis server for the request guard's counters, shared by every instance
    // (redis://host:port or rediss://… for TLS); empty: each instance counts on its own.
    redisUrl,
    // METRICS_TOKEN: /metrics (Prometheus) answers a request bearing this token (at least 16
    // characters); empty: not served on the service's port.
    metricsToken,
    // METRICS_PORT: also serve /metrics, without a token, on this port of 127.0.0.1 alone;
    // empty: not served apart.
    metricsPort: text('METRICS_PORT', '') ? whole('METRICS_PORT', 0, 1, 65535) : null,
    // MEDIA_STORE: where uploads are kept: `local` (MEDIA_DIR, the default) or `s3`, an
    // S3-compatible bucket (MEDIA_S3_BUCKET, MEDIA_S3_REGION, MEDIA_S3_ENDPOINT,
    // MEDIA_S3_ACCESS_KEY_ID, MEDIA_S3_SECRET_ACCESS_KEY, MEDIA_S3_FORCE_PATH_STYLE). Either
    // way the service serves them itself under /media/uploads/.
    mediaStore,
    s3Media,
    uploads: {
      // UPLOAD_DAILY_LIMIT: pictures one customer may upload within 24 hours.
      perDay: whole('UPLOAD_DAILY_LIMIT', 20, 1),
      // UPLOAD_KEPT_MB: megabytes of stored pictures one customer may hold at a time.
      keptBytes: whole('UPLOAD_KEPT_MB', 50, 1) * 1024 * 1024,
      // UPLOAD_UNUSED_HOURS: an upload that never became an avatar is removed once this old.
      unusedHours: whole('UPLOAD_UNUSED_HOURS', 24, 1),
      // UPLOAD_SWEEP_MINUTES: how often each instance removes such uploads (0: never).
      sweepMinutes: whole('UPLOAD_SWEEP_MINUTES', 60),
      // UPLOAD_MAX_MEGAPIXELS, UPLOAD_MAX_SIDE: larger pictures are refused before they are decoded.
      maxPixels: whole('UPLOAD_MAX_MEGAPIXELS', 40, 1) * 1_000_000,
      maxSide: whole('UPLOAD_MAX_SIDE', 8000, 1),
    },
  }
}
