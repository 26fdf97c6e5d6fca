/*
 * Reads courses and their videos for display and records which courses a customer has opened. Both
 * lists follow a stored order, and a recorded view is one row per customer and course.
 */
import type { Db } from '../index'

export interface Course {
  id: number
  title: string
  cover: string
}

export interface CourseItem {
  video: string
  title: string
  summary: string
}

/** The courses of one type, in their order. */
export async function listCourses(db: Db, type: number): Promise<Course[]> {
  return db
    .selectFrom('courses')
    .select(['id', 'title', 'cover'])
    .where('type', '=', type)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

export async function courseItems(db: Db, courseId: number): Promise<CourseItem[]> {
  return db
    .selectFrom('course_items')
    .select(['video', 'title', 'summary'])
    .where('course_id', '=', courseId)
    .orderBy('position')
    .execute()
}

/** Notes that the customer opened the course; each course counts once. */
export async function markWatched(db: Db, customerId: number, courseId: number, now: Date): Promise<void> {
  // A repeat visit hits the existing row and changes nothing, so first_viewed_at keeps the time of
  // the first opening.
  await db
    .insertInto('course_views')
    .values({ customer_id: customerId, course_id: courseId, first_viewed_at: now })
    .onConflict((conflict) => conflict.columns(['customer_id', 'course_id']).doNothing())
    .execute()
}
