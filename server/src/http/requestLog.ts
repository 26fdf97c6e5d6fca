import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/** Tokens travel in the query of RefreshToken: keep them out of the log. */
export function logUrl(url: string | undefined): string | undefined {
  return url?.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]')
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
