import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/**
 * One line per request at info, written when the answer has gone out: the request as the
 * logger's `req` serializer gives it (which is where addresses are redacted), the status and
 * the time taken. Fastify's default writes a second line on arrival, which costs as much again.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}
