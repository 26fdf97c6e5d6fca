import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

// Text without these reads the same decoded: most addresses go without decoding at all.
const ENCODED = /[%+]/

function decodedName(name: string): string {
  if (!ENCODED.test(name)) return name
  let current = name
  for (let round = 0; round < 4; round++) {
    let next: string
    try {
      next = decodeURIComponent(current.replace(/\+/g, ' '))
    } catch {
      return current
    }
    if (next === current) break
    current = next
  }
  return current
}

const SECRET_EVERYWHERE = /token/i
// The customer id and order number together unlock the payment page's public calls; the
// sandbox's pages carry them, its signature, and a return address holding them again.
const SECRET_ON_PAYMENT_ROUTES = /token|^customerid$|^orderno$|^out_trade_no$|^sign(ature)?$|^redirect_url$/i
// The payment web pages' whole query is the pay request record, or Alipay's signed return.
const PAY_PAGES = /^\/static\/h5Pay(\/|\.|$)/i

/**
 * Tokens travel in the query of RefreshToken, and the payment pages' addresses hold what pays
 * for an order: keep them out of the request log. Names and paths are read as the router and the
 * query parser read them (decoded, `token[]` as much as `token`); every value whose name speaks
 * of a token is replaced, on the payment routes also the customer, the order and signatures, and
 * the payment web pages' query as a whole.
 */
export function logUrl(url: string | undefined): string | undefined {
  if (!url) return url
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const path = decodedName(url.slice(0, mark))
  if (PAY_PAGES.test(path)) return `${url.slice(0, mark)}?[redacted]`
  const secret = /^\/pay\//i.test(path) ? SECRET_ON_PAYMENT_ROUTES : SECRET_EVERYWHERE
  // No name can read as a token when the query holds neither the word nor an escape.
  if (secret === SECRET_EVERYWHERE && !url.includes('%', mark) && !SECRET_EVERYWHERE.test(url.slice(mark + 1))) return url
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=')
      const name = equals < 0 ? pair : pair.slice(0, equals)
      return secret.test(decodedName(name).replace(/\[\]$/, '')) ? `${name}=[redacted]` : pair
    })
  return `${url.slice(0, mark)}?${query.join('&')}`
}

/**
 * What the request log says about an answered request. Everything a line holds comes from here,
 * and the address only through `logUrl`; headers and bodies are never logged.
 */
export function requestFields(request: FastifyRequest, reply: FastifyReply) {
  return {
    method: request.method,
    url: logUrl(request.url),
    remoteAddress: request.ip,
    statusCode: reply.statusCode,
    responseTime: reply.elapsedTime,
  }
}

/**
 * One line per request at info, written when the answer has gone out. Fastify's default writes a
 * line on arrival and one on completion, each through the serializers, which costs several
 * times as much.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ ...requestFields(request, reply), err: error }, 'request errored')
    else reply.log.info(requestFields(request, reply), 'request completed')
  }
}
