import type { Db } from '../db'
import { DEMO_ACCOUNTS } from './accounts'
import { boughtByDemoParent, hasStories, importDemo } from './demoContent'

/** True while no story or course exists and there is content to seed from. */
export function isContentEmpty(source: string) {
  return async (db: Db): Promise<boolean> => hasStories(source) && (await noStoriesOrCourses(db))
}

async function noStoriesOrCourses(db: Db): Promise<boolean> {
  const story = await db.selectFrom('stories').select('id').limit(1).executeTakeFirst()
  const course = await db.selectFrom('courses').select('id').limit(1).executeTakeFirst()
  return !story && !course
}

/** The stories and courses of the content, and the demo parent's purchases (demo.yaml). */
export function seedContent(source: string) {
  return async (db: Db, now: Date): Promise<void> => {
    await importDemo(db, source, ['stories', 'courses'])
    const bought = boughtByDemoParent(source)
    const parent = await db.selectFrom('customers').select('id').where('phone', '=', DEMO_ACCOUNTS[0].phone).executeTakeFirst()
    if (!parent) return
    for (const key of bought) {
      const story = await db.selectFrom('stories').select('id').where('key', '=', key).executeTakeFirst()
      if (story) await db.insertInto('story_purchases').values({ customer_id: parent.id, story_id: story.id, created_at: now }).execute()
    }
  }
}
