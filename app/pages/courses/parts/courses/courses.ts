import { computed } from 'vue'
import { PARENT_COURSES, type CourseRecord, type VideoItem } from '@tibbonia/contract'
import { useServiceCall } from '@/composables/useServiceCall'
import { api } from '@/utils/api'

export type { CourseRecord }
/** One video of a course; only the first item of a course is played. */
export type VideoItemRecord = VideoItem

export const tabNav = ['介绍', '课程'] as const

const listOf = <T>(response: unknown): T[] => (Array.isArray(response) ? (response as T[]) : [])

/**
 * The parent courses (Type 2) of a screen, in the service's order. `videoList` stays empty until
 * an answer arrives, and after a refusal (the request client's toasts apply).
 */
export function useCourseList() {
  const call = useServiceCall(() => api.Tb_TbVideoInfo.GetTbVideos({ Type: PARENT_COURSES }))
  const videoList = computed(() => listOf<CourseRecord>(call.answer.value?.response))
  return { videoList, state: call.state, getTbVideos: () => call.run() }
}

/** The first video of a course's items answer; none for an empty list or a refusal. */
export function firstVideo(response: unknown): VideoItemRecord | undefined {
  return listOf<VideoItemRecord>(response)[0]
}
