import type { CustomerRecord, MyCenter } from '@tibbonia/contract'
import type { Db } from '../db'
import {
  countCoursesWatched,
  countStoriesRead,
  narrationOfStoriesRead,
  videoOfCoursesWatched,
} from '../db/repositories/customers'
import type { Customer } from '../db/schema'
import { PARENT_COURSES, TEACHER } from '../model/codes'
import { ageInYears, daysSince } from './calendar'

/** `mediaUrl` turns the stored avatar address into one the app loads. */
export function customerRecord(
  customer: Customer,
  now: Date,
  token?: string,
  mediaUrl: (address: string) => string = (address) => address,
): CustomerRecord {
  const teacher = customer.user_type === TEACHER
  const member = customer.member_level > 0
  return {
    Id: customer.id,
    UserType: customer.user_type,
    ...(token === undefined ? {} : { token }),
    Nickname: teacher ? customer.name : customer.child_name,
    AvatarUrl: mediaUrl(customer.avatar_url),
    IsMember: customer.member_level,
    MemberDays: member && customer.member_since ? daysSince(customer.member_since, now) : 0,
    Score: customer.score,
    Gender: teacher ? 0 : (customer.child_gender ?? 0),
    Age: teacher ? 0 : ageInYears(customer.child_birthday, now),
  }
}

/** A parent's profile is complete once the child's name, kindergarten, section and class are on file. */
export function isProfileComplete(customer: Customer): boolean {
  // A teacher has no child profile to fill in.
  if (customer.user_type === TEACHER) return true
  return (
    customer.child_name !== '' &&
    customer.kindergarten_id !== null &&
    customer.learning_section_id !== null &&
    customer.class_id !== null
  )
}

export interface UsageFigures {
  /** Whole days since the customer joined. */
  days: number
  storiesRead: number
  coursesWatched: number
}

export async function usageFigures(db: Db, customer: Customer, now: Date): Promise<UsageFigures> {
  const storiesRead = await countStoriesRead(db, customer.id)
  const coursesWatched = await countCoursesWatched(db, customer.id)
  return { days: daysSince(customer.created_at, now), storiesRead, coursesWatched }
}

/** The Me page's figures: days since joining, picture books read, courses watched. */
export async function myCenter(db: Db, customer: Customer, now: Date): Promise<MyCenter> {
  const figures = await usageFigures(db, customer, now)
  return { Duration: figures.days, Story: figures.storiesRead, Course: figures.coursesWatched }
}

export interface ReadingHours {
  /** Narration of the picture books read. */
  pictureBooks: number
  parentCourses: number
  /** Every other kind of course (the master classes). */
  otherCourses: number
}

const hours = (ms: number) => Math.round(ms / 360_000) / 10

/**
 * Hours, to one decimal, of what the customer read and watched: each story read counts its
 * pages' narration once, each course watched its videos once, as the Me page's figures count them.
 */
export async function readingHours(db: Db, customer: Customer): Promise<ReadingHours> {
  const narration = await narrationOfStoriesRead(db, customer.id)
  const videos = await videoOfCoursesWatched(db, customer.id)
  const parent = videos.get(PARENT_COURSES) ?? 0
  const all = [...videos.values()].reduce((sum, ms) => sum + ms, 0)
  return { pictureBooks: hours(narration), parentCourses: hours(parent), otherCourses: hours(all - parent) }
}
