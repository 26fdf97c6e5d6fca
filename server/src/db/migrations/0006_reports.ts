import type { Kysely, Migration } from 'kysely'

// How long each page's narration and each course video plays, so that reading and watching times
// can be told from what was read and watched. Null until the media has been measured.
export function reports(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('story_pages').addColumn('audio_ms', 'integer').execute()
      await db.schema.alterTable('course_items').addColumn('video_ms', 'integer').execute()
    },

    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('course_items').dropColumn('video_ms').execute()
      await db.schema.alterTable('story_pages').dropColumn('audio_ms').execute()
    },
  }
}
