import type { Db } from '../db'
import {
  customerStories,
  findStoryForCustomer,
  findStoryPagesForCustomer,
  type CustomerStoryRow,
  type StoryForCustomer,
  type StoryPage,
} from '../db/repositories/stories'
import type { Customer } from '../db/schema'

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

/**
 * Free stories are open to everyone and a bought story to its buyer; level 1 stories to members
 * of level 1 and 2, level 2 stories to members of level 2.
 */
export function mayRead(storyLevel: number, memberLevel: number, bought: boolean): boolean {
  return bought || storyLevel <= 0 || memberLevel >= storyLevel
}

function storyListing(row: CustomerStoryRow, memberLevel: number): StoryListing {
  return {
    id: row.id,
    area: row.area,
    title: row.title,
    cover: row.cover,
    read: row.read_at !== null,
    rightAnswers: row.right_answers ?? 0,
    readable: mayRead(row.level, memberLevel, row.purchase_id !== null),
  }
}

/** Every story but `storyId`: those of its own area first, then the other areas, each in list order. */
function storiesBeside<T extends { id: number; area: number }>(stories: T[], storyId: number): T[] {
  const area = stories.find((story) => story.id === storyId)?.area
  const others = stories.filter((story) => story.id !== storyId)
  return [...others.filter((story) => story.area === area), ...others.filter((story) => story.area !== area)]
}

/** The stories of an area in their order, with what the customer did with each. */
export async function listStories(db: Db, customer: Customer, area: number): Promise<StoryListing[]> {
  const rows = await customerStories(db, customer.id, area)
  return rows.map((row) => storyListing(row, customer.member_level))
}

/** Every story but `storyId`: those of its own area first, then the other areas. */
export async function furtherStories(db: Db, customer: Customer, storyId: number): Promise<StoryListing[]> {
  const rows = await customerStories(db, customer.id)
  return storiesBeside(rows, storyId).map((row) => storyListing(row, customer.member_level))
}

/** The story, when it exists and the customer may read it, with when they first read it. */
export async function readableStory(db: Db, customer: Customer, storyId: number): Promise<StoryForCustomer | undefined> {
  const story = await findStoryForCustomer(db, customer.id, storyId)
  return story && mayRead(story.level, customer.member_level, story.purchase_id !== null) ? story : undefined
}

/** The story with its pages, when it exists and the customer may read it (one statement). */
export async function readableStoryPages(
  db: Db,
  customer: Customer,
  storyId: number,
): Promise<{ story: StoryForCustomer; pages: StoryPage[] } | undefined> {
  const found = await findStoryPagesForCustomer(db, customer.id, storyId)
  return found && mayRead(found.story.level, customer.member_level, found.story.purchase_id !== null) ? found : undefined
}
