import { hideLoading, keepAnswer, keptAnswer, platform, redirectTo, showLoading, showToast, type HttpResponse } from '@/platform'
import { useInitStore } from '@/store'
import type { Envelope } from '@tibbonia/contract'
import { LOGIN_PAGE } from './pagePaths'

export interface RequestOptions {
  path: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown>
  pathUrl?: string
  loading?: boolean
  /** No toast when no answer arrives: a fetch ahead that nobody is waiting to see. */
  quiet?: boolean
}

export const REQUEST_TIMEOUT_MS = 60000

function query(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

// What arrived, before its status is checked: anything at all.
type Received = Partial<Envelope>

function parse(text: string): Received {
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Received) : {}
  } catch {
    // Not JSON: an envelope without status, which the caller sees as a refusal.
    return {}
  }
}

/**
 * Turns an answer into the caller's outcome: the envelope when its `status` is the number 200,
 * or 401 after sending the user to sign-in; a refusal with the envelope otherwise.
 */
export function settle<T>(res: HttpResponse): Envelope<T> {
  const envelope = parse(res.text) as Envelope<T>
  if (envelope.status === 200) return envelope
  if (envelope.status === 401) {
    showToast(typeof envelope.msg === 'string' ? envelope.msg : '请重新登录')
    void redirectTo(LOGIN_PAGE)
    return envelope
  }
  throw envelope
}

/** No answer arrived: the toast every screen shares (unless `quiet`), then the refusal with the failure. */
export function lost(err: unknown, quiet = false): never {
  if (!quiet) showToast('无网络或网络质量较差')
  throw err
}

/** A refusal because no answer arrived (the transport's failure), not a refused envelope. */
export const isNoAnswer = (reason: unknown): boolean => reason instanceof Error

/** The full address of a call: the chosen base, the path and, for a GET, its query. */
export function addressOf(options: RequestOptions): string {
  const init = useInitStore()
  const base = options.pathUrl === 'path1' ? init.ip_1 : init.ip
  return base + options.path + (options.method === 'GET' ? query(options.data) : '')
}

/** Sends the call; resolves with whatever answer arrived, rejects when none did (no toast). */
function send(options: RequestOptions): Promise<HttpResponse> {
  const loading = options.loading ?? false
  const isGet = options.method === 'GET'
  const token = useInitStore().token
  if (loading) showLoading('加载中')
  return platform()
    .http({
      url: addressOf(options),
      method: options.method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: isGet ? undefined : JSON.stringify(options.data ?? {}),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    .finally(() => {
      if (loading) hideLoading()
    })
}

/**
 * The one way screens reach the service. Fulfils with the envelope when its `status` is the
 * number 200 or 401 (after sending the user to sign-in); refuses with the envelope otherwise, or
 * with the failure when no answer arrived. The HTTP status code is not consulted.
 */
export function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  return send(options).then(
    (res) => settle<T>(res),
    (err) => lost(err, options.quiet),
  )
}

// The answers given from the phone, because no answer arrived.
const fromPhone = new WeakSet<object>()

/** Whether an answer is the one the phone kept, given because the service could not be reached. */
export const isKeptAnswer = (envelope: unknown): boolean => typeof envelope === 'object' && envelope !== null && fromPhone.has(envelope)

/** The answer kept at `address`, through `accept` again; undefined when none is, or it no longer passes. */
async function keptAt<T>(address: string, accept: (envelope: Envelope<T>) => Promise<Envelope<T>>): Promise<Envelope<T> | undefined> {
  const text = await keptAnswer(address)
  if (text === null) return undefined
  try {
    const envelope = await accept(settle<T>({ status: 200, text }))
    if (envelope.status !== 200) return undefined
    fromPhone.add(envelope)
    return envelope
  } catch {
    return undefined
  }
}

/**
 * A read whose last good answer the phone keeps. Each answer goes through `accept` (the check
 * against the call's schema); one that passes with a record is kept under the call's address.
 * When no answer arrives, the kept one is given instead, through `accept` again, without the
 * network toast (the screen says it is offline); one that no longer passes counts as nothing kept.
 */
export async function keptRequest<T>(options: RequestOptions, accept: (envelope: Envelope<T>) => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const address = addressOf(options)
  const token = useInitStore().token
  let res: HttpResponse
  try {
    res = await send(options)
  } catch (failure) {
    return (await keptAt(address, accept)) ?? lost(failure, options.quiet)
  }
  const envelope = await accept(settle<T>(res))
  // An answer that arrives after a sign-out (or another sign-in) is no longer this family's to keep.
  if (envelope.status === 200 && envelope.response !== null && useInitStore().token === token) void keepAnswer(address, res.text)
  return envelope
}
