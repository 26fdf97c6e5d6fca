import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, type Call, type Controller } from '@tibbonia/contract'
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify'

/** The route schema of a call: its input where the method carries it, and the envelope of its answer. */
export type RouteSchema<C extends Call> = (C['method'] extends 'GET'
  ? { querystring: C['input'] }
  : C['bodyKind'] extends 'multipart'
    ? unknown
    : { body: C['input'] }) & { response: { 200: ReturnType<typeof Envelope<C['answer']>> } }

/** A handler typed by the TypeBox provider from the call's own schemas. */
export type Handler<C extends Call> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  RouteSchema<C> & FastifySchema,
  TypeBoxTypeProvider
>

/** One handler for every call of a controller: a call without one does not compile. */
export type Handlers<T extends Controller> = { [K in keyof T]: Handler<T[K]> }

export function routeSchema(call: Call): FastifySchema {
  const response = { 200: Envelope(call.answer) }
  if (call.method === 'GET') return { querystring: call.input, response }
  if (call.bodyKind === 'multipart') return { response }
  return { body: call.input, response }
}

/** Registers every call of a controller at its contract path, validated by the contract's schemas. */
export function serveController<T extends Controller>(app: FastifyInstance, calls: T, handlers: Handlers<T>): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  for (const action of Object.keys(calls) as (keyof T & string)[]) {
    const call = calls[action]
    typed.route({
      method: call.method,
      url: call.path,
      // Some GETs write (reading marks a story read): no HEAD twin for any call.
      exposeHeadRoute: false,
      config: { public: call.access === 'public', bodyKind: call.bodyKind },
      schema: routeSchema(call),
      handler: handlers[action] as RouteHandlerMethod,
    })
  }
}
