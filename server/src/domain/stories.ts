import { asBoolean, type Db } from '../db'
import type { Customer, Story } from '../db/schema'

/** A story as one customer sees it in a list. */
export interface StoryListing {
  id: number
  area: number
  title: string
  cover: string
  read: boolean
  rightAnswers: number
  readable: boolean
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

/**
 * Free stories are open to everyone and a bought story to its buyer; level 1 stories to members
 * of level 1 and 2, level 2 stories to members of level 2.
 */
export function mayRead(storyLevel: number, memberLevel: number, bought: boolean): boolean {
  return bought || storyLevel <= 0 || memberLevel >= storyLevel
}

function storiesFor(db: Db, customerId: number) {
  return db
    .selectFrom('stories')
    .leftJoin('story_activity', (join) =>
      join.onRef('story_activity.story_id', '=', 'stories.id').on('story_activity.customer_id', '=', customerId),
    )
    .leftJoin('story_purchases', (join) =>
      join.onRef('story_purchases.story_id', '=', 'stories.id').on('story_purchases.customer_id', '=', customerId),
    )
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

type StoryRow = Awaited<ReturnType<ReturnType<typeof storiesFor>['execute']>>[number]

function listing(row: StoryRow, customer: Customer): StoryListing {
  return {
    id: row.id,
    area: row.area,
    title: row.title,
    cover: row.cover,
    read: row.read_at !== null,
    rightAnswers: row.right_answers ?? 0,
    readable: mayRead(row.level, customer.member_level, row.purchase_id !== null),
  }
}

/** The stories of an area in their order, with what the customer did with each. */
export async function listStories(db: Db, customer: Customer, area: number): Promise<StoryListing[]> {
  const rows = await storiesFor(db, customer.id).where('stories.area', '=', area).execute()
  return rows.map((row) => listing(row, customer))
}

/** Every story but `storyId`: those of its own area first, then the other areas. */
export async function furtherStories(db: Db, customer: Customer, storyId: number): Promise<StoryListing[]> {
  const rows = await storiesFor(db, customer.id).execute()
  const area = rows.find((row) => row.id === storyId)?.area
  const others = rows.filter((row) => row.id !== storyId).map((row) => listing(row, customer))
  return [...others.filter((story) => story.area === area), ...others.filter((story) => story.area !== area)]
}

export async function findStory(db: Db, storyId: number): Promise<Story | undefined> {
  return db.selectFrom('stories').selectAll().where('id', '=', storyId).executeTakeFirst()
}

/** The story, when it exists and the customer may read it. */
export async function readableStory(db: Db, customer: Customer, storyId: number): Promise<Story | undefined> {
  const story = await findStory(db, storyId)
  if (!story) return undefined
  if (mayRead(story.level, customer.member_level, false)) return story
  const bought = await db
    .selectFrom('story_purchases')
    .select('id')
    .where('customer_id', '=', customer.id)
    .where('story_id', '=', storyId)
    .executeTakeFirst()
  return bought ? story : undefined
}

export async function storyPages(db: Db, storyId: number): Promise<StoryPage[]> {
  return db
    .selectFrom('story_pages')
    .select(['image', 'text', 'audio'])
    .where('story_id', '=', storyId)
    .orderBy('position')
    .execute()
}

/** Notes that the customer opened the story's pages; the first time counts. */
export async function markRead(db: Db, customerId: number, storyId: number, now: Date): Promise<void> {
  await db
    .insertInto('story_activity')
    .values({ customer_id: customerId, story_id: storyId, read_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['customer_id', 'story_id'])
        .doUpdateSet((eb) => ({ read_at: eb.fn.coalesce('story_activity.read_at', 'excluded.read_at') })),
    )
    .execute()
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

export interface BoughtStory {
  id: number
  title: string
  cover: string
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
