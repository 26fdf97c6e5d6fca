import { contract, type AnswerOf, type Call, type Contract, type Envelope, type InputOf } from '@tibbonia/contract'
import { request } from './request'

export interface CallOptions {
  /** Shows the blocking loading indicator while the call is in flight. */
  loading?: boolean
}

/** A call's input may be left out when none of its fields is required. */
type Invoke<C extends Call> =
  Record<string, never> extends InputOf<C>
    ? (input?: InputOf<C>, options?: CallOptions) => Promise<Envelope<AnswerOf<C>>>
    : (input: InputOf<C>, options?: CallOptions) => Promise<Envelope<AnswerOf<C>>>

export type Api = { readonly [K in keyof Contract]: { readonly [A in keyof Contract[K]]: Invoke<Contract[K][A] & Call> } }

function invoke(call: Call) {
  return (input?: Record<string, unknown>, options: CallOptions = {}) =>
    request({
      path: call.path,
      method: call.method,
      data: input,
      pathUrl: call.service === 'directory' ? 'path1' : undefined,
      loading: options.loading,
    })
}

/** Every service call, typed by the contract: `api.Tb_CartoonMainInfo.GetCartoonMainInfo({ Type: 1 })`. */
export const api = Object.fromEntries(
  Object.entries(contract).map(([name, calls]) => [
    name,
    Object.fromEntries(Object.entries(calls).map(([action, call]) => [action, invoke(call)])),
  ]),
) as unknown as Api
