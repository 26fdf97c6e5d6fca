import { hideLoading, platform, redirectTo, showLoading, showToast, type HttpResponse } from '@/platform'
import { useInitStore } from '@/store'
import type { Envelope } from '@tibbonia/contract'
import { LOGIN_PAGE } from './pagePaths'

export interface RequestOptions {
  path: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown>
  pathUrl?: string
  loading?: boolean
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

/** No answer arrived: the toast every screen shares, then the refusal with the failure. */
export function lost(err: unknown): never {
  showToast('无网络或网络质量较差')
  throw err
}

/**
 * The one way screens reach the service. Fulfils with the envelope when its `status` is the
 * number 200 or 401 (after sending the user to sign-in); refuses with the envelope otherwise, or
 * with the failure when no answer arrived. The HTTP status code is not consulted.
 */
export function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  const init = useInitStore()
  const loading = options.loading ?? false
  const base = options.pathUrl === 'path1' ? init.ip_1 : init.ip
  const isGet = options.method === 'GET'
  const url = base + options.path + (isGet ? query(options.data) : '')
  const token = init.token
  if (loading) showLoading('加载中')
  return platform()
    .http({
      url,
      method: options.method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: isGet ? undefined : JSON.stringify(options.data ?? {}),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    .then((res) => settle<T>(res), lost)
    .finally(() => {
      if (loading) hideLoading()
    })
}
