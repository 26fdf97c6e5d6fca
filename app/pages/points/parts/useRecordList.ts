import type { Envelope } from '@tibbonia/contract'
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { api } from '@/utils/api'
import { useServiceCall } from '../../../composables/useServiceCall'

// What the points, daily tasks, exchange record and account screens share: one list fetched
// from the service, its empty-list message, and the points answer's balance.

export const LOADING = '加载中...'

export interface RecordList<R, T> {
  list: ShallowRef<T[]>
  /** the empty-list message: "加载中..." until an answer, then the screen's own */
  text: Ref<string>
  /** the last answer with status 200 */
  answer: ShallowRef<Envelope<R> | null>
  fetch(): Promise<void>
}

/**
 * One list screen's records. A failed request leaves the records as they were and the message
 * at "加载中..."; the request client has already told the user about a lost network.
 */
export function useRecordList<R, T>(
  send: () => Promise<Envelope<R>>,
  read: (response: R | null) => T[],
  answeredText: string,
): RecordList<R, T> {
  const list = shallowRef<T[]>([])
  const text = ref(LOADING)
  const call = useServiceCall(send)

  async function fetch() {
    text.value = LOADING
    const res = await call.run()
    if (!res) return
    list.value = read(res.response)
    text.value = answeredText
  }

  return { list, text, answer: call.answer, fetch }
}

/** The points answer: the balance (0 until it comes) and the points earned. */
export function usePointsAnswer(answeredText = LOADING) {
  const records = useRecordList(
    () => api.Tb_CustomerInfo.GetCustomerScoreList(),
    (response) => response?.scoreResponses ?? [],
    answeredText,
  )
  const score: ComputedRef<number> = computed(() => records.answer.value?.response?.Score ?? 0)
  return { ...records, score }
}
