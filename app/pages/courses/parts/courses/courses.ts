import { computed } from 'vue'
import { PARENT_COURSES, type CourseRecord } from '@tibbonia/contract'
import { useServiceCall } from '@/composables/useServiceCall'
import { api } from '@/utils/api'

export type { CourseRecord }

export const tabNav = ['介绍', '课程'] as const

/**
 * The parent courses (Type 2) of a screen, in the service's order. `videoList` stays empty until
 * an answer arrives, and after a refusal (the request client's toasts apply).
 */
export function useCourseList() {
  const call = useServiceCall(() => api.Tb_TbVideoInfo.GetTbVideos({ Type: PARENT_COURSES }))
  const videoList = computed(() => call.answer.value?.response ?? [])
  return { videoList, state: call.state, getTbVideos: () => call.run() }
}
