import { contract, type AnswerOf, type Call, type Contract, type Envelope, type InputOf } from '@tibbonia/contract'
import type { Check } from '@tibbonia/contract/check'
import { keptAnswer } from '@/platform'
import { KEPT_CALLS } from './keptCalls'
import { readAnswer } from './readings'
import { addressOf, keptRequest, lost, request, type RequestOptions } from './request'

export interface CallOptions {
  /** Shows the blocking loading indicator while the call is in flight. */
  loading?: boolean
  /** Leaves out the network toast: a fetch ahead that nobody is waiting to see. */
  quiet?: boolean
}

/** A call's input may be left out when none of its fields is required. */
type Invoke<C extends Call> =
  Record<string, never> extends InputOf<C>
    ? (input?: InputOf<C>, options?: CallOptions) => Promise<Envelope<AnswerOf<C>>>
    : (input: InputOf<C>, options?: CallOptions) => Promise<Envelope<AnswerOf<C>>>

export type Api = { readonly [K in keyof Contract]: { readonly [A in keyof Contract[K]]: Invoke<Contract[K][A] & Call> } }

type CheckEngine = typeof import('@tibbonia/contract/check')
let fetching: Promise<CheckEngine> | undefined

/**
 * The code that checks answers: its own chunk, fetched beside the first request rather than
 * with the entry code. A fetch that failed is tried again by the next call.
 */
function checkEngine(): Promise<CheckEngine> {
  if (!fetching) {
    const loading = import('@tibbonia/contract/check')
    void loading.catch(() => {
      if (fetching === loading) fetching = undefined
    })
    fetching = loading
  }
  return fetching
}

// Each call's check, built at its first answer: most calls are never made in a session.
const checks = new WeakMap<Call, Check>()

/**
 * The envelope once its answer fits `call` (read first where screens always read it leniently);
 * an answer that does not fit is refused like any other odd answer, with its envelope. A refusal's
 * null is no answer to check. Check code that could not be fetched counts as a lost network.
 */
export async function checkAnswer<T>(call: Call, envelope: Envelope<T>, engine = checkEngine()): Promise<Envelope<T>> {
  if (envelope.status !== 200 || envelope.response === null) return envelope
  let fits = checks.get(call)
  if (!fits) {
    fits = (await engine.catch(lost)).compileCheck(call.answer)
    checks.set(call, fits)
  }
  const response = readAnswer(call, envelope.response)
  if (!fits(response)) throw envelope
  // It fits the call's own schema, whose type T is.
  return { ...envelope, response: response as T }
}

function requestOf(call: Call, input: Record<string, unknown> | undefined, options: CallOptions): RequestOptions {
  return {
    path: call.path,
    method: call.method,
    data: input,
    pathUrl: call.service === 'directory' ? 'path1' : undefined,
    loading: options.loading,
    quiet: options.quiet,
  }
}

function invoke(call: Call) {
  return async (input?: Record<string, unknown>, options: CallOptions = {}) => {
    // Fetched while the request is out.
    const engine = checkEngine()
    const accept = <T>(envelope: Envelope<T>) => checkAnswer(call, envelope, engine)
    const sent = requestOf(call, input, options)
    return KEPT_CALLS.has(call) ? keptRequest(sent, accept) : accept(await request(sent))
  }
}

/** Whether the phone keeps an answer of `call` to this input, for reading without a network. */
export async function isAnswerKept<C extends Call>(call: C, input: InputOf<C>): Promise<boolean> {
  return KEPT_CALLS.has(call) && (await keptAnswer(addressOf(requestOf(call, input as Record<string, unknown>, {})))) !== null
}

/** Every service call, typed by the contract: `api.Tb_CartoonMainInfo.GetCartoonMainInfo({ Type: 1 })`. */
export const api = Object.fromEntries(
  Object.entries(contract).map(([name, calls]) => [
    name,
    Object.fromEntries(Object.entries(calls).map(([action, call]) => [action, invoke(call)])),
  ]),
) as unknown as Api
