import { compiledOnce, type Param } from '../compiledOnce'
import { hotStatement, runHot } from '../hotStatements'
import { asBoolean, type Db } from '../index'
import { keptPerVersion } from '../keptContent'
import type { Story } from '../schema'

/** A story with what one customer did with it. */
export interface CustomerStoryRow {
  id: number
  area: number
  title: string
  cover: string
  level: number
  read_at: string | null
  right_answers: number | null
  purchase_id: number | null
}

export interface StoryPage {
  image: string
  text: string
  audio: string
}

export interface StoryQuestion {
  text: string
  options: { image: string; value: string; right: boolean }[]
}

export interface BoughtStory {
  id: number
  title: string
  cover: string
}

/** Stories with the customer's reading state and purchase joined (at most one row of each). */
function storiesJoinedFor(db: Db, customerId: number) {
  return db
    .selectFrom('stories')
    .leftJoin('story_activity', (join) =>
      join.onRef('story_activity.story_id', '=', 'stories.id').on('story_activity.customer_id', '=', customerId),
    )
    .leftJoin('story_purchases', (join) =>
      join.onRef('story_purchases.story_id', '=', 'stories.id').on('story_purchases.customer_id', '=', customerId),
    )
}

function storiesWithActivity(db: Db, customerId: number) {
  return storiesJoinedFor(db, customerId)
    .select([
      'stories.id',
      'stories.area',
      'stories.title',
      'stories.cover',
      'stories.level',
      'story_activity.read_at',
      'story_activity.right_answers',
      'story_purchases.id as purchase_id',
    ])
    .orderBy('stories.area')
    .orderBy('stories.sort_order')
    .orderBy('stories.id')
}

type CustomerArea = { customerId: number; area: number }
const areaStories = compiledOnce((db, param: Param<CustomerArea>) =>
  storiesWithActivity(db, param('customerId')).where('stories.area', '=', param('area')),
)
const everyStory = compiledOnce((db, param: Param<{ customerId: number }>) => storiesWithActivity(db, param('customerId')))

/** Every story (or those of one area) in area and story order, with the customer's activity and purchase. */
export async function customerStories(db: Db, customerId: number, area?: number): Promise<CustomerStoryRow[]> {
  return area === undefined ? everyStory(db, { customerId }) : areaStories(db, { customerId, area })
}

/** A story of an area's catalogue, as every customer sees it. */
export interface CatalogueStory {
  id: number
  title: string
  cover: string
  level: number
}

/** What one customer did with a story of an area: read it (and answered), or bought it. */
export interface StoryMark {
  storyId: number
  readAt: string | null
  rightAnswers: number
  bought: boolean
}

const areaCatalogue = hotStatement(
  'area_catalogue',
  'select id, title, cover, level from stories where area = ? order by sort_order, id',
  'arrays',
)

const keptCatalogue = keptPerVersion(async (db, area: number): Promise<CatalogueStory[]> => {
  const rows = await runHot<[number, string, string, number]>(db, areaCatalogue, [area])
  return rows.map(([id, title, cover, level]) => ({ id, title, cover, level }))
})

/** The stories of an area in list order, as kept under `contentVersion` (read anew when it moved on). */
export function catalogue(db: Db, contentVersion: number, area: number): Promise<CatalogueStory[]> {
  return keptCatalogue(db, contentVersion, area)
}

// A family reads and buys few stories: all of them come by the customer's keys (no join), and
// the caller looks up the stories of the area it lists.
const customerMarks = hotStatement(
  'customer_marks',
  `select story_id, read_at, right_answers, 0 as bought from story_activity where customer_id = ?
   union all
   select story_id, null, 0, 1 from story_purchases where customer_id = ?`,
  'arrays',
)

/** The customer's reading and purchases, by story (read now, never kept). */
export async function storyMarks(db: Db, customerId: number): Promise<Map<number, StoryMark>> {
  const rows = await runHot<[number, string | null, number, number]>(db, customerMarks, [customerId, customerId])
  const marks = new Map<number, StoryMark>()
  for (const [storyId, readAt, rightAnswers, bought] of rows) {
    const mark = marks.get(storyId) ?? { storyId, readAt: null, rightAnswers: 0, bought: false }
    if (bought) mark.bought = true
    else {
      mark.readAt = readAt
      mark.rightAnswers = rightAnswers
    }
    marks.set(storyId, mark)
  }
  return marks
}

const storyById = compiledOnce((db, param: Param<{ storyId: number }>) =>
  db.selectFrom('stories').selectAll().where('id', '=', param('storyId')),
)

export async function findStory(db: Db, storyId: number): Promise<Story | undefined> {
  const [story] = await storyById(db, { storyId })
  return story
}

export async function storyTitle(db: Db, storyId: number): Promise<string> {
  const story = await db.selectFrom('stories').select('title').where('id', '=', storyId).executeTakeFirstOrThrow()
  return story.title
}

/** A story with the customer's purchase of it and when they first read it. */
export type StoryForCustomer = Story & { purchase_id: number | null; read_at: string | null }

type CustomerStory = { customerId: number; storyId: number }

function storyWithActivity(db: Db, param: Param<CustomerStory>) {
  return storiesJoinedFor(db, param('customerId'))
    .selectAll('stories')
    .select(['story_purchases.id as purchase_id', 'story_activity.read_at'])
    .where('stories.id', '=', param('storyId'))
}

const storyAlone = compiledOnce((db, param: Param<CustomerStory>) => storyWithActivity(db, param))

// One row per page, in order; a story without pages gives one row without a page.
const storyAndPages = hotStatement(
  'story_and_pages',
  `select stories.id, stories.key, stories.area, stories.title, stories.level, stories.cover, stories.sort_order,
     story_purchases.id as purchase_id, story_activity.read_at, story_pages.image, story_pages.text, story_pages.audio
   from stories
   left join story_activity on story_activity.story_id = stories.id and story_activity.customer_id = ?
   left join story_purchases on story_purchases.story_id = stories.id and story_purchases.customer_id = ?
   left join story_pages on story_pages.story_id = stories.id
   where stories.id = ?
   order by story_pages.position`,
  'arrays',
)

type StoryAndPageRow = [number, string, number, string, number, string, number, number | null, string | null, string | null, string | null, string | null]

/** One statement: the story, whether the customer bought it and whether they read it. */
export async function findStoryForCustomer(db: Db, customerId: number, storyId: number): Promise<StoryForCustomer | undefined> {
  const [row] = await storyAlone(db, { customerId, storyId })
  return row
}

/** One statement for the reader: the story as `findStoryForCustomer` answers it, and its pages. */
export async function findStoryPagesForCustomer(
  db: Db,
  customerId: number,
  storyId: number,
): Promise<{ story: StoryForCustomer; pages: StoryPage[] } | undefined> {
  const rows = await runHot<StoryAndPageRow>(db, storyAndPages, [customerId, customerId, storyId])
  if (!rows.length) return undefined
  const [id, key, area, title, level, cover, sort_order, purchase_id, read_at] = rows[0]
  const story: StoryForCustomer = { id, key, area, title, level, cover, sort_order, purchase_id, read_at }
  const pages = rows.flatMap(([, , , , , , , , , image, text, audio]) =>
    image === null ? [] : [{ image, text: text ?? '', audio: audio ?? '' }],
  )
  return { story, pages }
}

// Writes only when the story was not read yet: a story read again changes nothing.
const readingNote = compiledOnce((db, param: Param<{ customerId: number; storyId: number; now: string }>) =>
  db
    .insertInto('story_activity')
    .values({ customer_id: param('customerId'), story_id: param('storyId'), read_at: param('now') })
    .onConflict((conflict) =>
      conflict
        .columns(['customer_id', 'story_id'])
        .doUpdateSet((eb) => ({ read_at: eb.ref('excluded.read_at') }))
        .where('story_activity.read_at', 'is', null),
    ),
)

/** Notes that the customer opened the story's pages; the first time counts. */
export async function markRead(db: Db, customerId: number, storyId: number, now: Date): Promise<void> {
  await readingNote(db, { customerId, storyId, now: now.toISOString() })
}

export async function storyQuestion(db: Db, storyId: number): Promise<StoryQuestion | undefined> {
  const question = await db
    .selectFrom('story_questions')
    .select(['id', 'text'])
    .where('story_id', '=', storyId)
    .executeTakeFirst()
  if (!question) return undefined
  const options = await db
    .selectFrom('question_options')
    .select(['image', 'value', 'is_right'])
    .where('question_id', '=', question.id)
    .orderBy('position')
    .execute()
  return {
    text: question.text,
    options: options.map((option) => ({ image: option.image, value: option.value, right: asBoolean(option.is_right) })),
  }
}

/** Remembers the story's question as the last one served to the customer, open for one award. */
export async function recordServedQuestion(db: Db, customerId: number, storyId: number, now: Date): Promise<void> {
  await db
    .insertInto('served_questions')
    .values({ customer_id: customerId, story_id: storyId, served_at: now, claimed_at: null })
    .onConflict((conflict) =>
      conflict.column('customer_id').doUpdateSet({ story_id: storyId, served_at: now, claimed_at: null }),
    )
    .execute()
}

/** The customer's bought stories, in the order they were bought. */
export async function boughtStories(db: Db, customerId: number): Promise<BoughtStory[]> {
  return db
    .selectFrom('story_purchases')
    .innerJoin('stories', 'stories.id', 'story_purchases.story_id')
    .where('story_purchases.customer_id', '=', customerId)
    .select(['stories.id', 'stories.title', 'stories.cover'])
    .orderBy('story_purchases.created_at')
    .orderBy('story_purchases.id')
    .execute()
}
