import { Type, type Static, type TSchema } from 'typebox'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** `public` calls need no sign-in and ignore the Authorization header altogether. */
export type Access = 'public' | 'signedIn'

/** How the request carries its input: GET in the query, the others in a body of this kind. */
export type BodyKind = 'query' | 'json' | 'multipart' | 'form'

/** `main` is the service itself; `directory` the second address that answers the kindergarten directory. */
export type Service = 'main' | 'directory'

/** One service call: everything app, service and tests need to agree on. */
export interface Call<I extends TSchema = TSchema, A extends TSchema = TSchema, M extends Method = Method> {
  readonly method: M
  readonly path: `/api/${string}/${string}`
  readonly access: Access
  readonly bodyKind: BodyKind
  readonly service: Service
  /** The query (GET) or the body (other methods); absent for a multipart upload. */
  readonly input: I
  /** The `response` of a successful envelope. */
  readonly answer: A
}

interface CallOptions<I extends TSchema, A extends TSchema> {
  input?: I
  answer: A
  access?: Access
  bodyKind?: Exclude<BodyKind, 'query'>
  service?: Service
}

type Declared<I extends TSchema, A extends TSchema, M extends Method> = Omit<Call<I, A, M>, 'path'>

type Declarations = Record<string, Declared<TSchema, TSchema, Method>>

export type Controller<D extends Declarations = Declarations> = { readonly [K in keyof D]: D[K] & { readonly path: `/api/${string}/${string}` } }

const noInput = Type.Object({})

function declare<M extends Method>(method: M) {
  return <I extends TSchema = typeof noInput, A extends TSchema = TSchema>(
    options: CallOptions<I, A>,
  ): Declared<I, A, M> => ({
    method,
    access: options.access ?? 'signedIn',
    bodyKind: method === 'GET' ? 'query' : (options.bodyKind ?? 'json'),
    service: options.service ?? 'main',
    input: (options.input ?? noInput) as I,
    answer: options.answer,
  })
}

export const get = declare('GET')
export const post = declare('POST')
export const put = declare('PUT')
export const del = declare('DELETE')

/** A controller's calls; each one's path is `/api/<controller>/<action>`. */
export function controller<D extends Declarations>(name: string, calls: D): Controller<D> {
  return Object.fromEntries(
    Object.entries(calls).map(([action, call]) => [action, { ...call, path: `/api/${name}/${action}` }]),
  ) as Controller<D>
}

/** The envelope every answer comes in, errors included. */
export function Envelope<A extends TSchema>(answer: A) {
  return Type.Object({
    status: Type.Integer(),
    msg: Type.String(),
    response: Type.Union([answer, Type.Null()]),
    success: Type.Boolean(),
  })
}

export interface Envelope<T = unknown> {
  status: number
  msg: string
  response: T | null
  success: boolean
}

export type InputOf<C extends Call> = Static<C['input']>
export type AnswerOf<C extends Call> = Static<C['answer']>
