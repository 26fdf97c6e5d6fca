/*
 * Drives calls through a scripted HTTP server and then closes it, to see which answers the phone
 * keeps and when they come back. The store examined is `phone.answers.kept`, a map from full
 * request address to answer text. A kept answer is used when a call gets no answer, and it must
 * still fit the call; otherwise the call rejects as on a lost network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contract, type Envelope } from '@tibbonia/contract'
import { useServiceCall } from '@/composables/useServiceCall'
import { createStore, useInitStore } from '@/store'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { json, scriptedServer } from '@/test/scriptedServer'
import { api, isAnswerKept } from './api'
import { KEPT_CALLS } from './keptCalls'

const story = { Id: 3, Title: '小熊', CoverImgUrl: '/media/c.png', IsReading: 0, Count: 0, IsBuy: 1 }
const envelope = (response: unknown, status = 200) => ({ status, msg: 'success', response, success: status === 200 })

let phone: TestPlatform
let server: Awaited<ReturnType<typeof scriptedServer>>
/** what the service answers next, by path */
let answers: Record<string, unknown> = {}

beforeEach(async () => {
  phone = installTestPlatform()
  createStore()
  answers = {}
  // The handler looks `answers` up at each request, by path without the query, so a test can
  // change the next reply at any time. A path with no entry gets a null response.
  server = await scriptedServer((req, res) => json(res, 200, answers[req.url.split('?')[0]] ?? envelope(null)))
  useInitStore().ip = server.url
})
afterEach(() => server.close())

const list = () => api.Tb_CartoonMainInfo.GetCartoonMainInfo({ Type: 1, customerId: 7 })
const settled = <T>(send: () => Promise<T>) => Promise.allSettled([send()]).then(([outcome]) => outcome)
/** The service goes out of reach: every call from now on gets no answer. */
const offline = () => server.close()

describe('reads kept for reading without a network', () => {
  it('the last good answer is given again when no answer arrives, without the toast, and the screen knows', async () => {
    answers[contract.Tb_CartoonMainInfo.GetCartoonMainInfo.path] = envelope([story])
    await list()
    // The second good answer replaces the first, and an empty list counts as one: offline the call
    // gives `[]`, not the earlier story.
    answers[contract.Tb_CartoonMainInfo.GetCartoonMainInfo.path] = envelope([])
    const online = useServiceCall(list)
    expect((await online.run())?.response).toEqual([])
    expect(online.kept.value).toBe(false)

    await offline()
    const call = useServiceCall(list)
    expect((await call.run())?.response).toEqual([])
    expect([call.kept.value, call.offline.value, phone.feedback.toasts]).toEqual([true, true, []])
    expect(await isAnswerKept(contract.Tb_CartoonMainInfo.GetCartoonMainInfo, { Type: 1, customerId: 7 })).toBe(true)
    // another area was never answered
    const other = useServiceCall(() => api.Tb_CartoonMainInfo.GetCartoonMainInfo({ Type: 2, customerId: 7 }))
    // `Type` is part of the address, so the list kept for area 1 is not found for area 2; `run`
    // then resolves to undefined instead of rejecting.
    expect(await other.run()).toBeUndefined()
    expect([other.kept.value, other.offline.value, phone.feedback.toasts]).toEqual([false, true, ['无网络或网络质量较差']])
  })

  // The first three rows send a call that can be kept, with an answer that must not be; the last
  // two use calls outside KEPT_CALLS.
  it.each<[string, () => Promise<Envelope<unknown>>, string, unknown]>([
    ['a refused answer', list, contract.Tb_CartoonMainInfo.GetCartoonMainInfo.path, envelope(null, 500)],
    ['an answer without a record', list, contract.Tb_CartoonMainInfo.GetCartoonMainInfo.path, envelope(null)],
    ['an answer that does not fit the call', list, contract.Tb_CartoonMainInfo.GetCartoonMainInfo.path, envelope({ Id: 1 })],
    ['a read that is not kept', () => api.Tb_CustomerInfo.GetMyCenter(), contract.Tb_CustomerInfo.GetMyCenter.path, envelope({ Duration: 1, Story: 2, Course: 3 })],
    ['a writing call', () => api.Tb_MemberInfo.AddMemberScore({ customerId: 7, type: 4 }), contract.Tb_MemberInfo.AddMemberScore.path, envelope(true)],
  ])('%s is never kept', async (_case, send, path, answer) => {
    answers[path] = answer
    // Some rows reject, so the outcome is dropped and just the store is judged.
    await settled(send)
    expect(phone.answers.kept.size).toBe(0)
  })

  it('a kept answer that no longer fits the call counts as nothing kept', async () => {
    // The key must spell the address just as the app builds it, query in input order; otherwise
    // nothing would be found and the kept text would not be checked. The stored item lacks its Id.
    phone.answers.kept.set(`${server.url}${contract.Tb_CartoonMainInfo.GetCartoonMainInfo.path}?Type=1&customerId=7`, JSON.stringify(envelope([{ Title: 'no id' }])))
    await offline()
    const outcome = await settled(list)
    expect([outcome.status, phone.feedback.toasts]).toEqual(['rejected', ['无网络或网络质量较差']])
  })

  it('a quiet fetch ahead shows no toast when no answer arrives', async () => {
    await offline()
    const outcome = await settled(() => api.Tb_CartoonMainInfo.GetAfterCartoon({ MainId: 3 }, { quiet: true }))
    expect([outcome.status, phone.feedback.toasts]).toEqual(['rejected', []])
  })

  it('only reads of the signed-in family are kept: never sign-in, the token refresh, payments or writing calls', () => {
    const never = [
      contract.Tb_CustomerInfo.Login,
      contract.Tb_CustomerInfo.Register,
      contract.Tb_CustomerInfo.GetShortCode,
      contract.Tb_CustomerInfo.RefreshToken,
      ...Object.values(contract.HFivePay),
    ]
    // The path is compared with itself so that a failure names the call at fault.
    for (const call of KEPT_CALLS) expect([call.path, call.method, call.access]).toEqual([call.path, 'GET', 'signedIn'])
    expect(never.filter((call) => KEPT_CALLS.has(call))).toEqual([])
  })
})
