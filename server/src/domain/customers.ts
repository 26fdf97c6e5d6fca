import type { CustomerRecord } from '@tibbonia/contract'
import { toNumber, type Db } from '../db'
import type { Customer } from '../db/schema'
import { ageInYears, daysSince } from './calendar'

export const TEACHER = 1
export const PARENT = 2


export function customerRecord(customer: Customer, now: Date, token?: string): CustomerRecord {
  const teacher = customer.user_type === TEACHER
  const member = customer.member_level > 0
  return {
    Id: customer.id,
    UserType: customer.user_type,
    ...(token === undefined ? {} : { token }),
    Nickname: teacher ? customer.name : customer.child_name,
    AvatarUrl: customer.avatar_url,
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

export async function findCustomerByPhone(db: Db, phone: string): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** A new parent with an empty child profile. Throws a unique violation when the phone is taken. */
export async function createParent(db: Db, phone: string, now: Date): Promise<Customer> {
  return db
    .insertInto('customers')
    .values({ phone, user_type: PARENT, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export interface UsageFigures {
  /** Whole days since the customer joined. */
  days: number
  storiesRead: number
  coursesWatched: number
}

export async function usageFigures(db: Db, customer: Customer, now: Date): Promise<UsageFigures> {
  const stories = await db
    .selectFrom('story_activity')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('customer_id', '=', customer.id)
    .where('read_at', 'is not', null)
    .executeTakeFirstOrThrow()
  const courses = await db
    .selectFrom('course_views')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('customer_id', '=', customer.id)
    .executeTakeFirstOrThrow()
  return { days: daysSince(customer.created_at, now), storiesRead: toNumber(stories.n), coursesWatched: toNumber(courses.n) }
}
