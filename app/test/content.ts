import type { TestService } from './service'

// The in-process service's content, put in place by a test: written straight into its database,
// as an editor would have entered it. Pair with startTestService({ demoContent: false }).

export interface StoryFixture {
  title: string
  /** a full address is answered as it is */
  cover?: string
  /** 0 free (the default), 1 and 2 member levels */
  level?: number
  /** bought by the customer the fixture is for */
  bought?: boolean
  /** opened by that customer */
  read?: boolean
  /** right answers that customer claimed */
  rightAnswers?: number
}

/** Replaces the stories of `area` with these, in this order, as seen by `customerId`; returns their ids. */
export async function putStories(service: TestService, area: 1 | 2, customerId: number, stories: StoryFixture[]): Promise<number[]> {
  const { db } = service.app
  await db.deleteFrom('stories').where('area', '=', area).execute()
  const ids: number[] = []
  for (const [i, story] of stories.entries()) {
    const { id } = await db
      .insertInto('stories')
      .values({ key: `fixture-${area}-${i}`, area, title: story.title, level: story.level ?? 0, cover: story.cover ?? '', sort_order: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
    if (story.bought) await db.insertInto('story_purchases').values({ customer_id: customerId, story_id: id, created_at: new Date() }).execute()
    if (story.read || story.rightAnswers) {
      await db
        .insertInto('story_activity')
        .values({ customer_id: customerId, story_id: id, read_at: story.read ? new Date() : null, right_answers: story.rightAnswers ?? 0 })
        .execute()
    }
  }
  return ids
}

export interface CourseFixture {
  title: string
  cover?: string
  summary?: string
  /** the course's videos in order; only the first is played */
  items: Array<{ video: string; title: string; summary: string }>
}

/** Replaces every parent course with these, in this order; returns their ids. */
export async function putCourses(service: TestService, courses: CourseFixture[]): Promise<number[]> {
  const { db } = service.app
  await db.deleteFrom('courses').execute()
  const ids: number[] = []
  for (const [i, course] of courses.entries()) {
    const { id } = await db
      .insertInto('courses')
      .values({ key: `fixture-${i}`, type: 2, title: course.title, summary: course.summary ?? '', cover: course.cover ?? '', sort_order: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
    for (const [position, item] of course.items.entries()) {
      await db.insertInto('course_items').values({ course_id: id, position, ...item }).execute()
    }
  }
  return ids
}

/** Backdates when the customer joined, which the usage figures count from. */
export async function joinedDaysAgo(service: TestService, customerId: number, days: number): Promise<void> {
  const since = new Date(Date.now() - days * 86_400_000 - 60_000)
  await service.app.db.updateTable('customers').set({ created_at: since }).where('id', '=', customerId).execute()
}

/** Gives the customer usage to count: joined `days` ago, the first `stories` stories read, the first `courses` courses watched. */
export async function recordUsage(
  service: TestService,
  customerId: number,
  usage: { days: number; stories: number; courses: number },
): Promise<void> {
  const { db } = service.app
  await joinedDaysAgo(service, customerId, usage.days)
  const stories = await db.selectFrom('stories').select('id').orderBy('id').limit(usage.stories).execute()
  const courses = await db.selectFrom('courses').select('id').orderBy('id').limit(usage.courses).execute()
  if (stories.length < usage.stories || courses.length < usage.courses) throw new Error('not enough content for that usage')
  const now = new Date()
  for (const { id } of stories) await db.insertInto('story_activity').values({ customer_id: customerId, story_id: id, read_at: now }).execute()
  for (const { id } of courses) await db.insertInto('course_views').values({ customer_id: customerId, course_id: id, first_viewed_at: now }).execute()
}
