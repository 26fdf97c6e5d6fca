/*
 * Carries picture stories, with their narrated pages and one question each, between a manifest and
 * the database. Parsing checks a story down to its last option and gathers its media; stored()
 * then builds one nested value, which write spreads over the tables for stories, pages, questions
 * and options. Load puts the same nested value together again from those four tables, and export
 * turns it back into manifest form. Prune deletes only stories that no purchase, activity, points
 * or served question refers to.
 */
import { asBoolean, type Db } from '../db'
import { group, type Entry, type Kind, type Pruned } from './kind'
import { flag, integer, list, media, record, slug, text, uniqueKeys, type Manifest } from './manifest'
import type { MediaFile } from './media'

/**
 * Pages and options have no number of their own here: their place in the array is the position
 * that write saves.
 */
interface StoredStory {
  key: string
  area: number
  title: string
  level: number
  cover: string
  /**
   * Counted from 0 within the story's area, not across the manifest.
   */
  sortOrder: number
  /**
   * audioMs is measured from the audio file, not given in the manifest; 0 means the length could
   * not be read.
   */
  pages: { image: string; text: string; audio: string; audioMs: number }[]
  question: { text: string; options: { image: string; value: string; right: boolean }[] }
}

/**
 * Upper limit on the pages of one story; parse also asks for at least one.
 */
export const MAX_PAGES = 200
/** The app letters the options A to D. */
export const MAX_OPTIONS = 4

function parse(m: Manifest): Entry<StoredStory>[] {
  const top = record(m, m.data, [], ['stories'])
  if (!top) return []
  // The next free sort order in each area. Stories listed with areas 1, 2, 1 get 0, 0, 1.
  const placed = new Map<number, number>()
  const entries: Entry<StoredStory>[] = []
  list(m, top.stories, ['stories']).forEach((raw, index) => {
    const path = ['stories', index]
    const story = record(m, raw, path, ['key', 'area', 'title', 'level', 'cover', 'pages', 'question'])
    if (!story) return
    const key = slug(m, story, path)
    const area = integer(m, story, path, 'area', { min: 1, max: 2 })
    const title = text(m, story, path, 'title')
    const level = integer(m, story, path, 'level', { min: 0, max: 2 })
    const cover = media(m, story, path, 'cover', 'image')
    // A bad page becomes undefined rather than ending the story, so the pages after it are checked
    // too.
    const pages = list(m, story.pages, [...path, 'pages'], { min: 1, max: MAX_PAGES }).map((rawPage, p) => {
      const at = [...path, 'pages', p]
      const page = record(m, rawPage, at, ['image', 'text', 'audio'])
      if (!page) return undefined
      // The text may be empty, for a page with only a picture and narration.
      return { image: media(m, page, at, 'image', 'image'), text: text(m, page, at, 'text', { empty: true }), audio: media(m, page, at, 'audio', 'audio') }
    })
    const questionPath = [...path, 'question']
    const question = record(m, story.question, questionPath, ['text', 'options'])
    const questionText = question && text(m, question, questionPath, 'text')
    // With no usable question the list is empty, so its options are not looked at.
    const options = (question ? list(m, question.options, [...questionPath, 'options'], { min: 2, max: MAX_OPTIONS }) : []).map(
      (rawOption, o) => {
        const at = [...questionPath, 'options', o]
        const option = record(m, rawOption, at, ['image', 'value', 'right'])
        if (!option) return undefined
        return { image: media(m, option, at, 'image', 'image'), value: text(m, option, at, 'value'), right: flag(m, option, at, 'right') }
      },
    )
    // Fails only when each option was read and is plainly false. An unreadable option, or one
    // whose right is undefined, might have been the right one, so this message is held back. More
    // than one right option passes.
    if (question && options.length && options.every((option) => option && option.right === false)) {
      m.fail([...questionPath, 'options'], 'no option is marked right: true')
    }
    // Comes after the checks above, so a story without a key or area still has its other parts
    // checked. It also comes before the counting, so a skipped story uses up no sort order.
    if (area === undefined || key === undefined) return
    const sortOrder = placed.get(area) ?? 0
    placed.set(area, sortOrder + 1)
    // Lists the files that stored() will place, cover first; pages and options that failed leave
    // undefined here, which the filter below removes.
    const files = [cover, ...pages.flatMap((page) => [page?.image, page?.audio]), ...options.map((option) => option?.image)]
    entries.push({
      key,
      path,
      media: files.filter((file): file is MediaFile => Boolean(file)),
      // Only called once the manifest has no problems, so every part is there.
      stored: (place) => ({
        key,
        area,
        title: title!,
        level: level!,
        cover: place(cover!),
        sortOrder,
        pages: pages.map((page) => ({ image: place(page!.image!), text: page!.text!, audio: place(page!.audio!), audioMs: page!.audio!.durationMs })),
        question: {
          text: questionText!,
          options: options.map((option) => ({ image: place(option!.image!), value: option!.value!, right: option!.right! })),
        },
      }),
    })
  })
  uniqueKeys(m, entries.map((entry) => ({ key: entry.key, path: [...entry.path, 'key'] })))
  return entries
}

/**
 * Reads the four tables whole and joins them in memory. Filtering keeps the order of the queries,
 * so pages and options stay sorted by position.
 */
async function load(db: Db): Promise<Map<string, StoredStory>> {
  const stories = await db.selectFrom('stories').selectAll().orderBy('area').orderBy('sort_order').orderBy('id').execute()
  const pages = await db.selectFrom('story_pages').selectAll().orderBy('story_id').orderBy('position').execute()
  const questions = await db.selectFrom('story_questions').selectAll().execute()
  const options = await db.selectFrom('question_options').selectAll().orderBy('question_id').orderBy('position').execute()
  const result = new Map<string, StoredStory>()
  for (const story of stories) {
    // A story without a question row gets an empty text and no options, as no option matches an
    // undefined id.
    const question = questions.find((row) => row.story_id === story.id)
    result.set(story.key, {
      key: story.key,
      area: story.area,
      title: story.title,
      level: story.level,
      cover: story.cover,
      sortOrder: story.sort_order,
      pages: pages
        .filter((page) => page.story_id === story.id)
        .map((page) => ({ image: page.image, text: page.text, audio: page.audio, audioMs: page.audio_ms ?? 0 })),
      question: {
        text: question?.text ?? '',
        options: options
          .filter((option) => option.question_id === question?.id)
          .map((option) => ({ image: option.image, value: option.value, right: asBoolean(option.is_right) })),
      },
    })
  }
  return result
}

/**
 * Updates the story with this key or adds it, then brings its pages, question and options into
 * line. The story goes first because the other rows need its id.
 */
async function write(db: Db, story: StoredStory): Promise<void> {
  const values = { area: story.area, title: story.title, level: story.level, cover: story.cover, sort_order: story.sortOrder }
  const existing = await db.selectFrom('stories').select('id').where('key', '=', story.key).executeTakeFirst()
  // Either way the result is the row's id: the comma expression runs the update, then yields the
  // id already known. An updated story keeps its id, so purchases and points still point at it.
  const storyId = existing
    ? (await db.updateTable('stories').set(values).where('id', '=', existing.id).execute(), existing.id)
    : (await db.insertInto('stories').values({ key: story.key, ...values }).returning('id').executeTakeFirstOrThrow()).id
  // Pages and options have no identity of their own: they are the story's, replaced whole.
  await db.deleteFrom('story_pages').where('story_id', '=', storyId).execute()
  // The array index becomes the position, from 0, which load sorts by.
  await db
    .insertInto('story_pages')
    .values(story.pages.map((page, position) => ({ story_id: storyId, position, image: page.image, text: page.text, audio: page.audio, audio_ms: page.audioMs })))
    .execute()
  // Unlike pages and options, the question row is updated in place and keeps its id.
  const question = await db.selectFrom('story_questions').select('id').where('story_id', '=', storyId).executeTakeFirst()
  const questionId = question
    ? (await db.updateTable('story_questions').set({ text: story.question.text }).where('id', '=', question.id).execute(), question.id)
    : (await db.insertInto('story_questions').values({ story_id: storyId, text: story.question.text }).returning('id').executeTakeFirstOrThrow()).id
  await db.deleteFrom('question_options').where('question_id', '=', questionId).execute()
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

// A story someone bought, read, answered or earned points with is kept: deleting it would take
// their purchases and points history with it.
async function prune(db: Db, keys: string[]): Promise<Pruned> {
  const result: Pruned = { removed: [], kept: [] }
  for (const key of keys) {
    const { id } = await db.selectFrom('stories').select('id').where('key', '=', key).executeTakeFirstOrThrow()
    // Asks the four tables side by side whether they mention the story. Each answer is the table's
    // name or undefined, so the names left can go straight into the report, such as
    // "story_purchases, points_records".
    const uses = await Promise.all(
      (['story_purchases', 'story_activity', 'points_records', 'served_questions'] as const).map(async (table) =>
        (await db.selectFrom(table).select('story_id').where('story_id', '=', id).limit(1).executeTakeFirst()) ? table : undefined,
      ),
    )
    const used = uses.filter(Boolean)
    // A kept story is left just as it was; nothing is switched off, as happens with products and
    // coupon offers.
    if (used.length) {
      result.kept.push(`${key} (families have it in ${used.join(', ')})`)
      continue
    }
    await db.deleteFrom('stories').where('id', '=', id).execute()
    result.removed.push(key)
  }
  return result
}

export const stories: Kind = {
  name: 'stories',
  parse: (m) => [group({ name: 'stories', entries: parse(m), load, write, prune })],
  // Leaves out sortOrder and audioMs, which parse works out again from the order of the list and
  // from the audio files. Load sorts by area first, so the stories of one area come out in their
  // own order.
  async export(db, mediaName) {
    return {
      stories: [...(await load(db)).values()].map((story) => ({
        key: story.key,
        area: story.area,
        title: story.title,
        level: story.level,
        cover: mediaName(story.cover),
        pages: story.pages.map((page) => ({ image: mediaName(page.image), text: page.text, audio: mediaName(page.audio) })),
        question: {
          text: story.question.text,
          options: story.question.options.map((option) => ({ image: mediaName(option.image), value: option.value, right: option.right })),
        },
      })),
    }
  },
}
