import { PARENT_COURSES, type CourseRecord, type VideoItem } from '@tibbonia/contract'
import { api } from '@/utils/api'

export type { CourseRecord }
/** One video of a course; only the first item of a course is played. */
export type VideoItemRecord = VideoItem

export const tabNav = ['介绍', '课程'] as const

const listOf = <T>(response: unknown): T[] => (Array.isArray(response) ? (response as T[]) : [])

/** The parent courses (Type 2), in the service's order; a refusal reads as an empty list. */
export function getTbVideos(): Promise<CourseRecord[]> {
  return api.Tb_TbVideoInfo.GetTbVideos({ Type: PARENT_COURSES }).then(
    (res) => listOf<CourseRecord>(res.response),
    (err: unknown) => {
      console.error(err)
      return []
    },
  )
}

/** The videos of one course; a refusal reads as an empty list. */
export function getTbVideoItems(id: number): Promise<VideoItemRecord[]> {
  return api.Tb_TbVideoInfo.GetTbVideoItems({ MId: id }).then(
    (res) => listOf<VideoItemRecord>(res.response),
    (err: unknown) => {
      console.error(err)
      return []
    },
  )
}
