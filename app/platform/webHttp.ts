/*
 * Sends one request with fetch and turns a time-out or network failure into an Error whose message
 * begins "request:fail".
 */
import type { HttpTransport } from './types'

// Over fetch, with the request's own time-out.
export const webHttp: HttpTransport = async (request) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeoutMs)
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    // Reading the body inside the try keeps it under the same time-out as the headers.
    return { status: res.status, text: await res.text() }
  } catch (err) {
    throw new Error(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}
