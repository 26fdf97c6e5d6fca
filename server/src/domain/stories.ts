import type {
  BoughtStory,
  FurtherStory,
  StoryDetail,
  StoryPage as PageRecord,
  StoryQuestion,
} from '@tibbonia/contract'
import type { Db } from '../db'
import {
  boughtStories,
  catalogue,
  customerStories,
  findStory,
  findStoryForCustomer,
  findStoryPagesForCustomer,
  markRead,
  recordServedQuestion,
  storyMarks,
  storyQuestion,
  type CatalogueStory,
  type CustomerStoryRow,
  type StoryForCustomer,
  type StoryPage,
} from '../db/repositories/stories'
import type { Customer } from '../db/schema'

/** Turns a stored media path into an address the app loads. */
type MediaUrl = (path: string) => string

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

/** A story of an area's list: the kept catalogue entry, and what the customer did with it. */
export interface CatalogueListing {
  story: CatalogueStory
  read: boolean
  rightAnswers: number
  readable: boolean
}

/**
 * The stories of an area in their order, with what the customer did with each: the catalogue as
 * this instance keeps it under `contentVersion`, the customer's marks read now.
 */
export async function listStories(db: Db, customer: Customer, area: number, contentVersion: number): Promise<CatalogueListing[]> {
  const [stories, marks] = await Promise.all([catalogue(db, contentVersion, area), storyMarks(db, customer.id)])
  return stories.map((story) => {
    const mark = marks.get(story.id)
    return {
      story,
      read: mark ? mark.readAt !== null : false,
      rightAnswers: mark ? mark.rightAnswers : 0,
      readable: mayRead(story.level, customer.member_level, mark ? mark.bought : false),
    }
  })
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

/** An unknown story answers null: the reader then shows nothing. */
export async function storyDetail(db: Db, storyId: number, url: MediaUrl): Promise<StoryDetail | null> {
  const story = await findStory(db, storyId)
  if (!story) return null
  return { Id: story.id, Title: story.title, CoverImgUrl: url(story.cover), CId: story.area }
}

/**
 * The whole story at once. A story the customer may not read, or an area that is not the
 * story's, answers no pages and leaves the story unread. Only the first reading writes.
 */
export async function readStory(
  db: Db,
  customer: Customer,
  story: { id: number; area: number },
  now: Date,
  url: MediaUrl,
): Promise<PageRecord[]> {
  const found = await readableStoryPages(db, customer, story.id)
  if (!found || found.story.area !== story.area) return []
  const { pages } = found
  if (pages.length && found.story.read_at === null) await markRead(db, customer.id, found.story.id, now)
  return pages.map((page) => ({ ImgUrl: url(page.image), Text: page.text, AduioUrl: url(page.audio) }))
}

/** The story's question; serving it opens it for one right-answer award (see `reportRightAnswer`). */
export async function serveQuestion(
  db: Db,
  customer: Customer,
  storyId: number,
  now: Date,
  url: MediaUrl,
): Promise<StoryQuestion | null> {
  const story = await readableStory(db, customer, storyId)
  const question = story ? await storyQuestion(db, story.id) : undefined
  if (!story || !question) return null
  await recordServedQuestion(db, customer.id, story.id, now)
  return {
    Ex_Questions: question.text,
    Ex_Answer: question.options.map((option) => ({ bg: url(option.image), value: option.value, IsRight: option.right })),
  }
}

export async function furtherStoryRecords(db: Db, customer: Customer, storyId: number, url: MediaUrl): Promise<FurtherStory[]> {
  const stories = await furtherStories(db, customer, storyId)
  return stories.map((story) => ({ Id: story.id, Title: story.title, CoverImgUrl: url(story.cover), IsBuy: story.readable }))
}

/** The bookshelf: the stories the customer bought. */
export async function bookshelf(db: Db, customerId: number, url: MediaUrl): Promise<{ resources: BoughtStory[] }> {
  const stories = await boughtStories(db, customerId)
  return { resources: stories.map((story) => ({ sId: story.id, Url: url(story.cover), Title: story.title })) }
}
