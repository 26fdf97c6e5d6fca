/*
 * Sends calls through `api` against canned answers and looks at both sides of the result: how the
 * promise settles and which toasts the phone showed. An answer that fits resolves with its
 * envelope; one that does not rejects with that envelope and stays silent, unlike a lost network,
 * which shows a toast. The last test reloads the modules, since the fetched check code is
 * remembered at module level.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@tibbonia/contract'
import { useServiceCall } from '@/composables/useServiceCall'
import { answerOf } from '@/test/answers'
import { api } from './api'

const page = { ImgUrl: 'a.png', Text: '从前', AduioUrl: 'a.mp3' }
const further = { Id: 2, Title: '小熊', CoverImgUrl: 'b.png', IsBuy: true }
const exchange = { TypeName: '代金券', Score: 3, CreateTime: '2025-03-05T18:30:00+08:00' }
const question = { Id: 101, Ex_Questions: '会吗？', Ex_Answer: '["会", "不会"]' }
/**
 * Builds a section around the given questions, so a case can swap in one bad question while the
 * levels above it still fit.
 */
const section = (Questions: unknown[] = [question]) => ({ Id: 1, Name: '第一部分', tbQuestionSeconds: [{ Id: 11, Name: '一', Questions }] })

describe('answers checked against their call', () => {
  it('an answer that fits reaches the caller as it came', async () => {
    const { outcome } = await answerOf(() => api.Tb_CartoonMainInfo.GetCartoonItemList({ CId: 1, MainId: 2 }), [page])
    expect(outcome).toMatchObject({ status: 'fulfilled', value: { status: 200, response: [page] } })
  })

  it('a response of null is no answer to check: it reaches the caller, which shows no record', async () => {
    // A null response is returned before the check code is awaited, so even a call that expects a
    // list passes it on.
    const { outcome } = await answerOf(() => api.TbQuestions.GetQuestionNodes({ Type: 3, SId: 4 }), null)
    expect(outcome).toMatchObject({ status: 'fulfilled', value: { response: null } })
  })

  // Each row is a name, a call and a status 200 answer that does not fit the call. One bad item
  // spoils a list: `[page, { ImgUrl: 'b' }]` is refused whole, not cut down to its first page.
  it.each<[string, () => Promise<Envelope<unknown>>, unknown]>([
    ['a page list that is a record', () => api.Tb_CartoonMainInfo.GetCartoonItemList({ CId: 1, MainId: 2 }), { ImgUrl: 'a' }],
    ['a page without its text and narration', () => api.Tb_CartoonMainInfo.GetCartoonItemList({ CId: 1, MainId: 2 }), [page, { ImgUrl: 'b' }]],
    ['further stories without an id', () => api.Tb_CartoonMainInfo.GetCartoonMainsExCludeBySelf({ CartoonMainId: 1 }), [further, { Title: 'no id' }, null]],
    ['further stories that are text', () => api.Tb_CartoonMainInfo.GetCartoonMainsExCludeBySelf({ CartoonMainId: 1 }), ''],
    ['a question tree that is text', () => api.TbQuestions.GetQuestionNodes({ Type: 3, SId: 4 }), '文字'],
    ['a question tree that is a record', () => api.TbQuestions.GetQuestionNodes({ Type: 3, SId: 4 }), { Name: '不是列表' }],
    ['sections that are none', () => api.TbQuestions.GetQuestionNodes({ Type: 3, SId: 4 }), [section(), { Name: '没有组' }, null, '不是记录']],
    ['a question whose choices are no text', () => api.TbQuestions.GetQuestionNodes({ Type: 3, SId: 4 }), [section([{ ...question, Ex_Answer: null }])]],
    ['kindergartens that are none', () => api.Kindergarten.GetKindergartens({ regionId: 310112 }), [{ Id: 8, Name: '七色花幼儿园' }, { Id: '9', Name: 'x' }, null, { Name: 'y' }]],
    ['a record instead of a list', () => api.Tb_CustomerInfo.GetExchangeScoreRecord(), { Score: 1 }],
    ['a list with holes', () => api.Tb_CustomerInfo.GetExchangeScoreRecord(), [null, exchange, 7]],
    ['a balance as text', () => api.Tb_CustomerInfo.GetCustomerScoreList(), { Score: '150', scoreResponses: [] }],
    ['no balance', () => api.Tb_CustomerInfo.GetCustomerScoreList(), { Score: null, scoreResponses: [] }],
    ['no response at all', () => api.Tb_CustomerInfo.GetMyCenter(), undefined],
  ])('%s is refused with its envelope, and nothing is shown', async (_case, send, response) => {
    const { phone, outcome } = await answerOf(send, response)
    // The rejection carries the plain envelope, not an Error. `toEqual` ignores undefined
    // properties, so the row without a response matches whether the key is missing or undefined.
    expect(outcome).toEqual({ status: 'rejected', reason: { status: 200, msg: 'success', response, success: true } })
    expect(phone.feedback.toasts).toEqual([])
  })

  it("takes a screen call's failure path: its onError hears the refused envelope", async () => {
    const onError = vi.fn()
    const call = useServiceCall(api.Tb_CustomerInfo.GetMyCenter, { onError })
    const { phone } = await answerOf(() => call.run(), { Duration: '3', Story: 1, Course: 0 })
    expect([call.state.value, call.answer.value, onError.mock.calls]).toEqual([
      'error',
      null,
      [[{ status: 200, msg: 'success', response: { Duration: '3', Story: 1, Course: 0 }, success: true }]],
    ])
    expect(phone.feedback.toasts).toEqual([])
  })
})

describe('the check code, fetched beside the first request', () => {
  it('a fetch that fails counts as a lost network, and the next call fetches it again', async () => {
    // A fresh app, whose check code has not been fetched yet.
    vi.resetModules()
    // `doMock` is not hoisted and acts on later imports, so it must come before the import of
    // `./api`. That import still succeeds, because api.ts loads the check code dynamically when a
    // call is made.
    vi.doMock('@tibbonia/contract/check', () => {
      throw new Error('the chunk did not arrive')
    })
    const fresh = await import('./api')
    // Imported again after the reset, so the helper shares the fresh module instances of
    // `fresh.api`; the one imported at the top belongs to the old set.
    const { answerOf: freshAnswerOf } = await import('@/test/answers')
    const send = () => fresh.api.Tb_CartoonMainInfo.GetCartoonItemList({ CId: 1, MainId: 2 })
    const lost = await freshAnswerOf(send, [page])
    expect([lost.outcome.status, lost.phone.feedback.toasts]).toEqual(['rejected', ['无网络或网络质量较差']])
    // Without this the retry would meet the throwing factory again. The failed fetch cleared its
    // remembered promise, so the same `send` starts a new import.
    vi.doUnmock('@tibbonia/contract/check')
    const found = await freshAnswerOf(send, [page])
    expect(found.outcome).toMatchObject({ status: 'fulfilled', value: { response: [page] } })
  })
})
