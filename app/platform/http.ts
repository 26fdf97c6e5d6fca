/**
 * Models one HTTP exchange with text bodies and carries it out over fetch under a time limit.
 */
export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

// Resolves for any HTTP status; rejects only when no answer arrived (network, time-out).
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>

export const fetchTransport: HttpTransport = async (request) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeoutMs)
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    // Reading the body inside the try keeps the time limit running until the last byte, not just
    // until the headers.
    return { status: res.status, text: await res.text() }
  } catch (err) {
    // Only the timer aborts this controller, so an aborted signal means a time-out.
    throw new Error(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}
