import type { AddressInfo } from 'node:net'
import { buildApp } from '@tibbonia/server/src/app'
import { loadConfig } from '@tibbonia/server/src/config'
import { contract, REGISTRATION, SIGN_IN, type CustomerRecord, type Envelope } from '@tibbonia/contract'

export interface TestService {
  url: string
  app: Awaited<ReturnType<typeof buildApp>>
  /** Signs a phone in through the real routes, reading the code the service sent. */
  signIn(phone: string): Promise<{ token: string; record: CustomerRecord }>
  /** Registers a new phone through the real routes: a parent with an empty profile, signed in. */
  register(phone: string): Promise<{ token: string; record: CustomerRecord }>
  /** the last code the service sent to this phone */
  lastCode(phone: string): string
  close(): Promise<void>
}

export interface TestServiceOptions {
  /** settings on top of an in-memory database */
  env?: Record<string, string>
  /**
   * false: no demo stories or courses, for tests that put their own (test/content.ts); a path:
   * the manifest to seed instead of the shipped demo content
   */
  demoContent?: false | string
}

/** The real service, in-process on a fresh in-memory database, listening on 127.0.0.1. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const codes = new Map<string, string>()
  const config = loadConfig({ DATABASE_URL: 'sqlite::memory:', ...options.env })
  // Without a manifest the content is left empty; the demo accounts are seeded all the same.
  if (options.demoContent === false) config.demoContent = ''
  else if (options.demoContent) config.demoContent = options.demoContent
  const app = await buildApp({
    config,
    smsSender: {
      send: async (phone: string, code: string) => {
        codes.set(phone, code)
      },
    },
    logger: false,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  const post = async (path: string, body: unknown): Promise<Envelope> => {
    const res = await app.inject({ method: 'POST', url: path, payload: body as Record<string, unknown> })
    return res.json() as Envelope
  }
  const enter = async (phone: string, type: typeof SIGN_IN | typeof REGISTRATION) => {
    const sent = await post(contract.Tb_CustomerInfo.GetShortCode.path, { phone, type, code: '' })
    if (sent.status !== 200) throw new Error(`no code for ${phone}: ${sent.msg}`)
    const path = type === SIGN_IN ? contract.Tb_CustomerInfo.Login.path : contract.Tb_CustomerInfo.Register.path
    const res = await post(path, { phone, type, code: codes.get(phone) })
    const record = res.response as CustomerRecord | null
    if (!record?.token) throw new Error(`${type === SIGN_IN ? 'sign-in' : 'registration'} of ${phone} failed: ${res.msg}`)
    return { token: record.token, record }
  }
  return {
    url,
    app,
    async signIn(phone) {
      return enter(phone, SIGN_IN)
    },
    async register(phone) {
      return enter(phone, REGISTRATION)
    },
    lastCode: (phone) => codes.get(phone) ?? '',
    close: () => app.close(),
  }
}
