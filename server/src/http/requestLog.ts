import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

function decodedName(name: string): string {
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

/**
 * Tokens travel in the query of RefreshToken: keep them out of the request log. Each parameter's
 * name is read as the query parser reads it (decoded, `token[]` as much as `token`), and every
 * value whose name speaks of a token is replaced.
 */
export function logUrl(url: string | undefined): string | undefined {
  if (!url) return url
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=')
      const name = equals < 0 ? pair : pair.slice(0, equals)
      return /token/i.test(decodedName(name)) ? `${name}=[redacted]` : pair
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
