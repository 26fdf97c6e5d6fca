import { PARENT } from '../../model/codes'
import { toNumber, type Db } from '../index'
import type { Customer } from '../schema'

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

/** Distinct stories whose pages the customer opened. */
export async function countStoriesRead(db: Db, customerId: number): Promise<number> {
  const { n } = await db
    .selectFrom('story_activity')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('read_at', 'is not', null)
    .executeTakeFirstOrThrow()
  return toNumber(n)
}

/** Distinct courses whose videos the customer fetched. */
export async function countCoursesWatched(db: Db, customerId: number): Promise<number> {
  const { n } = await db
    .selectFrom('course_views')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  return toNumber(n)
}

export async function findCustomerById(db: Db, id: number): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The columns of a child's profile that a profile change may set. */
export type ProfileColumns = Partial<
  Pick<
    Customer,
    | 'child_name'
    | 'child_birthday'
    | 'child_gender'
    | 'avatar_url'
    | 'kindergarten_id'
    | 'learning_section_id'
    | 'class_id'
  >
>

export async function updateProfile(db: Db, customerId: number, values: ProfileColumns): Promise<Customer> {
  if (Object.keys(values).length === 0) {
    return db.selectFrom('customers').selectAll().where('id', '=', customerId).executeTakeFirstOrThrow()
  }
  return db.updateTable('customers').set(values).where('id', '=', customerId).returningAll().executeTakeFirstOrThrow()
}

/** The names of the kindergarten, section and class the child's profile points at ('' for none). */
export async function profilePlaces(
  db: Db,
  customerId: number,
): Promise<{ kindergarten: string; section: string; className: string }> {
  const row = await db
    .selectFrom('customers')
    .leftJoin('kindergartens', 'kindergartens.id', 'customers.kindergarten_id')
    .leftJoin('learning_sections', 'learning_sections.id', 'customers.learning_section_id')
    .leftJoin('classes', 'classes.id', 'customers.class_id')
    .where('customers.id', '=', customerId)
    .select(['kindergartens.name as kindergarten', 'learning_sections.name as section', 'classes.name as className'])
    .executeTakeFirst()
  return { kindergarten: row?.kindergarten ?? '', section: row?.section ?? '', className: row?.className ?? '' }
}

/** Milliseconds of narration on the pages of the stories the customer read. */
export async function narrationOfStoriesRead(db: Db, customerId: number): Promise<number> {
  const { ms } = await db
    .selectFrom('story_activity')
    .innerJoin('story_pages', 'story_pages.story_id', 'story_activity.story_id')
    .select((eb) => eb.fn.sum<string | number | null>('story_pages.audio_ms').as('ms'))
    .where('story_activity.customer_id', '=', customerId)
    .where('story_activity.read_at', 'is not', null)
    .executeTakeFirstOrThrow()
  return toNumber(ms)
}

/** Milliseconds of video in the courses the customer watched, by course type. */
export async function videoOfCoursesWatched(db: Db, customerId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('course_views')
    .innerJoin('courses', 'courses.id', 'course_views.course_id')
    .innerJoin('course_items', 'course_items.course_id', 'courses.id')
    .select((eb) => ['courses.type', eb.fn.sum<string | number | null>('course_items.video_ms').as('ms')])
    .where('course_views.customer_id', '=', customerId)
    .groupBy('courses.type')
    .execute()
  return new Map(rows.map((row) => [row.type, toNumber(row.ms)]))
}

/**
 * Raises the membership to `level` unless it is higher already; the membership starts now only
 * when the customer was not a member. Both read the row as it was, in one statement.
 */
export async function raiseMembership(db: Db, customerId: number, level: number, now: Date): Promise<void> {
  await db
    .updateTable('customers')
    .set((eb) => ({
      member_level: eb.case().when('member_level', '<', level).then(level).else(eb.ref('member_level')).end(),
      member_since: eb
        .case()
        .when('member_level', '=', 0)
        .then(eb.val<string | null>(now.toISOString()))
        .else(eb.ref('member_since'))
        .end(),
    }))
    .where('id', '=', customerId)
    .execute()
}
