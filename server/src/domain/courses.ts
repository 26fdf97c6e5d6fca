import type { CourseRecord, VideoItem } from '@tibbonia/contract'
import type { Db } from '../db'
import { courseItems, listCourses, markWatched } from '../db/repositories/courses'

// The courses (parent courses, master classes) and their videos.

export async function courseRecords(db: Db, type: number, mediaUrl: (path: string) => string): Promise<CourseRecord[]> {
  const courses = await listCourses(db, type)
  return courses.map((course) => ({ Id: course.id, Title: course.title, CoverImgUrl: mediaUrl(course.cover) }))
}

/** A course's videos. Fetching them is what counts as watching it (the Me page's course figure). */
export async function watchCourse(
  db: Db,
  customerId: number,
  courseId: number,
  now: Date,
  mediaUrl: (path: string) => string,
): Promise<VideoItem[]> {
  const items = await courseItems(db, courseId)
  if (items.length) await markWatched(db, customerId, courseId, now)
  return items.map((item) => ({ TbUrl: mediaUrl(item.video), Title: item.title, Summary: item.summary }))
}
