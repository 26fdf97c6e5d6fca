/*
 * Loads demo stories and courses from a JSON manifest into the database. `isContentEmpty` and
 * `seedContent` each take the manifest path and return a function that works on a database, so the
 * path is fixed once and the file is touched when that function runs. Seeding validates the whole
 * manifest, looks up the demo parent, then writes each story before the pages, question and
 * purchase that need its generated id. Courses follow in the same parent-first order.
 */
import { existsSync, readFileSync } from 'node:fs'
import { Ajv, type JSONSchemaType } from 'ajv'
import { PARENT_COURSES } from '../../model/codes'
import type { Db } from '../index'
import { DEMO_ACCOUNTS } from './accounts'

/** The demo content manifest (server/demo/content.json); media paths lie inside demo/media. */
export interface ContentManifest {
  stories: ManifestStory[]
  courses: ManifestCourse[]
}

export interface ManifestStory {
  key: string
  area: number
  title: string
  level: number
  /**
   * When true, seeding also records a purchase of this story for the demo parent, if that account
   * exists.
   */
  boughtByDemoParent: boolean
  cover: string
  /**
   * Array order is reading order: the index is stored as the page's position, from 0.
   */
  pages: { image: string; text: string; audio: string }[]
  question: { text: string; options: { image: string; value: string; right: boolean }[] }
}

export interface ManifestCourse {
  key: string
  title: string
  summary: string
  cover: string
  video: string
}

/**
 * Shared by the string fields below; the shorthand `text` entries apply it to properties that are
 * themselves called text.
 */
const text = { type: 'string' } as const
/**
 * Typed against `ContentManifest`, so a change to those interfaces has to be matched here before
 * it compiles.
 */
const manifestSchema: JSONSchemaType<ContentManifest> = {
  type: 'object',
  required: ['stories', 'courses'],
  properties: {
    stories: {
      type: 'array',
      items: {
        type: 'object',
        required: ['key', 'area', 'title', 'level', 'boughtByDemoParent', 'cover', 'pages', 'question'],
        properties: {
          key: text,
          area: { type: 'integer', minimum: 1 },
          title: text,
          level: { type: 'integer', enum: [0, 1, 2] },
          boughtByDemoParent: { type: 'boolean' },
          cover: text,
          pages: {
            type: 'array',
            items: {
              type: 'object',
              required: ['image', 'text', 'audio'],
              properties: { image: text, text, audio: text },
            },
          },
          question: {
            type: 'object',
            required: ['text', 'options'],
            properties: {
              text,
              options: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['image', 'value', 'right'],
                  properties: { image: text, value: text, right: { type: 'boolean' } },
                },
              },
            },
          },
        },
      },
    },
    courses: {
      type: 'array',
      items: {
        type: 'object',
        required: ['key', 'title', 'summary', 'cover', 'video'],
        properties: { key: text, title: text, summary: text, cover: text, video: text },
      },
    },
  },
}

/**
 * Compiled once when the module loads. With `allErrors` off, checking stops at the first failure,
 * which is the one `readManifest` reports.
 */
const validateManifest = new Ajv({ allErrors: false }).compile(manifestSchema)

/** Reads and checks a manifest; a broken one stops the start with the reason. */
export function readManifest(file: string): ContentManifest {
  let data: unknown
  try {
    data = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    throw new Error(`Demo content ${file} cannot be read: ${error instanceof Error ? error.message : String(error)}`)
  }
  // The validator is also a type guard, so past this check `data` has the manifest type without a
  // cast.
  if (!validateManifest(data)) {
    // `instancePath` is empty when the fault is at the top level, hence the '/' fallback. A first
    // story with level 3 is reported at /stories/0/level.
    const [first] = validateManifest.errors ?? []
    throw new Error(`Demo content ${file} is not valid: ${first?.instancePath || '/'} ${first?.message ?? ''}`.trim())
  }
  return data
}

/** True while no story or course exists and there is a manifest to seed from. */
export function isContentEmpty(file: string) {
  return async (db: Db): Promise<boolean> => {
    // With no manifest the answer is false even on empty tables, because seeding would throw on
    // the absent file.
    if (!existsSync(file)) return false
    const story = await db.selectFrom('stories').select('id').limit(1).executeTakeFirst()
    const course = await db.selectFrom('courses').select('id').limit(1).executeTakeFirst()
    // Both tables must be empty; a single remaining course is enough to prevent seeding.
    return !story && !course
  }
}

/**
 * Stories in manifest order within each area, each with its pages and one question; the demo
 * parent's purchases; courses with one video each.
 */
export function seedContent(file: string) {
  return async (db: Db, now: Date): Promise<void> => {
    // Reading comes before the first insert, so a broken manifest throws with nothing written.
    const manifest = readManifest(file)
    const parent = await db
      .selectFrom('customers')
      .select('id')
      .where('phone', '=', DEMO_ACCOUNTS[0].phone)
      .executeTakeFirst()

    // Next free position per area. Stories listed with areas 1, 2, 1 get sort orders 0, 0, 1.
    const placed = new Map<number, number>()
    for (const story of manifest.stories) {
      const sortOrder = placed.get(story.area) ?? 0
      placed.set(story.area, sortOrder + 1)
      const { id: storyId } = await db
        .insertInto('stories')
        .values({
          key: story.key,
          area: story.area,
          title: story.title,
          level: story.level,
          cover: story.cover,
          sort_order: sortOrder,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An insert needs at least one row, so a story without pages skips it; the options below are
      // guarded for the same reason.
      if (story.pages.length) {
        await db
          .insertInto('story_pages')
          .values(story.pages.map((page, position) => ({ story_id: storyId, position, ...page })))
          .execute()
      }
      const { id: questionId } = await db
        .insertInto('story_questions')
        .values({ story_id: storyId, text: story.question.text })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (story.question.options.length) {
        await db
          .insertInto('question_options')
          .values(
            story.question.options.map((option, position) => ({
              question_id: questionId,
              position,
              image: option.image,
              value: option.value,
              is_right: option.right,
            })),
          )
          .execute()
      }
      // Without the demo parent the stories are still seeded, just with no purchases.
      if (parent && story.boughtByDemoParent) {
        await db.insertInto('story_purchases').values({ customer_id: parent.id, story_id: storyId, created_at: now }).execute()
      }
    }

    // Courses share one sequence, so their manifest index serves directly as the sort order.
    for (const [sortOrder, course] of manifest.courses.entries()) {
      const { id: courseId } = await db
        .insertInto('courses')
        .values({
          key: course.key,
          type: PARENT_COURSES,
          title: course.title,
          summary: course.summary,
          cover: course.cover,
          sort_order: sortOrder,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The manifest describes a course and its video together, so the single item repeats the
      // course's title and summary.
      await db
        .insertInto('course_items')
        .values({ course_id: courseId, position: 0, video: course.video, title: course.title, summary: course.summary })
        .execute()
    }
  }
}
