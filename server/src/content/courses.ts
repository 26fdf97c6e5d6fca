/*
 * Carries parent courses between a manifest and the database. Parsing checks the raw data and
 * yields entries that build their stored form later, once their media files have a place. Loading
 * reads the same shape back into a map by course key, and export uses that map to write manifest
 * data. Writing updates or inserts one course and replaces its videos; pruning deletes the named
 * courses except those with views.
 */
import type { Db } from '../db'
import { PARENT_COURSES } from '../model/codes'
import { group, type Entry, type Kind, type Pruned } from './kind'
import { list, media, record, slug, text, uniqueKeys, type Manifest } from './manifest'
import type { MediaFile } from './media'

/**
 * The shape that parse, load and write share. Order in videos is meaningful: write numbers the
 * rows by it.
 */
interface StoredCourse {
  key: string
  title: string
  summary: string
  cover: string
  sortOrder: number
  videos: { video: string; title: string; summary: string; videoMs: number }[]
}

function parse(m: Manifest): Entry<StoredCourse>[] {
  const top = record(m, m.data, [], ['courses'])
  if (!top) return []
  const entries: Entry<StoredCourse>[] = []
  // The place in the list becomes the sort order, counted from 0, so the third course gets 2. A
  // malformed course still uses up its number.
  list(m, top.courses, ['courses']).forEach((raw, sortOrder) => {
    const path = ['courses', sortOrder]
    const course = record(m, raw, path, ['key', 'title', 'summary', 'cover', 'videos'])
    if (!course) return
    const key = slug(m, course, path)
    const title = text(m, course, path, 'title')
    const summary = text(m, course, path, 'summary', { optional: true, empty: true }) ?? ''
    const cover = media(m, course, path, 'cover', 'image')
    // A malformed video leaves undefined in its slot, hence the optional access when media are
    // collected below.
    const videos = list(m, course.videos, [...path, 'videos'], { min: 1 }).map((rawVideo, v) => {
      const at = [...path, 'videos', v]
      const item = record(m, rawVideo, at, ['video', 'title', 'summary'])
      if (!item) return undefined
      return {
        video: media(m, item, at, 'video', 'video'),
        // A course of one video names it by the course's own title and summary.
        title: text(m, item, at, 'title', { optional: true }),
        summary: text(m, item, at, 'summary', { optional: true, empty: true }),
      }
    })
    // Only the key decides whether an entry is made. Another bad field still yields one, so its
    // key takes part in the duplicate check.
    if (key === undefined) return
    entries.push({
      key,
      path,
      media: [cover, ...videos.map((video) => video?.video)].filter((file): file is MediaFile => Boolean(file)),
      // The assertions hold only if title, cover and videos all parsed, so call this only for a
      // manifest without problems.
      stored: (place) => ({
        key,
        title: title!,
        summary,
        cover: place(cover!),
        sortOrder,
        videos: videos.map((video) => ({
          video: place(video!.video!),
          title: video!.title ?? title!,
          summary: video!.summary ?? summary,
          videoMs: video!.video!.durationMs,
        })),
      }),
    })
  })
  uniqueKeys(m, entries.map((entry) => ({ key: entry.key, path: [...entry.path, 'key'] })))
  return entries
}

async function load(db: Db): Promise<Map<string, StoredCourse>> {
  const courses = await db.selectFrom('courses').selectAll().where('type', '=', PARENT_COURSES).orderBy('sort_order').orderBy('id').execute()
  // Items of all courses come in one query; the filter below hands them out by course id, and
  // ordering by position keeps the videos in sequence.
  const items = await db.selectFrom('course_items').selectAll().orderBy('course_id').orderBy('position').execute()
  return new Map(
    courses.map((course) => [
      course.key,
      {
        key: course.key,
        title: course.title,
        summary: course.summary,
        cover: course.cover,
        sortOrder: course.sort_order,
        videos: items
          .filter((item) => item.course_id === course.id)
          .map((item) => ({ video: item.video, title: item.title, summary: item.summary, videoMs: item.video_ms ?? 0 })),
      },
    ]),
  )
}

async function write(db: Db, course: StoredCourse): Promise<void> {
  const values = { type: PARENT_COURSES, title: course.title, summary: course.summary, cover: course.cover, sort_order: course.sortOrder }
  const existing = await db.selectFrom('courses').select('id').where('key', '=', course.key).executeTakeFirst()
  // The comma expression runs the update, then yields the old id. Keeping the row keeps the views
  // that point at it.
  const courseId = existing
    ? (await db.updateTable('courses').set(values).where('id', '=', existing.id).execute(), existing.id)
    : (await db.insertInto('courses').values({ key: course.key, ...values }).returning('id').executeTakeFirstOrThrow()).id
  // Old items go first, or they would stand beside the new ones. Three videos are then numbered 0,
  // 1 and 2.
  await db.deleteFrom('course_items').where('course_id', '=', courseId).execute()
  await db
    .insertInto('course_items')
    .values(
      course.videos.map((video, position) => ({
        course_id: courseId,
        position,
        video: video.video,
        title: video.title,
        summary: video.summary,
        video_ms: video.videoMs,
      })),
    )
    .execute()
}

// A course a family has watched stays: deleting it would take their viewing record with it.
async function prune(db: Db, keys: string[]): Promise<Pruned> {
  const result: Pruned = { removed: [], kept: [] }
  for (const key of keys) {
    // Throws when no course has the key, so keys must come from existing rows.
    const { id } = await db.selectFrom('courses').select('id').where('key', '=', key).executeTakeFirstOrThrow()
    if (await db.selectFrom('course_views').select('course_id').where('course_id', '=', id).limit(1).executeTakeFirst()) {
      result.kept.push(`${key} (families have watched it)`)
      continue
    }
    await db.deleteFrom('courses').where('id', '=', id).execute()
    result.removed.push(key)
  }
  return result
}

export const courses: Kind = {
  name: 'courses',
  parse: (m) => [group({ name: 'courses', entries: parse(m), load, write, prune })],
  // For a course titled A with videos A and B, only the second video is given a title; parse fills
  // the first back in from the course.
  async export(db, mediaName) {
    return {
      courses: [...(await load(db)).values()].map((course) => ({
        key: course.key,
        title: course.title,
        summary: course.summary,
        cover: mediaName(course.cover),
        videos: course.videos.map((video) => ({
          video: mediaName(video.video),
          // Left out where it repeats the course's own, as a one-video course usually does.
          ...(video.title === course.title ? {} : { title: video.title }),
          ...(video.summary === course.summary ? {} : { summary: video.summary }),
        })),
      })),
    }
  },
}
