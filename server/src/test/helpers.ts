import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { loadConfig, type Env } from '../config'
import type { SmsSender } from '../domain/smsSenders'
import {
  contract,
  REGISTRATION,
  SIGN_IN,
  type AnswerOf,
  type Call,
  type CustomerRecord,
  type Envelope,
  type InputOf,
} from '@tibbonia/contract'

/** Service tests run on SQLite unless TEST_DATABASE_URL names a PostgreSQL database. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || 'sqlite::memory:'
export const onPostgres = TEST_DATABASE_URL.startsWith('postgres')

/** A content folder of six small stories (free, member levels 1 and 2, two bought by the demo parent) and two courses. */
export const FIXTURE_CONTENT = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/content')

export const PARENT_PHONE = '13800000001'
export const TEACHER_PHONE = '13800000002'
/** A parent of another kindergarten, whom the demo teacher does not teach. */
export const OUTSIDE_PHONE = '13800000009'

/** Keeps every code it is asked to send, so tests can sign in. */
export class CapturingSmsSender implements SmsSender {
  readonly sent: { phone: string; code: string }[] = []
  /** Makes the next send fail, as an unreachable SMS provider would. */
  failNext = false

  async send(phone: string, code: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false
      throw new Error('SMS provider unreachable')
    }
    this.sent.push({ phone, code })
  }

  lastCode(phone: string): string {
    const last = this.sent.filter((entry) => entry.phone === phone).at(-1)
    if (!last) throw new Error(`no code was sent to ${phone}`)
    return last.code
  }
}

/** A clock that only moves when told to. */
export class TestClock {
  #time: number

  constructor(start = '2025-03-01T02:00:00.000Z') {
    this.#time = Date.parse(start)
  }

  readonly now = () => new Date(this.#time)

  advance(seconds: number) {
    this.#time += seconds * 1000
  }
}

export interface TestService {
  app: FastifyInstance
  sms: CapturingSmsSender
  clock: TestClock
  close(): Promise<void>
}

export interface ServiceOptions {
  /** Settings on top of the test defaults. */
  env?: Env
  seed?: boolean
  logStream?: Writable
  /** Content folder to seed (the shipped demo content by default; kinds it lacks come from there). */
  demoContent?: string
  /** PostgreSQL: share this schema with other services (instances of one deployment). */
  schema?: string
}

/**
 * Builds the real service on its own database (a fresh in-memory SQLite, or a schema of its own
 * on PostgreSQL), with a capturing SMS sender and a test clock.
 */
export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const scratch = await mkdtemp(join(tmpdir(), 'tibbonia-test-'))
  const config = loadConfig({
    DATABASE_URL: TEST_DATABASE_URL,
    APP_DIST: join(scratch, 'no-app'),
    MEDIA_DIR: join(scratch, 'media'),
    RATE_LIMIT_PER_MINUTE: '0',
    RATE_LIMIT_TOKEN_PER_MINUTE: '0',
    ...options.env,
  })
  if (options.demoContent) config.demoContent = options.demoContent
  const sms = new CapturingSmsSender()
  const clock = new TestClock()
  const app = await buildApp({
    config,
    smsSender: sms,
    now: clock.now,
    seed: options.seed,
    isolatedSchema: true,
    schema: options.schema,
    logger: Boolean(options.logStream),
    logStream: options.logStream,
  }).catch(async (error: unknown) => {
    await rm(scratch, { recursive: true, force: true })
    throw error
  })
  return {
    app,
    sms,
    clock,
    close: async () => {
      await app.close()
      await rm(scratch, { recursive: true, force: true })
    },
  }
}

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
  /** Client address the request comes from. */
  ip?: string
}

export interface Answer<T = unknown> {
  http: number
  envelope: Envelope<T>
  body: string
}

export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`
  if (body !== undefined) headers['content-type'] ??= 'application/json'
  const response = await app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    remoteAddress: options.ip,
  })
  return { http: response.statusCode, envelope: response.json<Envelope<T>>(), body: response.body }
}

export const post = <T = unknown>(app: FastifyInstance, url: string, body: unknown, options?: CallOptions) =>
  call<T>(app, 'POST', url, body, options)

export const get = <T = unknown>(app: FastifyInstance, url: string, options?: CallOptions) =>
  call<T>(app, 'GET', url, undefined, options)

/** One call of the contract with typed input and answer: GET input goes in the query. */
export function invoke<C extends Call>(app: FastifyInstance, declared: C, input: InputOf<C>, options?: CallOptions) {
  if (declared.method !== 'GET') return call<AnswerOf<C>>(app, declared.method, declared.path, input, options)
  const query = new URLSearchParams(
    Object.entries(input as Record<string, unknown>).flatMap(([key, value]): [string, string][] =>
      value === undefined ? [] : [[key, String(value ?? '')]],
    ),
  ).toString()
  return call<AnswerOf<C>>(app, 'GET', query ? `${declared.path}?${query}` : declared.path, undefined, options)
}

/** What signing in needs: the service and the sender its codes go through. */
export type SignInRoutes = Pick<TestService, 'app' | 'sms'>

/** Asks for a code (1 sign-in, 0 registration) and answers the code that was sent. */
export async function requestCode(service: SignInRoutes, phone: string, type: 0 | 1, ip?: string): Promise<string> {
  const answer = await invoke(service.app, contract.Tb_CustomerInfo.GetShortCode, { phone, type, code: '' }, { ip })
  if (answer.envelope.status !== 200) throw new Error(`GetShortCode refused: ${answer.envelope.msg}`)
  return service.sms.lastCode(phone)
}

/** Signs in through the real routes and answers the customer record with its token. */
export async function signIn(service: SignInRoutes, phone = PARENT_PHONE): Promise<CustomerRecord & { token: string }> {
  const code = await requestCode(service, phone, SIGN_IN)
  return finish(await invoke(service.app, contract.Tb_CustomerInfo.Login, { phone, type: SIGN_IN, code }))
}

/** Registers a new parent through the real routes; answers the record with its token. */
export async function register(service: SignInRoutes, phone: string): Promise<CustomerRecord & { token: string }> {
  const code = await requestCode(service, phone, REGISTRATION)
  return finish(await invoke(service.app, contract.Tb_CustomerInfo.Register, { phone, type: REGISTRATION, code }))
}

function finish(answer: Answer<CustomerRecord>): CustomerRecord & { token: string } {
  const record = answer.envelope.response
  if (answer.envelope.msg !== 'success' || !record?.token) throw new Error(`sign-in refused: ${answer.envelope.msg}`)
  return { ...record, token: record.token }
}

/** Row counts of the tables a request could change, to show that nothing did. */
export async function tableCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of [
    'customers',
    'tokens',
    'sms_codes',
    'story_activity',
    'served_questions',
    'points_records',
    'story_purchases',
    'course_views',
    'messages',
    'notices',
    'products',
    'coupon_offers',
    'coupons',
    'addresses',
    'orders',
    'order_lines',
    'purchases',
    'payments',
    'payment_nonces',
    'service_secrets',
  ] as const) {
    const row = await app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow()
    counts[table] = Number(row.n)
  }
  return counts
}

/**
 * The highest id in a table (0 when empty): taken after the start, it tells the rows a test
 * wrote from those of the demo seed.
 */
export async function lastId(app: FastifyInstance, table: 'orders' | 'purchases' | 'points_records'): Promise<number> {
  const row = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number | string | null>('id').as('id'))
    .executeTakeFirstOrThrow()
  return Number(row.id ?? 0)
}

/** Story ids by their manifest key. */
export async function storyIds(app: FastifyInstance): Promise<Record<string, number>> {
  const rows = await app.db.selectFrom('stories').select(['id', 'key']).execute()
  return Object.fromEntries(rows.map((row) => [row.key, row.id]))
}

export interface FormFile {
  /** The form field (the app uses `file`). */
  field?: string
  filename?: string
  contentType?: string
  data: Buffer
}

/** Sends a multipart form of files, as the app's picture upload does. */
export async function upload(
  app: FastifyInstance,
  files: readonly FormFile[],
  options: CallOptions = {},
): Promise<Answer<string>> {
  const boundary = '----tibbonia-test-boundary'
  const chunks = files.flatMap((file) => [
    Buffer.from(
      `--${boundary}\r\n` +
        `Content-Disposition: form-data; name="${file.field ?? 'file'}"; ` +
        `filename="${file.filename ?? 'photo.png'}"\r\n` +
        `Content-Type: ${file.contentType ?? 'image/png'}\r\n\r\n`,
    ),
    file.data,
    Buffer.from('\r\n'),
  ])
  const headers: Record<string, string> = {
    'content-type': `multipart/form-data; boundary=${boundary}`,
    ...options.headers,
  }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`
  const response = await app.inject({
    method: 'POST',
    url: contract.Img.UploadImg.path,
    headers,
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
  })
  return { http: response.statusCode, envelope: response.json<Envelope<string>>(), body: response.body }
}

/** Real pictures, as small as their kind allows: the service decodes every upload. */
export const PICTURES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhC' +
      'Y2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/' +
      'xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAshv/9k=',
    'base64',
  ),
  webp: Buffer.from('UklGRh4AAABXRUJQVlA4TBEAAAAvAAAAAAdQrNY0t/+BiOh/AAA=', 'base64'),
} as const
