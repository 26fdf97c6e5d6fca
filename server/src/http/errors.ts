/*
 * Failures go out in the shared envelope, with the HTTP status repeated inside it. The error
 * handler goes from the specific to the general: a ServiceError keeps its own status and text,
 * validation failures, known codes and other client statuses get fixed ones, and the rest is
 * logged and answered without its own message. Parse errors of JSON bodies reach the same handler
 * through `done`.
 */
import type { ErrorObject } from 'ajv'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { messages, ServiceError } from '../model/errors'
import { failure } from './envelope'
import { describeValidationError } from './validation'

/**
 * Looked up before the error's own status is read, so a body that is too large, a 413 in Fastify,
 * goes out as 400.
 */
const badRequestMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求内容类型不正确，应为 application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_INVALID_TYPE: '请求内容类型不正确，应为 application/json',
}

/**
 * Passes for every Error, so `code`, `validation` and `statusCode` may all be absent below; a
 * thrown value that is no Error goes straight to the 500.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error
}

/** Turns whatever went wrong into the envelope: bad input 400, unknown 404, the rest 500. */
export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ServiceError) {
    return reply.code(error.status).send(failure(error.status, error.message))
  }
  if (isFastifyError(error)) {
    if (error.validation) {
      const msg = describeValidationError(error.validation as ErrorObject[], error.validationContext)
      return reply.code(400).send(failure(400, msg))
    }
    const known = error.code ? badRequestMessages[error.code] : undefined
    if (known) return reply.code(400).send(failure(400, known))
    const status = error.statusCode ?? 500
    if (status === 404) return reply.code(404).send(failure(404, messages.notFound))
    if (status === 429) return reply.code(429).send(failure(429, messages.tooManyRequests))
    // Other client statuses collapse into 400: a plain error with 403 is answered 400, while one
    // with 503 falls through to the log and the 500.
    if (status >= 400 && status < 500) return reply.code(400).send(failure(400, '请求不正确'))
  }
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send(failure(500, messages.internal))
}

/**
 * JSON bodies: an empty body counts as `{}` (clients send the header on every call); anything
 * else goes through Fastify's own parser, which refuses prototype poisoning.
 */
export function installJsonBodies(app: FastifyInstance, bodyLimit: number) {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    // Trimmed first, so a body of only spaces or newlines also becomes `{}`.
    if (text.trim() === '') {
      done(null, {})
      return
    }
    parse(request, text, done)
  })
}

export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler(handleError)
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure(404, request.url.startsWith('/api/') ? messages.notFound : '页面不存在'))
  })
}
