import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { mediaDurationMs } from '../media/duration'
import type { Db } from '../db'

// How long each narration and course video plays, read from the media files themselves. Runs for
// any page or video not measured yet, so content seeded before lengths were kept gets them too.
// A file that is missing, remote or unreadable is noted as 0: it adds nothing to reading times.

export async function hasUnmeasuredMedia(db: Db): Promise<boolean> {
  const page = await db.selectFrom('story_pages').select('id').where('audio_ms', 'is', null).limit(1).executeTakeFirst()
  const video = await db.selectFrom('course_items').select('id').where('video_ms', 'is', null).limit(1).executeTakeFirst()
  return Boolean(page || video)
}

/** Measures every unmeasured page narration and course video in the media folder `folder`. */
export function measureMedia(folder: string) {
  return async (db: Db): Promise<void> => {
    const pages = await db.selectFrom('story_pages').select(['id', 'audio']).where('audio_ms', 'is', null).execute()
    for (const page of pages) {
      const audio_ms = await lengthOf(folder, page.audio)
      await db.updateTable('story_pages').set({ audio_ms }).where('id', '=', page.id).execute()
    }
    const videos = await db.selectFrom('course_items').select(['id', 'video']).where('video_ms', 'is', null).execute()
    for (const item of videos) {
      const video_ms = await lengthOf(folder, item.video)
      await db.updateTable('course_items').set({ video_ms }).where('id', '=', item.id).execute()
    }
  }
}

async function lengthOf(folder: string, path: string): Promise<number> {
  if (/^[a-z]+:/i.test(path)) return 0
  const parts = path.split('/').filter((part) => part && part !== '.' && part !== '..')
  try {
    return mediaDurationMs(await readFile(join(folder, ...parts)), path) ?? 0
  } catch {
    return 0
  }
}
