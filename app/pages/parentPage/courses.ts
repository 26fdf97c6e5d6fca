import { request } from '@/utils/request'

/** One parent course, as the course list answers it. */
export interface CourseRecord {
  Id: number
  CoverImgUrl: string
  Title: string
}

/** One video of a course; only the first item of a course is played. */
export interface VideoItemRecord {
  TbUrl: string
  Title: string
  Summary: string
}

export const tabNav = ['介绍', '课程'] as const

const listOf = <T>(response: unknown): T[] => (Array.isArray(response) ? (response as T[]) : [])

/** The parent courses (Type 2), in the service's order; a refusal reads as an empty list. */
export function getTbVideos(): Promise<CourseRecord[]> {
  return request<CourseRecord[]>({ path: '/api/Tb_TbVideoInfo/GetTbVideos', method: 'GET', data: { Type: 2 } }).then(
    (res) => listOf<CourseRecord>(res.response),
    (err: unknown) => {
      console.error(err)
      return []
    },
  )
}

/** The videos of one course; a refusal reads as an empty list. */
export function getTbVideoItems(id: number): Promise<VideoItemRecord[]> {
  return request<VideoItemRecord[]>({ path: '/api/Tb_TbVideoInfo/GetTbVideoItems', method: 'GET', data: { MId: id } }).then(
    (res) => listOf<VideoItemRecord>(res.response),
    (err: unknown) => {
      console.error(err)
      return []
    },
  )
}
