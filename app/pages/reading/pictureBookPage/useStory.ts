import { computed, ref, shallowRef } from 'vue'
import { useServiceCall } from '@/composables/useServiceCall'
import { keepMediaGroup, mediaGroupSources, releaseMediaSources } from '@/platform'
import { useUserInfoStore } from '@/store'
import { api } from '@/utils/api'
import { refreshCustomer } from '@/utils/session'
import { RIGHT_ANSWER } from '@tibbonia/contract'
import { storyGroup } from '../parts/openStory'
import { cardPicture, type CartoonMainRecord, type QuestionRecord, type ReaderPage, storyMedia, toReaderPages } from './reader'
import type { usePictureDecode } from './usePictureDecode'

export interface StoryArrivals {
  detail(record: CartoonMainRecord): void
  pages(count: number): void
}

/**
 * The open story from the service: its detail, then its pages; its question, the further stories
 * and the points award. A refused call changes nothing here (the request client's toasts apply),
 * so the last answer stays. Opening another story drops every answer still on its way for the
 * one before, and the page list is asked only once the detail has arrived.
 */
export function useStory(pictures: ReturnType<typeof usePictureDecode>, arrived: StoryArrivals) {
  const userInfo = useUserInfoStore()
  const detailCall = useServiceCall(api.Tb_CartoonMainInfo.GetCartoonMainDetail)
  const pagesCall = useServiceCall(api.Tb_CartoonMainInfo.GetCartoonItemList)
  const questionCall = useServiceCall(api.Tb_CartoonMainInfo.GetAfterCartoon)
  const furtherCall = useServiceCall(api.Tb_CartoonMainInfo.GetCartoonMainsExCludeBySelf)
  const awardCall = useServiceCall(api.Tb_MemberInfo.AddMemberScore)
  const storyCalls = [detailCall, pagesCall, questionCall, furtherCall]

  let id = 0
  /** the open story's pages, in reading order; null until they have arrived */
  const pages = ref<ReaderPage[] | null>(null)
  /** a new key draws a fresh cover picture, so its load is reported again */
  const coverKey = ref(0)
  // The last answer of each: an absent record reads as an empty one.
  const served = {
    detail: computed<CartoonMainRecord>(() => detailCall.answer.value?.response ?? {}),
    question: computed<QuestionRecord>(() => questionCall.answer.value?.response ?? {}),
    further: computed(() => furtherCall.answer.value?.response ?? []),
  }
  /**
   * Where a kept story's pictures and clips load from when it is read from the phone and no
   * service worker answers them (the native shell): by address; empty otherwise.
   */
  const sources = shallowRef<Record<string, string>>({})
  /** The address a picture or clip of the open story loads from. */
  const at = (url: string | undefined): string => (url ? (sources.value[url] ?? url) : '')
  // The records as the screen draws them.
  const detail = computed<CartoonMainRecord>(() => ({ ...served.detail.value, CoverImgUrl: at(served.detail.value.CoverImgUrl) }))
  const shownPages = computed(() => pages.value?.map((page) => ({ ...page, ImgUrl: at(page.ImgUrl) })) ?? null)
  const question = computed<QuestionRecord>(() => {
    const record = served.question.value
    return record.Ex_Answer ? { ...record, Ex_Answer: record.Ex_Answer.map((option) => ({ ...option, bg: at(option.bg) })) } : record
  })
  const further = computed(() =>
    served.further.value.map((story) => {
      const card = cardPicture(story.CoverImgUrl)
      return sources.value[card] ? { ...story, CoverImgUrl: sources.value[card] } : story
    }),
  )
  /** The open story is read from what the phone kept: the service could not be reached. */
  const fromPhone = computed(() => detailCall.kept.value)
  /** The open story cannot be shown: no network, and the phone keeps no detail or pages of it. */
  const notKept = computed(() => [detailCall, pagesCall].some((call) => call.offline.value && !call.kept.value))

  /** The finished story's detail stays until the new one arrives. */
  async function open(storyId: number) {
    drop()
    id = storyId
    pages.value = null
    const found = await detailCall.run({ cartoonMainId: storyId })
    if (!found) return
    const record: CartoonMainRecord = found.response ?? {}
    // Read from the phone: its pictures and clips too, where no service worker answers them.
    if (detailCall.kept.value) {
      const local = await mediaGroupSources(storyGroup(storyId))
      if (id !== storyId) return
      sources.value = local
    }
    coverKey.value++
    arrived.detail(record)
    const list = await pagesCall.run({ CId: record.CId ?? 0, MainId: record.Id ?? 0, PageIndex: 0, PageSize: 1 })
    if (!list) return
    pages.value = toReaderPages(list.response)
    arrived.pages(pages.value.length)
  }

  /**
   * Keeps the open story whole for reading without a network: its answers (the question and the
   * further stories are asked for ahead, quietly) and every picture and clip, as one group.
   */
  async function keep() {
    const storyId = id
    const record = served.detail.value
    const list = pages.value
    if (!list) return
    const ahead = { quiet: true }
    const [asked, others] = await Promise.all([
      api.Tb_CartoonMainInfo.GetAfterCartoon({ MainId: storyId }, ahead).then((r) => r.response, () => null),
      api.Tb_CartoonMainInfo.GetCartoonMainsExCludeBySelf({ customerId: userInfo.info.Id, CartoonMainId: storyId }, ahead).then(
        (r) => r.response,
        () => null,
      ),
    ])
    await keepMediaGroup(storyGroup(storyId), storyMedia(record, list, asked, others))
  }

  async function fetchQuestion() {
    const found = await questionCall.run({ MainId: id })
    for (const option of found?.response?.Ex_Answer ?? []) void pictures.preload(at(option.bg))
  }

  function fetchFurther() {
    void furtherCall.run({ customerId: userInfo.info.Id, CartoonMainId: id })
  }

  /**
   * Sent once for every right choice; a refusal is ignored. The reader says nothing of the award,
   * but the record is taken again afterwards, so the banner and the Me page show the balance the
   * service now holds when the parent returns to them.
   */
  async function award() {
    if (await awardCall.run({ customerId: userInfo.info.Id, type: RIGHT_ANSWER })) await refreshCustomer()
  }

  function redrawCover() {
    coverKey.value++
  }

  function drop() {
    for (const call of storyCalls) call.drop()
  }

  /** The reader closes: the kept bodies it drew from are let go. */
  function release() {
    drop()
    sources.value = {}
    releaseMediaSources()
  }

  return {
    detail,
    pages,
    shownPages,
    at,
    coverKey,
    question,
    further,
    fromPhone,
    notKept,
    open,
    keep,
    fetchQuestion,
    fetchFurther,
    award,
    redrawCover,
    drop,
    release,
  }
}
