/*
 * Imports a folder's stories and courses, then records which stories the demo parent owns. The
 * import comes first because purchases are resolved from manifest keys to the ids of stored
 * stories.
 */
import type { Db } from '../index'
import { DEMO_ACCOUNTS } from './accounts'
import { demoManifest, importDemo } from './demoContent'

/** True while no story or course exists. */
export async function isContentEmpty(db: Db): Promise<boolean> {
  const story = await db.selectFrom('stories').select('id').limit(1).executeTakeFirst()
  const course = await db.selectFrom('courses').select('id').limit(1).executeTakeFirst()
  return !story && !course
}

/** The stories and courses of the content folder, and the demo parent's purchases (demo.yaml). */
export function seedContent(folder: string) {
  return async (db: Db, now: Date): Promise<void> => {
    await importDemo(db, folder, ['stories', 'courses'])
    const { boughtByDemoParent = [] } = demoManifest<{ boughtByDemoParent?: string[] }>('demo', folder)
    const parent = await db.selectFrom('customers').select('id').where('phone', '=', DEMO_ACCOUNTS[0].phone).executeTakeFirst()
    // Without the demo parent the imported content stays and only the purchases are skipped.
    if (!parent) return
    for (const key of boughtByDemoParent) {
      const story = await db.selectFrom('stories').select('id').where('key', '=', key).executeTakeFirst()
      // A key that matches no stored story is passed over, so it doesn't fail the seed.
      if (story) await db.insertInto('story_purchases').values({ customer_id: parent.id, story_id: story.id, created_at: now }).execute()
    }
  }
}
