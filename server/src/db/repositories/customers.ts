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
